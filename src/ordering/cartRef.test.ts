/*
 * Follows the request key a cart is placed under from its creation to its renewal after a success.
 * Tests start the module through `startApp`, which hands back its functions and the device store.
 * A second start on the first store's contents plays a restart, where the device copy has to
 * answer because the module's memory is gone.
 */
import { KEYS } from '@/core/storage';

import type * as CartRef from './cartRef';
import { deviceContents, startApp } from './testing/device';

/**
 * Handed over as a function because `held` and `queue` live at module level, so the module is
 * loaded by the start itself.
 */
const load = () => jest.requireActual<typeof CartRef>('./cartRef');

const SHOP_USER = 6;
const JOBBER = 7;

test('one key across every try and edit of the cart', async () => {
  const { app } = await startApp(load);
  const first = await app.cartRequestKey(SHOP_USER, 101);
  expect(first).toMatch(/^c[0-9a-z]+$/);
  expect(await app.cartRequestKey(SHOP_USER, 101)).toBe(first);
  expect(await app.cartRequestKey(JOBBER, null)).not.toBe(first);
  expect(await app.cartRequestKey(JOBBER, null)).toBe(await app.cartRequestKey(JOBBER, null));
});

test('a switch of store gives a new key, and switching back does not revive the old one', async () => {
  const { app } = await startApp(load);
  const atFirst = await app.cartRequestKey(SHOP_USER, 101);
  const atSecond = await app.cartRequestKey(SHOP_USER, 102);
  expect(atSecond).not.toBe(atFirst);
  // The shop's id keeps its JSON type: the text "102" is another shop.
  expect(await app.cartRequestKey(SHOP_USER, '102')).not.toBe(atSecond);
  // One record is kept per user and each switch overwrites it: by now it holds the text "102", so
  // 101 matches nothing.
  expect(await app.cartRequestKey(SHOP_USER, 101)).not.toBe(atFirst);
});

test('after a success the identical cart gets a fresh key', async () => {
  const { app, store } = await startApp(load);
  const placed = await app.cartRequestKey(SHOP_USER, 101);
  await app.renewCartRequestKey(SHOP_USER);
  expect(await store.getItem(KEYS.cartRef(SHOP_USER))).toBeNull();
  expect(await app.cartRequestKey(SHOP_USER, 101)).not.toBe(placed);
});

test('the key is kept per user on the device and survives a restart', async () => {
  const before = await startApp(load);
  const key = await before.app.cartRequestKey(SHOP_USER, 101);
  const other = await before.app.cartRequestKey(JOBBER, null);
  expect(other).not.toBe(key);
  expect(JSON.parse((await before.store.getItem(KEYS.cartRef(SHOP_USER))) ?? '')).toEqual({
    ref: key,
    shopId: 101,
  });

  const after = await startApp(load, await deviceContents(before.store));
  expect(await after.app.cartRequestKey(SHOP_USER, 101)).toBe(key);
  expect(await after.app.cartRequestKey(JOBBER, null)).toBe(other);
});

test('an unreadable stored key is replaced by a fresh one', async () => {
  // JSON cut off in the middle cannot yield a record, so the key is made anew and written over the
  // broken text.
  const { app, store } = await startApp(load, { [KEYS.cartRef(SHOP_USER)]: '{"ref":' });
  const key = await app.cartRequestKey(SHOP_USER, 101);
  expect(key).toMatch(/^c/);
  expect(JSON.parse((await store.getItem(KEYS.cartRef(SHOP_USER))) ?? '').ref).toBe(key);
});

test('a failed device write still holds the key for the rest of the run', async () => {
  const { app, store } = await startApp(load);
  // Only the first write fails. `held` was set before it, so the next call answers from memory
  // without needing the device.
  jest.mocked(store.setItem).mockRejectedValueOnce(new Error('disk full'));
  const key = await app.cartRequestKey(SHOP_USER, 101);
  expect(await store.getItem(KEYS.cartRef(SHOP_USER))).toBeNull();
  expect(await app.cartRequestKey(SHOP_USER, 101)).toBe(key);
});
