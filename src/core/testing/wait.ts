import type * as Timers from 'node:timers';

import { act } from '@testing-library/react-native';

// The router's test renderer switches jest to fake timers; these stay real.
const realTimers: typeof Timers = jest.requireActual('timers');

const STEP_MS = 25;

/**
 * Waits, in real time and inside act, until `check` holds or `limitMs` have passed: the
 * stand-in's work (a password hash, a reply on the loopback) takes real milliseconds, which the
 * router's fake clock never lets pass, and the testing library's own polling does not let this
 * process's server answer under the router. Under a fake clock each step also moves it on, so the
 * app's own timers run as they would.
 *
 * `check` is either a condition (false until reached; once the time is up the test's next `expect`
 * says what was not) or an assertion (holds once it stops throwing; once the time is up its last
 * failure fails the test):
 *
 * ```ts
 * await waitUntil(() => view.getPathname().startsWith('/order/'));
 * await waitUntil(() => expect(standIn().calls('/my/stats')).toBe(2));
 * ```
 *
 * A condition should be cheap; a failing matcher builds its message on every step.
 */
export async function waitUntil(check: () => unknown, limitMs = 15000): Promise<void> {
  for (let waited = 0; ; waited += STEP_MS) {
    let failure: { error: unknown } | null = null;
    try {
      if (check() !== false) return;
    } catch (error) {
      failure = { error };
    }
    if (waited >= limitMs) {
      if (failure) throw failure.error;
      return;
    }
    await act(async () => {
      await new Promise((resolve) => realTimers.setTimeout(resolve, STEP_MS));
      if (isFakeClock()) jest.advanceTimersByTime(STEP_MS);
    });
  }
}

function isFakeClock(): boolean {
  // The fake timers of jest (sinon's) mark their setTimeout with its clock.
  return typeof (setTimeout as unknown as { clock?: unknown }).clock === 'object';
}

/** Turns of the event loop `settle` gives: a loopback reply, its body and its renders fit in them. */
const SETTLE_TURNS = 20;

/**
 * Lets what has already reached this process run to its end inside act: a reply the stand-in has
 * sent (see `answered`), its body and the renders it sets off. A few turns of the event loop, not
 * a time: use it after waiting for the answer, to check what a late answer did or did not change.
 *
 * ```ts
 * await waitUntil(() => standIn().answered('/my/stats') === 3);
 * await settle();
 * expect(screen.queryByText(staleFigure)).toBeNull();
 * ```
 */
export async function settle(): Promise<void> {
  await act(async () => {
    for (let turn = 0; turn < SETTLE_TURNS; turn++) {
      await new Promise((resolve) => realTimers.setImmediate(resolve));
    }
  });
}
