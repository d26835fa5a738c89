import type * as Timers from 'node:timers';

import { act, renderRouter } from 'expo-router/testing-library';

/**
 * Helpers for tests that run the app's own route table against the stand-in server. Not part of
 * the app: only test files import this module.
 */

// The router's test renderer switches jest to fake timers; these stay real.
const realTimers: typeof Timers = jest.requireActual('timers');

const STEP_MS = 25;

/**
 * Waits until `condition` holds or `limitMs` have passed, in real time: the stand-in's work (a
 * password hash, a reply on the loopback) takes real milliseconds, which the router's fake clock
 * never lets pass. Each step also moves the fake clock on, so the app's own timers run as they
 * would. It never fails by itself: the test's next `expect` says what was not reached. The
 * condition should be cheap (no failing matcher, which would print the whole view tree).
 */
export async function waitUntil(condition: () => boolean, limitMs = 5000): Promise<void> {
  for (let waited = 0; !condition() && waited < limitMs; waited += STEP_MS) {
    await act(async () => {
      await new Promise((resolve) => realTimers.setTimeout(resolve, STEP_MS));
      jest.advanceTimersByTime(STEP_MS);
    });
  }
}

/** The app with its real route table, opened at `path`. */
export function openApp(path: string) {
  return renderRouter('./src/screens', { initialUrl: path });
}

export type AppView = ReturnType<typeof openApp>;

/** The names of the root stack's routes, bottom first. */
export function stackRoutes(view: AppView): string[] {
  // The router's state holds one container route around the root layout's stack.
  const stack = view.getRouterState()?.routes[0]?.state;
  return stack?.routes.map((r) => r.name) ?? [];
}
