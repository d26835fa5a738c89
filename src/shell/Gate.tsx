import {
  Stack,
  useNavigation,
  usePathname,
  useRouter,
  useSegments,
  type NativeStackHeaderBackProps,
  type NativeStackNavigationOptions,
} from 'expo-router';
import { HeaderBackButton } from 'expo-router/react-navigation';
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { setScreen } from '@/core/diagnostics';
import { IS_WEB } from '@/core/platform';
import { useSession } from '@/core/session';
import { C } from '@/core/theme';

import { gateTarget } from './gateTarget';
import { SetPassword } from './screens';
import { hideSplash } from './startup';

/**
 * The header title in the app's own typeface: the navigator's web default names another font
 * stack than the rest of the app's text, which the browser resolves to another face.
 */
const TITLE_FONT = IS_WEB ? { fontFamily: 'System' } : {};

/**
 * The browser's header names its back control after the screen below ("(tabs), back" over the
 * tab group, whose screen has no title): it is "Back" on every screen, whatever lies beneath.
 */
function BackControl({ canGoBack, tintColor, href }: NativeStackHeaderBackProps) {
  const navigation = useNavigation();
  if (!canGoBack) return null;
  return (
    <HeaderBackButton
      accessibilityLabel="Back"
      displayMode="minimal"
      tintColor={tintColor}
      href={href}
      onPress={() => navigation.goBack()}
    />
  );
}

const STACK_OPTIONS: NativeStackNavigationOptions = {
  headerStyle: { backgroundColor: C.canvas },
  headerTitleStyle: { ...TITLE_FONT, fontWeight: '800', fontSize: 17 },
  headerTintColor: C.navy900,
  headerShadowVisible: false,
  headerBackButtonDisplayMode: 'minimal',
  contentStyle: { backgroundColor: C.canvas },
  // Android's own header names its back control for the platform itself.
  ...(IS_WEB ? { headerLeft: (props) => <BackControl {...props} /> } : null),
};

/** What the stack shows in place of its screens while a one-time password must be replaced. */
function PasswordChangeLayout() {
  return (
    <View style={styles.fill}>
      <SetPassword />
    </View>
  );
}

/**
 * Keeps signed-out users on the sign-in screen and holds a user who must replace a one-time
 * password on that change. The stack's navigator stays mounted, so the gate can still redirect,
 * but while the change is due it draws the password view in place of its screens: nothing
 * under it renders or loads.
 */
export function Gate() {
  const { user, ready } = useSession();
  const pathname = usePathname();
  const segments = useSegments();
  const router = useRouter();
  const firstSegment: string | undefined = segments[0];

  useEffect(() => {
    setScreen(pathname);
  }, [pathname]);

  useEffect(() => {
    if (!ready) return;
    hideSplash();
    const target = gateTarget(ready, user, firstSegment);
    if (target) router.replace(target);
  }, [ready, user, firstSegment, router]);

  const changing = user?.mustChangePassword === true;

  return (
    <Stack screenOptions={STACK_OPTIONS} layout={changing ? PasswordChangeLayout : undefined}>
      <Stack.Screen name="(tabs)" options={{ headerShown: false }} />
      <Stack.Screen name="login" options={{ headerShown: false }} />
      <Stack.Screen name="order/[id]" options={{ title: 'Order' }} />
      <Stack.Screen name="pick/[id]" options={{ title: 'Pick order' }} />
      <Stack.Screen name="stop/[id]" options={{ title: 'Delivery' }} />
      <Stack.Screen name="shop/[id]" options={{ title: 'Shop' }} />
      <Stack.Screen name="scanner-test" options={{ title: 'Scanner test' }} />
      <Stack.Screen name="products/index" options={{ title: 'Products' }} />
      <Stack.Screen name="products/[id]" options={{ title: 'Product' }} />
      <Stack.Screen name="count" options={{ title: 'Full count' }} />
      <Stack.Screen name="reports" options={{ title: 'Ask for a report' }} />
    </Stack>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: C.canvas },
});
