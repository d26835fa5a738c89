/*
 * Runs slots from openStoredValue against a mocked AsyncStorage, through first reads, failed
 * reads, a failed write and disposal. The tests share one key, emptied before each, and each opens
 * its own slot and then compares what the store holds. They call load before save, because a save
 * waits for the first read only once load has started it.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { openStoredValue, type StoredValueOptions } from '@/core/storedValue';
import { failReadsOf, returnToForeground } from '@/core/testing/device';

const KEY = 'vok.test.list';

/** A store of numbers, merged by appending what was kept in memory. */
function openList(over: Partial<StoredValueOptions<number[]>> = {}) {
  return openStoredValue<number[]>({
    key: KEY,
    decode: (json) => (Array.isArray(json) ? json.filter((n) => typeof n === 'number') : null),
    merge: (stored, held) => [...stored, ...held],
    asideKey: (at) => `${KEY}.corrupt-${at}`,
    label: 'list',
    ...over,
  });
}

const stored = async () => JSON.parse((await AsyncStorage.getItem(KEY)) ?? 'null');
/**
 * A foreground retry hands back no promise to await, so tests give it 10 ms to finish.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 10));

beforeEach(async () => {
  await AsyncStorage.clear();
  jest.mocked(AsyncStorage.setItem).mockClear();
});

test.each<[string, string | null, string]>([
  ['a stored value', '[1,2]', 'stored'],
  ['nothing', null, 'missing'],
  ['text that does not parse', '[1,', 'aside'],
  ['JSON that is not a value of the store', '{"n":1}', 'aside'],
])('the first read of %s', async (_, raw, state) => {
  if (raw !== null) await AsyncStorage.setItem(KEY, raw);
  const slot = openList();
  expect((await slot.load()).state).toBe(state);
  // After a read that worked nothing is merged: [9] replaces [1,2], since merge runs only once a
  // failed read has answered.
  await slot.save([9]);
  expect(await stored()).toEqual([9]);
  const aside = (await AsyncStorage.getAllKeys()).filter((k) => k.startsWith(`${KEY}.corrupt-`));
  expect(aside.length).toBe(state === 'aside' ? 1 : 0);
  if (state === 'aside') expect(await AsyncStorage.getItem(aside[0])).toBe(raw);
});

test('after a failed read, saves wait until a read answers; then the merge is written once', async () => {
  await AsyncStorage.setItem(KEY, '[1,2]');
  const reads = failReadsOf(KEY);
  const onRecover = jest.fn();
  const slot = openList({ onRecover });
  // Forgets the seeding write above, so the check below counts only writes made by the slot.
  jest.mocked(AsyncStorage.setItem).mockClear();
  expect(await slot.load()).toEqual({ state: 'held' });
  await slot.save([3]);
  await slot.save([3, 4]);
  expect(slot.held).toBe(true);
  expect(jest.mocked(AsyncStorage.setItem)).not.toHaveBeenCalled();

  reads.restore();
  returnToForeground();
  await settle();
  // Only the newest held value is merged: [3, 4] had replaced [3], so [1, 2] and [3, 4] give four
  // items.
  expect(await stored()).toEqual([1, 2, 3, 4]);
  expect(onRecover).toHaveBeenCalledTimes(1);
  expect(onRecover).toHaveBeenCalledWith([1, 2]);
  expect(slot).toMatchObject({ held: false, recoveries: 1 });

  // A value handed over before the owner merged the recovery is not written over the merge.
  await slot.save([3, 4, 5], 0);
  // Seen 0 is below recoveries 1, so persist returns before it writes.
  expect(await stored()).toEqual([1, 2, 3, 4]);
  await slot.save([1, 2, 3, 4, 5], 1);
  expect(await stored()).toEqual([1, 2, 3, 4, 5]);
});

test('a failed write is kept and written with the next save', async () => {
  const slot = openList();
  await slot.load();
  jest.mocked(AsyncStorage.setItem).mockRejectedValueOnce(new Error('disk full'));
  await slot.save([1]);
  // The save resolves although setItem rejected; the missing key comes back as null through the
  // fallback in stored.
  expect(await stored()).toBeNull();
  await slot.save([1, 2]);
  expect(await stored()).toEqual([1, 2]);
});

test('a disposed slot neither writes nor tells its owner', async () => {
  await AsyncStorage.setItem(KEY, '[1]');
  const reads = failReadsOf(KEY);
  const onRecover = jest.fn();
  const slot = openList({ onRecover });
  await slot.load();
  await slot.save([2]);
  slot.dispose();
  reads.restore();
  // The recorded listener still runs, but dispose has taken this slot's retry out of the waiting
  // set.
  returnToForeground();
  await slot.save([3]);
  await settle();
  expect(onRecover).not.toHaveBeenCalled();
  expect(await stored()).toEqual([1]);
});
