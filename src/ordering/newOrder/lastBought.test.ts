/*
 * Drives `runHints` with promises the tests settle by hand, to check what is asked and merged
 * between answers. The harness stands in for the hook: it holds the hints and the current shop,
 * and cuts the 61 lines into chunks once, before the run starts.
 */
import type { VariantId } from '@/scan/variant';

import { runHints } from './lastBought';
import { mergeHints, unaskedChunks, type Hints, type LastBought } from './newOrderRules';

/** A request that answers when the test says so. */
function pending() {
  // A promise executor runs synchronously, so both functions are assigned before `pending`
  // returns; the `!` tells the compiler so.
  let answer!: (rows: LastBought[]) => void;
  let fail!: (error: Error) => void;
  const promise = new Promise<LastBought[]>((resolve, reject) => {
    answer = resolve;
    fail = reject;
  });
  return { promise, answer, fail };
}

/**
 * A timer fires after the queued promise callbacks, so the run has reached its next request by
 * then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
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
    sameShop: () => shop === shopId,
    merge: (ids, rows) => {
      hints = mergeHints(hints, ids, rows);
    },
  });
  return {
    run,
    asked,
    requests,
    // A getter, because each merge replaces the map and a copied reference would go stale.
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
  // The first chunk's empty answer stored 60 nulls, and the later failure does not undo them.
  expect(h.hints().size).toBe(60);
  expect(unaskedChunks(lines, h.hints())).toEqual([[61]]);
});
