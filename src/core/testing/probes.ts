import { ApiError } from '@/core/api';
import { recentEvents, track, type TrailEvent } from '@/core/trail';

/**
 * What a server call threw, as plain fields for `toEqual`/`toMatchObject`. Fails the test when
 * the call succeeds or throws anything but `ApiError`.
 */
export async function apiFailure(
  call: Promise<unknown>,
): Promise<{ status: number; message: string; body: unknown }> {
  try {
    await call;
  } catch (error) {
    if (!(error instanceof ApiError)) throw error;
    return { status: error.status, message: error.message, body: error.body };
  }
  throw new Error('The call succeeded');
}

let marks = 0;

/**
 * Marks the event trail now; the returned function gives the events recorded since. The trail
 * lives for the whole test file, so compare against a mark rather than its length.
 */
export function trailSince(): () => TrailEvent[] {
  const mark = `test mark ${++marks}`;
  track('scan', mark);
  return () => {
    const events = recentEvents();
    return events.slice(events.findIndex((e) => e.data === mark) + 1);
  };
}

/**
 * Waits until `check` holds, for work the app starts without waiting for it (crash reports).
 * Counts its own steps, so a test may fake the clock.
 */
export async function eventually(check: () => boolean, steps = 300): Promise<void> {
  for (let step = 0; !check(); step++) {
    if (step >= steps) throw new Error('The expected state was not reached');
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}
