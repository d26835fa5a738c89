import { StatusBar } from 'expo-status-bar';
import { StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { CartProvider } from '@/core/cart';
import { SessionProvider } from '@/core/session';
import { AlertHost } from '@/kit/alert';

import { Gate } from './Gate';
import { GestureRoot } from './gestureRoot';

/**
 * The root of the view tree: gestures, safe area, the session and the cart around the gate.
 * The status bar is dark for the light screens; the sign-in screen turns it light while shown.
 */
export function Root() {
  return (
    <GestureRoot style={styles.fill}>
      <SafeAreaProvider>
        <SessionProvider>
          <CartProvider>
            <StatusBar style="dark" />
            <Gate />
            <AlertHost />
          </CartProvider>
        </SessionProvider>
      </SafeAreaProvider>
    </GestureRoot>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
