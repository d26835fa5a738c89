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
