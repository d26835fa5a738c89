/*
 * Exercises `PickProgressStore` against an in-memory device that can be made to fail, and
 * `cleanProgress` on its own. A store starts its read in the constructor, `begin` stands for the
 * order having loaded, and `update`, `retry` or `finish` follow; the tests then compare `get()`
 * with what the device holds. Where `settle` is placed decides whether a call meets a running,
 * failed or finished read.
 */
import { KEYS, type ReadResult } from '@/core/storage';

import { cleanProgress, PickProgressStore, type ProgressStorage } from './pickProgress';

/** A device store in memory whose reads can be made to fail. */
function fakeStorage(initial?: string) {
  const kept = new Map<string, string>();
  // The text goes in raw, so a test can seed something that does not parse. Only order 42 is
  // seeded, so stores here must use that id.
  if (initial !== undefined) kept.set(KEYS.pick('42'), initial);
  let failReads = 0;
  const storage: ProgressStorage = {
    read: jest.fn(async (key: string): Promise<ReadResult<unknown>> => {
      // A failure is a result with reason `unreadable`, not a rejection. The store holds its
      // writes for that reason alone; `missing` and `corrupt` end the read with nothing found.
      if (failReads > 0) {
        failReads -= 1;
        return { ok: false, reason: 'unreadable', error: new Error('disk') };
      }
      const raw = kept.get(key);
      if (raw === undefined) return { ok: false, reason: 'missing' };
      try {
        return { ok: true, value: JSON.parse(raw) };
      } catch {
        return { ok: false, reason: 'corrupt', raw };
      }
    }),
    write: jest.fn(async (key, value) => {
      kept.set(key, JSON.stringify(value));
    }),
    remove: jest.fn(async (key) => {
      kept.delete(key);
    }),
  };
  return {
    storage,
    failNextReads: (n: number) => {
      failReads = n;
    },
    stored: () => {
      const raw = kept.get(KEYS.pick('42'));
      return raw === undefined ? undefined : JSON.parse(raw);
    },
  };
}

/**
 * A zero timer fires after the pending promise callbacks have drained, so the fake's reads and
 * queued writes are through by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('reading stored progress', () => {
  test.each<[string, string | undefined, Record<string, number>]>([
    ['nothing stored: where the order stands', undefined, { '1': 3 }],
    ['stored progress wins', '{"picked":{"1":5,"2":1}}', { '1': 5, '2': 1 }],
    ['text that does not parse counts as none', '{"picked":', { '1': 3 }],
    ['null counts as none', 'null', { '1': 3 }],
    ['a list counts as none', '[1,2]', { '1': 3 }],
    ['picked that is no map counts as none', '{"picked":7}', { '1': 3 }],
    [
      'counts that are text, negative or fractions are dropped, other members too',
      '{"picked":{"1":"4","2":-1,"3":1.5,"4":2},"note":"x"}',
      { '4': 2 },
    ],
  ])('%s', async (_name, raw, expected) => {
    const device = fakeStorage(raw);
    const store = new PickProgressStore('42', device.storage);
    await settle();
    expect(device.storage.write).not.toHaveBeenCalled();
    store.begin({ '1': 3 });
    await settle();
    expect(store.get()).toEqual(expected);
    // Written once right after the read, whole.
    expect(device.stored()).toEqual({ picked: expected });
  });

  test('nothing is written before the order has loaded, even after changes are asked for', async () => {
    const device = fakeStorage();
    const store = new PickProgressStore('42', device.storage);
    store.update((p) => ({ ...p, '1': 1 }));
    await settle();
    expect(device.storage.write).not.toHaveBeenCalled();
  });

  test('a read still running when the order loads is merged in when it lands', async () => {
    let land: (r: ReadResult<unknown>) => void = () => undefined;
    const storage: ProgressStorage = {
      // The constructor calls `read` before it returns, so `land` is already the real resolver
      // when the test uses it.
      read: () => new Promise((resolve) => (land = resolve)),
      write: jest.fn(async () => undefined),
      remove: jest.fn(async () => undefined),
    };
    const store = new PickProgressStore('42', storage);
    store.begin({ '1': 2 });
    store.update((p) => ({ ...p, '2': 1 }));
    expect(storage.write).not.toHaveBeenCalled();
    land({ ok: true, value: { picked: { '1': 1, '3': 4 } } });
    await settle();
    expect(store.get()).toEqual({ '1': 2, '2': 1, '3': 4 });
    expect(storage.write).toHaveBeenLastCalledWith(KEYS.pick('42'), {
      picked: { '1': 2, '2': 1, '3': 4 },
    });
  });
});

describe('after a storage error', () => {
  test('writes are held, the read is tried again on the next change, then merged and written', async () => {
    const device = fakeStorage('{"picked":{"1":4,"2":2}}');
    // One failure for the constructor's read, one for the read the first `update` starts; `begin`
    // starts none.
    device.failNextReads(2);
    const store = new PickProgressStore('42', device.storage);
    await settle();
    store.begin({});
    store.update((p) => ({ ...p, '1': 1 })); // read fails again
    await settle();
    expect(device.storage.write).not.toHaveBeenCalled();
    expect(store.get()).toEqual({ '1': 1 });

    store.update((p) => ({ ...p, '2': 5 })); // read succeeds
    await settle();
    // The change is applied before the read lands, so the merge takes max(1, 4) = 4 and max(5, 2)
    // = 5.
    expect(store.get()).toEqual({ '1': 4, '2': 5 });
    expect(device.stored()).toEqual({ picked: { '1': 4, '2': 5 } });

    // From now on every change is written.
    store.update((p) => ({ ...p, '1': 0 }));
    await settle();
    // The larger count wins only while a read is merged in; afterwards a count can fall, here from
    // 4 to 0.
    expect(device.stored()).toEqual({ picked: { '1': 0, '2': 5 } });
  });

  test('a return to the foreground tries the read again', async () => {
    const device = fakeStorage('{"picked":{"1":4}}');
    device.failNextReads(1);
    const store = new PickProgressStore('42', device.storage);
    await settle();
    store.begin({ '1': 1 });
    store.retry();
    await settle();
    expect(store.get()).toEqual({ '1': 4 });
    expect(device.stored()).toEqual({ picked: { '1': 4 } });
  });
});

test('a finished pick removes the entry and writes nothing after', async () => {
  const device = fakeStorage('{"picked":{"1":4}}');
  const store = new PickProgressStore('42', device.storage);
  await settle();
  store.begin({});
  await store.finish();
  store.update((p) => ({ ...p, '1': 9 }));
  await settle();
  expect(device.stored()).toBeUndefined();
});

test('a failed write is left for the next change', async () => {
  const device = fakeStorage();
  const store = new PickProgressStore('42', device.storage);
  await settle();
  store.begin({});
  // Queued writes wait until the test yields, so the rejection hits the one from `begin`; the
  // chain swallows it and both later writes still run in order.
  (device.storage.write as jest.Mock).mockRejectedValueOnce(new Error('full'));
  store.update((p) => ({ ...p, '1': 1 }));
  store.update((p) => ({ ...p, '1': 2 }));
  await settle();
  expect(device.stored()).toEqual({ picked: { '1': 2 } });
});

// An empty `picked` is progress and would win over the order's start, while a missing one is null
// and lets the start apply.
test.each([
  [{ picked: { a: 1 } }, { a: 1 }],
  [{ picked: {} }, {}],
  [{}, null],
  ['text', null],
])('cleanProgress(%p)', (value, expected) => {
  expect(cleanProgress(value)).toEqual(expected);
});
