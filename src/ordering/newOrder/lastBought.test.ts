import { act, renderHook } from '@testing-library/react-native';

import { signInAs, withStandIn } from '@/core/testing/standIn';
import { waitUntil } from '@/core/testing/wait';
import type { VariantId } from '@/scan/variant';

import { runHints, useLastBought } from './lastBought';
import { mergeHints, unaskedChunks, type Hints, type LastBought } from './newOrderRules';

/** A request that answers when the test says so. */
function pending() {
  let answer!: (rows: LastBought[]) => void;
  let fail!: (error: Error) => void;
  const promise = new Promise<LastBought[]>((resolve, reject) => {
    answer = resolve;
    fail = reject;
  });
  return { promise, answer, fail };
}

/**
 * A zero timer fires after the promise callbacks already waiting, so by then `runHints` has taken
 * in an answer and asked its next chunk.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
/**
 * One more than a chunk holds: ids 1 to 60 go in the first request, 61 alone in the second.
 */
const lines = Array.from({ length: 61 }, (_, i) => ({ id: i + 1 }));

function harness(shopId = 101) {
  let hints: Hints = new Map();
  let shop = shopId;
  const asked: VariantId[][] = [];
  const requests: ReturnType<typeof pending>[] = [];
  const run = runHints({
    shopId,
    chunks: unaskedChunks(lines, hints),
    ask: (_shop, ids) => {
      asked.push([...ids]);
      const request = pending();
      requests.push(request);
      return request.promise;
    },
    // `shopId` stays the shop the run began for, so `changeShop` makes this false from then on.
    sameShop: () => shop === shopId,
    merge: (ids, rows) => {
      hints = mergeHints(hints, ids, rows);
    },
  });
  return {
    run,
    asked,
    requests,
    hints: () => hints,
    changeShop: () => {
      shop = 999;
    },
  };
}

test('61 lines ask 60 ids, then the last one only after the first answer', async () => {
  const h = harness();
  await flush();
  expect(h.asked.map((ids) => ids.length)).toEqual([60]);
  h.requests[0].answer([{ variant_id: 5, last_at: '2026-01-02', last_qty: 3 }]);
  await flush();
  expect(h.asked).toHaveLength(2);
  expect(h.asked[1]).toEqual([61]);
  h.requests[1].answer([]);
  await h.run;
  expect(h.hints().get(5)).toMatchObject({ last_qty: 3 });
  // Id 1 was asked but has no row in the answer. That is stored as null, known to be never bought,
  // and so it is not asked again.
  expect(h.hints().get(1)).toBeNull();
  expect(h.hints().get(61)).toBeNull();
  expect(unaskedChunks(lines, h.hints())).toEqual([]);
});

test('an answer after a change of shop is dropped and the run ends', async () => {
  const h = harness();
  await flush();
  h.changeShop();
  h.requests[0].answer([{ variant_id: 5, last_at: '2026-01-02', last_qty: 3 }]);
  await h.run;
  // The shop is compared before the merge, so the row for id 5 is not kept, and the return leaves
  // the loop before 61 is asked.
  expect(h.hints().size).toBe(0);
  expect(h.asked).toHaveLength(1);
});

test('a failure ends the run silently and leaves the ids unasked', async () => {
  const h = harness();
  await flush();
  h.requests[0].answer([]);
  await flush();
  h.requests[1].fail(new Error('offline'));
  await expect(h.run).resolves.toBeUndefined();
  // The 60 nulls of the first answer stay; only 61 has no entry, so a next run would ask for it
  // alone.
  expect(h.hints().size).toBe(60);
  expect(unaskedChunks(lines, h.hints())).toEqual([[61]]);
});

// The hook's clock is faked; the stand-in's replies take real milliseconds.
const realSetTimeout: typeof setTimeout = jest.requireActual('timers').setTimeout;

describe('useLastBought', () => {
  /** The hints wait for the shop and the lines to rest this long. */
  const HINTS_REST_MS = 800;
  const standIn = withStandIn();
  const RED = 1001; // Maple Street Market last bought 10; Park Avenue Deli never
  const GOLD = 1002;
  const MAPLE = 101;
  const PARK = 105;

  const asked = () =>
    standIn()
      .requests('/orders/last-bought')
      .map((r) => r.query);

  function mount(shopId: number | null, ids: number[]) {
    const hook = renderHook(
      ({ shop, lineIds }: { shop: number | null; lineIds: number[] }) =>
        useLastBought(
          shop,
          lineIds.map((id) => ({ id })),
        ),
      { initialProps: { shop: shopId, lineIds: ids } },
    );
    return {
      hints: () => hook.result.current,
      show: (shop: number | null, lineIds: number[]) => hook.rerender({ shop, lineIds }),
    };
  }

  const later = (ms: number) => act(() => jest.advanceTimersByTime(ms));
  /** Gives a request sent meanwhile the real time to reach the stand-in; the clock stands still. */
  const settle = () => act(() => new Promise((resolve) => realSetTimeout(resolve, 100)));

  beforeEach(async () => {
    // Signing in comes before the clock is faked, while timers still run by themselves.
    await signInAs(standIn(), 'sales@demo.test');
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  });
  afterEach(() => jest.useRealTimers());

  test('one request 800 ms after the last change, for the lines of that moment', async () => {
    const h = mount(MAPLE, [RED]);
    await later(HINTS_REST_MS - 1);
    // The second line comes at 799 ms and clears the first timer; the new one is due at 799 + 800
    // = 1599 ms, one past the next step.
    h.show(MAPLE, [RED, GOLD]);
    await later(HINTS_REST_MS - 1);
    await settle();
    expect(asked()).toEqual([]);
    await later(1);
    await waitUntil(() => h.hints().size === 2);
    expect(asked()).toEqual([{ shopId: String(MAPLE), variantIds: `${RED},${GOLD}` }]);
    expect(h.hints().get(RED)).toMatchObject({ variant_id: RED, last_qty: 10 });
    expect(h.hints().get(GOLD)).toBeNull();

    // A line taken away leaves only asked ones: nothing is asked again.
    h.show(MAPLE, [RED]);
    // The number of lines went from 2 to 1, so the timer does run again, but it finds no line
    // without a hint.
    await later(HINTS_REST_MS);
    await settle();
    expect(asked()).toHaveLength(1);
  });

  // Without lines the timer fires with no chunks to ask; without a shop no timer is set.
  test.each([
    ['no lines', MAPLE, []],
    ['no shop', null, [RED]],
  ])('with %s nothing is asked', async (_, shop, ids) => {
    const h = mount(shop, ids);
    await later(HINTS_REST_MS);
    await settle();
    expect(asked()).toEqual([]);
    expect(h.hints().size).toBe(0);
  });

  test('another shop empties the hints at once and drops the answer still coming for the old one', async () => {
    const h = mount(MAPLE, [RED]);
    await later(HINTS_REST_MS);
    await waitUntil(() => h.hints().size === 1);
    expect(h.hints().get(RED)).toMatchObject({ last_qty: 10 });

    // The next answer for Maple Street Market comes late, after the shop has changed.
    standIn().fault('/orders/last-bought', { delayMs: 300 });
    // Red already has its hint, so this request asks for Gold alone.
    h.show(MAPLE, [RED, GOLD]);
    await later(HINTS_REST_MS);
    await waitUntil(() => asked().length === 2);
    h.show(PARK, [RED, GOLD]);
    // Checked with no wait between: the hook clears its state while drawing, not when the timer
    // fires.
    expect(h.hints().size).toBe(0);

    await waitUntil(() => asked().length === 3 && h.hints().size === 2);
    expect(asked().slice(1)).toEqual([
      { shopId: String(MAPLE), variantIds: String(GOLD) },
      { shopId: String(PARK), variantIds: `${RED},${GOLD}` },
    ]);
    // Park Avenue's own answer: Maple Street Market's purchase of Red never shows.
    expect(h.hints().get(RED)).toBeNull();
    expect(h.hints().get(GOLD)).toBeNull();
  });
});
