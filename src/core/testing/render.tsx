import { render, type RenderResult } from '@testing-library/react-native';
import { renderRouter } from 'expo-router/testing-library';
import { useEffect, type ComponentType, type ReactElement, type ReactNode } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { CartProvider } from '@/core/cart';
import { SessionProvider, useSession, type Role } from '@/core/session';

import { SCREEN_METRICS } from './safeArea';
import { demoUser, runningStandIn, signInAs } from './standIn';
import { waitUntil } from './wait';

/** The app's root providers (safe area, session, cart), as the root layout mounts them. */
export function Providers({ children }: { children: ReactNode }) {
  return (
    <SafeAreaProvider initialMetrics={SCREEN_METRICS}>
      <SessionProvider>
        <CartProvider>{children}</CartProvider>
      </SessionProvider>
    </SafeAreaProvider>
  );
}

export interface ScreenOptions {
  /** Signs in as this role's demo user ("<role>@demo.test") first; left out: signed out. */
  role?: Role;
  /**
   * Runs the screen under the router as its `index` route, beside these routes (by file path,
   * as `'order/[id]'`), so its links and back actions work. The router fakes the clock: wait
   * with `waitUntil`, not `waitFor`.
   */
  routes?: Record<string, ComponentType>;
  /** Where the router opens (with `routes`); `/` shows the screen. */
  at?: string;
}

/**
 * Renders one screen inside the app's providers, the way the gate shows it: only once the
 * session has restored its user. With a `role` the test file needs `withStandIn()`.
 *
 * @example
 * const standIn = withStandIn();
 * test('lists the orders', async () => {
 *   await renderScreen(<Orders />, { role: 'sales' });
 *   expect(await screen.findByText('SO-6003')).toBeOnTheScreen();
 * });
 */
export async function renderScreen(
  el: ReactElement,
  { role, routes, at = '/' }: ScreenOptions = {},
): Promise<RenderResult> {
  if (role) await signInAs(runningStandIn(), demoUser(role));
  const restored = { done: false };
  const screen = <AfterRestore onRestored={() => (restored.done = true)}>{el}</AfterRestore>;
  const view = routes
    ? renderRouter({ ...routes, index: () => screen }, { initialUrl: at, wrapper: Providers })
    : render(<Providers>{screen}</Providers>);
  await waitUntil(() => restored.done);
  if (!restored.done) throw new Error('The session did not restore its user');
  return view;
}

function AfterRestore({ onRestored, children }: { onRestored: () => void; children: ReactNode }) {
  const { ready } = useSession();
  useEffect(() => {
    if (ready) onRestored();
  }, [ready, onRestored]);
  return ready ? children : null;
}
