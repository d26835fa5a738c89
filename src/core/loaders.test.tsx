import { act, renderHook, waitFor } from '@testing-library/react-native';
// The router's own useFocusEffect, through the entry jest can load.
import { useFocusEffect } from 'expo-router/react-navigation';
import Stack from 'expo-router/stack';
import { renderRouter, testRouter } from 'expo-router/testing-library';
import { useCallback } from 'react';

import { api, ApiError, post } from '@/core/api';
import { useAction, useApi, useDebounced, type LoaderOptions, type ApiState } from '@/core/loaders';
import { signInAs, withStandIn } from '@/core/testing/standIn';

const standIn = withStandIn();

beforeEach(async () => {
  await signInAs(standIn(), 'sales@demo.test');
});

/** The next GET /shops answers `body`, after `delayMs` when given. */
function answer(body: unknown, delayMs?: number) {
  standIn().fault('/shops', { status: 200, body, delayMs }, 'GET');
}

/**
 * Milliseconds; long enough for an undelayed answer to a later request to overtake.
 */
const LATE_MS = 150;

/**
 * Settles once an answer delayed by LATE_MS before this call has reached the client: the
 * probe is delayed longer and starts later.
 */
async function afterLateAnswers() {
  // With LATE_MS at 150 the probe takes 200 ms. It is itself a GET of /shops, so it adds one to
  // that path's call count and must not run while another queued answer is still untaken.
  answer('probe', LATE_MS + 50);
  await act(async () => {
    await api('/shops');
  });
}

/**
 * The path is a prop, so a rerender changes it within the same hook instance and its held data and
 * request count carry over; the options stay fixed.
 */
function mountLoader(path: string | null, options?: LoaderOptions) {
  return renderHook(({ p }: { p: string | null }) => useApi<unknown>(p, options), {
    initialProps: { p: path },
  });
}

describe('useApi', () => {
  test('a new path keeps the old data until its answer; a superseded answer is dropped', async () => {
    answer('first');
    const { result, rerender } = mountLoader('/shops?q=1');
    expect(result.current.loading).toBe(true);
    await waitFor(() => expect(result.current.data).toBe('first'));

    // Answers are taken in the order queued: q=2 gets the slow one, q=3 the immediate one.
    answer('late second', LATE_MS);
    answer('third');
    rerender({ p: '/shops?q=2' });
    // The q=2 request must have gone out before the path changes again, or q=3 could take the slow
    // answer.
    await waitFor(() => expect(standIn().calls('/shops')).toBe(2));
    expect(result.current).toMatchObject({ data: 'first', loading: true });

    rerender({ p: '/shops?q=3' });
    await waitFor(() => expect(result.current.data).toBe('third'));
    // Ending before the slow answer lands would prove nothing; here it arrives as request 2 while
    // the newest is 3, and is dropped.
    await afterLateAnswers();
    expect(result.current).toMatchObject({ data: 'third', loading: false, error: null });
  });

  test('an empty path clears the data at once and drops the answer under way', async () => {
    answer('first');
    const { result, rerender } = mountLoader('/shops?q=1');
    await waitFor(() => expect(result.current.data).toBe('first'));

    answer('late', LATE_MS);
    rerender({ p: '/shops?q=2' });
    await waitFor(() => expect(standIn().calls('/shops')).toBe(2));
    rerender({ p: null });
    // No wait is needed: the path effect clears the state within the rerender itself.
    expect(result.current).toMatchObject({ data: undefined, loading: false });

    await afterLateAnswers();
    expect(result.current.data).toBeUndefined();
  });

  test('a failure keeps the last good data beside the error; reload recovers', async () => {
    standIn().fault('/shops', { status: 500, body: { message: 'Database is resting' } });
    const { result } = mountLoader('/shops');
    await waitFor(() => expect(result.current.loading).toBe(false));
    expect(result.current.error).toEqual(new ApiError(500, 'Database is resting'));
    expect(result.current.data).toBeUndefined();

    answer('shops');
    await act(() => result.current.reload());
    expect(result.current).toMatchObject({ data: 'shops', error: null, loading: false });

    standIn().fault('/shops', { drop: true });
    await act(() => result.current.reload());
    // A dropped connection has no HTTP status, so the error carries 0, while the failure leaves
    // the earlier reply in place.
    expect(result.current.error).toMatchObject({ status: 0 });
    expect(result.current.data).toBe('shops');
  });

  test('reload without a path settles at once and asks nothing', async () => {
    const { result } = mountLoader(null);
    const { reload } = result.current;
    await act(() => result.current.reload());
    expect(result.current).toMatchObject({ data: undefined, error: null, loading: false });
    // The function keeps its identity across renders, so it can stand in dependency lists without
    // setting effects off.
    expect(result.current.reload).toBe(reload);
    expect(standIn().calls('/shops')).toBe(0);
  });

  test('setData replaces the held reply', async () => {
    answer([1, 2]);
    const { result } = renderHook(() => useApi<number[]>('/shops'));
    await waitFor(() => expect(result.current.data).toEqual([1, 2]));
    act(() => result.current.setData((prev) => [...(prev ?? []), 3]));
    expect(result.current.data).toEqual([1, 2, 3]);
  });
});

describe('useApi on refocus', () => {
  afterEach(() => {
    jest.useRealTimers();
  });

  // The last column counts GETs over the whole visit: one for the mount, and a second only when
  // coming back reloads.
  test.each<[string, LoaderOptions, boolean, number]>([
    ['reloads after a first success', {}, true, 2],
    ['does not reload when the first load failed', {}, false, 1],
    ['does not reload with refocus off', { refocus: false }, true, 1],
  ])('%s', async (_, options, firstLoadWorks, callsAfterReturn) => {
    if (!firstLoadWorks) standIn().fault('/shops', { status: 500 });
    const seen: { current?: ApiState<unknown>; focuses: number } = { focuses: 0 };
    function ShopsScreen() {
      seen.current = useApi('/shops', options);
      // Counts focuses apart from the loader, so the test can tell the screen is back even when no
      // request follows. The stable callback matters: a new one on each render would run the
      // effect again and count renders as focuses.
      useFocusEffect(
        useCallback(() => {
          seen.focuses += 1;
        }, []),
      );
      return null;
    }
    renderRouter({
      _layout: () => <Stack />,
      index: ShopsScreen,
      other: () => null,
    });
    await waitFor(() => expect(seen.current?.loading).toBe(false));
    expect(standIn().calls('/shops')).toBe(1);

    testRouter.push('/other');
    testRouter.back('/');
    // The mount is the first focus and the return the second; waiting for loading to end then lets
    // any reload finish before the calls are counted.
    await waitFor(() => expect(seen.focuses).toBe(2));
    await waitFor(() => expect(seen.current?.loading).toBe(false));
    expect(standIn().calls('/shops')).toBe(callsAfterReturn);
  });
});

describe('useAction', () => {
  const PATH = '/feedback';
  const send = (text: string) => post<{ ok?: boolean }>(PATH, { text });

  test('a second run while one is under way is dropped and gets the same answer', async () => {
    standIn().fault(PATH, { status: 200, body: { ok: true }, delayMs: LATE_MS }, 'POST');
    const { result } = renderHook(() => useAction(send));
    let first!: Promise<unknown>;
    let second!: Promise<unknown>;
    act(() => {
      // Left unawaited so that the run is still under way when the second call comes.
      first = result.current.run('first');
    });
    expect(result.current.busy).toBe(true);
    act(() => {
      second = result.current.run('second');
    });
    // The very same promise, not merely an equal result.
    expect(second).toBe(first);
    await act(async () => {
      expect(await second).toEqual({ ok: true });
    });
    expect(
      standIn()
        .requests(PATH)
        .map((r) => r.body),
    ).toEqual([{ text: 'first' }]);
    expect(result.current).toMatchObject({ busy: false, error: null });

    // Once settled, the next run goes out.
    standIn().fault(PATH, { status: 200, body: { ok: true } }, 'POST');
    await act(() => result.current.run('again'));
    expect(standIn().calls(PATH)).toBe(2);
  });

  // The actions are functions so that each rejection or throw happens inside the run; a promise
  // rejected in the table itself would go unhandled.
  test.each<[string, () => unknown, ApiError]>([
    [
      'a refusal keeps its status and text',
      () => send('x'),
      new ApiError(422, 'Write a few words first'),
    ],
    [
      'a thrown error becomes status 0 with its text',
      () => Promise.reject(new Error('No room')),
      new ApiError(0, 'No room'),
    ],
    [
      'a synchronous throw too',
      () => {
        throw new Error('Not now');
      },
      new ApiError(0, 'Not now'),
    ],
  ])('%s; the next run clears it, reset forgets it', async (_, action, expected) => {
    standIn().fault(PATH, { status: 422, body: { message: 'Write a few words first' } }, 'POST');
    let fail = true;
    const { result } = renderHook(() => useAction(() => (fail ? action() : 'done')));
    await act(async () => {
      expect(await result.current.run()).toBeUndefined();
    });
    expect(result.current.error).toBeInstanceOf(ApiError);
    expect(result.current.error).toEqual(expected);
    // Jest's toEqual compares errors by message and not by status, so the status needs its own
    // check.
    expect(result.current.error?.status).toBe(expected.status);
    expect(result.current.busy).toBe(false);

    act(() => result.current.reset());
    expect(result.current.error).toBeNull();

    await act(() => result.current.run());
    // The action reads this flag when it runs, so no rerender is needed. The plain 'done' also
    // shows that an action need not return a promise.
    fail = false;
    await act(async () => {
      expect(await result.current.run()).toBe('done');
    });
    expect(result.current.error).toBeNull();
  });

  describe('unmounted while running', () => {
    test.each([
      ['an answer', { status: 200, body: { ok: true } }, { ok: true }],
      ['a failure', { status: 500, body: { message: 'Resting' } }, undefined],
    ])('%s still settles the run, and nothing is logged', async (_, fault, settled) => {
      standIn().fault(PATH, { ...fault, delayMs: LATE_MS }, 'POST');
      const { result, unmount } = renderHook(() => useAction(send));
      let running!: Promise<unknown>;
      act(() => {
        running = result.current.run('bye');
      });
      // From here the hook sets no state, yet the caller's promise must still settle: with the
      // answer, or with undefined for a failure.
      unmount();
      expect(await running).toEqual(settled);
      expect(standIn().calls(PATH)).toBe(1);
    });
  });
});

describe('useDebounced', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('three keystrokes within the delay pass on only the last, one delay after it', () => {
    const passed: string[] = [];
    const { rerender } = renderHook(
      ({ text }: { text: string }) => {
        const value = useDebounced(text);
        // Records changes only; the first render finds the list empty and records ''.
        if (passed.at(-1) !== value) passed.push(value);
        return value;
      },
      { initialProps: { text: '' } },
    );
    for (const text of ['c', 'co', 'col']) {
      rerender({ text });
      act(() => jest.advanceTimersByTime(100));
    }
    // Each keystroke restarts the 250 ms timer. The last one has already waited 100 ms in the
    // loop, so 149 more make 249, and one further passes 'col' on.
    act(() => jest.advanceTimersByTime(149));
    expect(passed).toEqual(['']);
    act(() => jest.advanceTimersByTime(1));
    expect(passed).toEqual(['', 'col']);
  });

  test('takes a delay of its own', () => {
    const { result, rerender } = renderHook(
      ({ text }: { text: string }) => useDebounced(text, 500),
      {
        initialProps: { text: 'a' },
      },
    );
    rerender({ text: 'b' });
    // The default 250 ms would have let 'b' through by now.
    act(() => jest.advanceTimersByTime(499));
    expect(result.current).toBe('a');
    act(() => jest.advanceTimersByTime(1));
    expect(result.current).toBe('b');
  });
});
