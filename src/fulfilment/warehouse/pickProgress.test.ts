/*
 * Runs the pick progress store against the mocked device storage and checks both what it holds in
 * memory and what ends up under its key. The tests differ mainly in the order of three events: the
 * stored entry being read, the order loading (`begin`) and changes being made (`update`). An entry
 * has to be seeded before the store opens, because opening starts the read. Between steps the
 * tests wait for pending storage work, as neither opening nor updating returns a promise.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { KEYS } from '@/core/storage';
import { failReadsOf, returnToForeground } from '@/core/testing/device';

import { cleanProgress, PickProgressStore } from './pickProgress';

/**
 * Must be for the same order id as in `openStore`, or the tests would look at an entry the store
 * never touches.
 */
const KEY = KEYS.pick('42');
/** What is on the device under the key, read past a store made to fail. */
const stored = async () => {
  // An absent entry gives undefined, while the stored text `null` parses to null, so the two stay
  // distinguishable.
  const raw = await AsyncStorage.multiGet([KEY]).then(([[, value]]) => value);
  return raw == null ? undefined : JSON.parse(raw);
};
/**
 * A real 10 ms timer: the promise chains of the mocked storage run to their end before it fires.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 10));
/**
 * Matches by prefix because the end of such a key is chosen when the entry is moved aside.
 */
const asideKeys = async () =>
  (await AsyncStorage.getAllKeys()).filter((k) => k.startsWith(`${KEY}.corrupt-`));

/**
 * On return the read has started but not landed. Calling `begin` straight away therefore tests the
 * order arriving first, and calling `settle` before it tests the read arriving first.
 */
function openStore(): PickProgressStore {
  const store = new PickProgressStore('42');
  store.open();
  return store;
}

/**
 * Kept outside the tests so that `afterEach` can undo the failure when an expectation throws
 * before the test's own `restore`.
 */
let broken: { restore(): void } | null = null;
/** Reads of the key fail until `restore`, even when a test ends early. */
const breakReads = () => (broken = failReadsOf(KEY));

beforeEach(async () => {
  await AsyncStorage.clear();
  // Forgets the recorded calls only; the mock goes on storing values.
  jest.mocked(AsyncStorage.setItem).mockClear();
});
afterEach(() => {
  broken?.restore();
  broken = null;
});

describe('reading stored progress', () => {
  test.each<[string, string | undefined, Record<string, number>, boolean]>([
    ['nothing stored: where the order stands', undefined, { '1': 3 }, false],
    ['stored progress wins', '{"picked":{"1":5,"2":1}}', { '1': 5, '2': 1 }, false],
    ['text that does not parse counts as none', '{"picked":', { '1': 3 }, true],
    ['null counts as none', 'null', { '1': 3 }, true],
    ['a list counts as none', '[1,2]', { '1': 3 }, true],
    ['picked that is no map counts as none', '{"picked":7}', { '1': 3 }, true],
    [
      'counts that are text, negative or fractions are dropped, other members too',
      '{"picked":{"1":"4","2":-1,"3":1.5,"4":2},"note":"x"}',
      { '4': 2 },
      false,
    ],
  ])('%s', async (_name, raw, expected, movedAside) => {
    if (raw !== undefined) await AsyncStorage.setItem(KEY, raw);
    // Seeding the entry was itself a `setItem` call, which must not be taken for one of the
    // store's.
    jest.mocked(AsyncStorage.setItem).mockClear();
    const store = openStore();
    await settle();
    // The read has landed but `begin` has not been called, so the entry must be untouched.
    // Filtering by key leaves out writes of an unreadable entry to its aside key.
    expect(jest.mocked(AsyncStorage.setItem).mock.calls.filter(([k]) => k === KEY)).toEqual([]);
    store.begin({ '1': 3 });
    await settle();
    expect(store.get()).toEqual(expected);
    // Written once right after the read, whole; what could not be read is kept aside.
    expect(await stored()).toEqual({ picked: expected });
    expect((await asideKeys()).length).toBe(movedAside ? 1 : 0);
  });

  // `begin` is never called here: the update changes the copy in memory, but the save is skipped.
  test('nothing is written before the order has loaded, even after changes are asked for', async () => {
    const store = openStore();
    store.update((p) => ({ ...p, '1': 1 }));
    await settle();
    expect(await stored()).toBeUndefined();
  });

  // The order's answer carries where its last finish left each line; what is stored on the
  // device is the progress since, and it wins whichever of the two arrives first.
  test.each<[string, boolean]>([
    ['the read lands first', true],
    ['the order loads first', false],
  ])('stored progress becomes the progress: %s', async (_name, readFirst) => {
    await AsyncStorage.setItem(KEY, '{"picked":{"1":1,"3":4}}');
    const store = openStore();
    if (readFirst) await settle();
    store.begin({ '1': 2, '2': 5 });
    // A scan counted at once, before or after the read lands.
    store.update((p) => ({ ...p, '3': (p['3'] ?? 0) + 1 }));
    await settle();
    expect(store.get()).toEqual({ '1': 1, '3': 5 });
    expect(await stored()).toEqual({ picked: { '1': 1, '3': 5 } });
  });

  test('with nothing stored the order’s start stands, with what was picked meanwhile', async () => {
    const store = openStore();
    store.begin({ '1': 2 });
    store.update((p) => ({ ...p, '2': 1 }));
    // The read finds no entry, so the progress in memory stays as it is and is written for the
    // first time.
    await settle();
    expect(store.get()).toEqual({ '1': 2, '2': 1 });
    expect(await stored()).toEqual({ picked: { '1': 2, '2': 1 } });
  });
});

describe('after a storage error', () => {
  test('writes are held, the read is tried again on the next change, then merged and written', async () => {
    await AsyncStorage.setItem(KEY, '{"picked":{"1":4,"2":2}}');
    breakReads();
    const store = openStore();
    await settle();
    store.begin({});
    store.update((p) => ({ ...p, '1': 1 })); // the read fails again
    await settle();
    expect(store.get()).toEqual({ '1': 1 });
    expect(await stored()).toEqual({ picked: { '1': 4, '2': 2 } });

    broken?.restore();
    store.update((p) => ({ ...p, '2': 5 })); // the read answers
    await settle();
    expect(store.get()).toEqual({ '1': 4, '2': 5 });
    expect(await stored()).toEqual({ picked: { '1': 4, '2': 5 } });

    // From now on every change is written.
    store.update((p) => ({ ...p, '1': 0 }));
    await settle();
    // Once merged, a lower count is written as it stands: 0 replaces 4 instead of losing to it.
    expect(await stored()).toEqual({ picked: { '1': 0, '2': 5 } });
  });

  test('a return to the foreground tries the read again', async () => {
    await AsyncStorage.setItem(KEY, '{"picked":{"1":4}}');
    breakReads();
    const store = openStore();
    await settle();
    store.begin({ '1': 1 });
    await settle();
    broken?.restore();
    // No change is made after the restore, so the return alone sets off the read.
    returnToForeground();
    await settle();
    expect(store.get()).toEqual({ '1': 4 });
    expect(await stored()).toEqual({ picked: { '1': 4 } });
  });
});

test('a finished pick removes the entry and writes nothing after', async () => {
  await AsyncStorage.setItem(KEY, '{"picked":{"1":4}}');
  const store = openStore();
  await settle();
  store.begin({});
  // `begin` has just started a write. `finish` waits for it before removing the key, since a write
  // landing later would bring the entry back.
  await store.finish();
  store.update((p) => ({ ...p, '1': 9 }));
  await settle();
  expect(await stored()).toBeUndefined();
});

test('a store closed and opened again reads the entry afresh and goes on writing', async () => {
  const store = openStore();
  await settle();
  store.begin({});
  store.update(() => ({ '1': 2 }));
  store.close();
  await AsyncStorage.setItem(KEY, '{"picked":{"1":1,"2":3}}');
  store.open();
  await settle();
  expect(store.get()).toEqual({ '1': 2, '2': 3 });
  expect(await stored()).toEqual({ picked: { '1': 2, '2': 3 } });
});

test('a failed write is left for the next change', async () => {
  const store = openStore();
  await settle();
  store.begin({});
  await settle();
  // Rejects one write only. Each save carries the whole progress, so the next one makes up for it.
  jest.mocked(AsyncStorage.setItem).mockRejectedValueOnce(new Error('full'));
  store.update((p) => ({ ...p, '1': 1 }));
  await settle();
  store.update((p) => ({ ...p, '1': 2 }));
  await settle();
  expect(await stored()).toEqual({ picked: { '1': 2 } });
});

// An empty `picked` map is valid progress with no counts, unlike a value without `picked`, which
// gives null.
test.each([
  [{ picked: { a: 1 } }, { a: 1 }],
  [{ picked: {} }, {}],
  [{}, null],
  ['text', null],
])('cleanProgress(%p)', (value, expected) => {
  expect(cleanProgress(value)).toEqual(expected);
});
