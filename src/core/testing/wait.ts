import type * as Timers from 'node:timers';

import { act } from '@testing-library/react-native';

// The router's test renderer switches jest to fake timers; these stay real.
const realTimers: typeof Timers = jest.requireActual('timers');

const STEP_MS = 25;

/**
 * Waits until `condition` holds or `limitMs` have passed, in real time: the stand-in's work (a
 * password hash, a reply on the loopback) takes real milliseconds, which the router's fake clock
 * never lets pass. Under a fake clock each step also moves it on, so the app's own timers run as
 * they would. It never fails by itself: the test's next `expect` says what was not reached. The
 * condition should be cheap (no failing matcher, which would print the whole view tree); a
 * condition that throws counts as not yet holding.
 */
export async function waitUntil(condition: () => boolean, limitMs = 5000): Promise<void> {
  for (let waited = 0; !holds(condition) && waited < limitMs; waited += STEP_MS) {
    await act(async () => {
      await new Promise((resolve) => realTimers.setTimeout(resolve, STEP_MS));
      if (isFakeClock()) jest.advanceTimersByTime(STEP_MS);
    });
  }
}

function holds(condition: () => boolean): boolean {
  try {
    return condition();
  } catch {
    return false;
  }
}

function isFakeClock(): boolean {
  // jest marks its fake setTimeout; the real one has no `clock`.
  return typeof (setTimeout as unknown as { clock?: unknown }).clock === 'object';
}
