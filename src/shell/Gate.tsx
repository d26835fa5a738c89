import { Stack, usePathname, useRouter, useSegments } from 'expo-router';
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { setScreen } from '@/core/diagnostics';
import { useSession, type SessionUser } from '@/core/session';
import { C } from '@/core/theme';

import { SetPassword } from './SetPassword';
import { hideSplash } from './startup';

/**
 * Where the gate sends the app: signed out anywhere but the sign-in screen → "/login"; signed
 * in on the sign-in screen → "/"; otherwise nowhere. Nothing moves before the session is ready.
 */
export function gateTarget(
  ready: boolean,
  user: SessionUser | null,
  firstSegment: string | undefined,
): '/login' | '/' | null {
  if (!ready) return null;
  if (!user && firstSegment !== 'login') return '/login';
  if (user && firstSegment === 'login') return '/';
  return null;
}

const STACK_OPTIONS = {
  headerStyle: { backgroundColor: C.canvas },
  headerTitleStyle: { fontWeight: '800', fontSize: 17 },
  headerTintColor: C.navy900,
  headerShadowVisible: false,
  headerBackButtonDisplayMode: 'minimal',
  contentStyle: { backgroundColor: C.canvas },
} as const;

/**
 * Keeps signed-out users on the sign-in screen and holds a user who must replace a one-time
 * password on that change. The stack stays mounted under the password view: a navigator that
 * is not mounted cannot be redirected.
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
    <View style={styles.fill}>
      <View
        style={styles.fill}
        aria-hidden={changing}
        importantForAccessibility={changing ? 'no-hide-descendants' : 'auto'}
      >
        <Stack screenOptions={STACK_OPTIONS}>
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
      </View>
      {changing ? (
        <View style={styles.cover}>
          <SetPassword />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: C.canvas },
  cover: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, backgroundColor: C.canvas },
});
