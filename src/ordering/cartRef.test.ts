import { KEYS } from '@/core/storage';

import type * as CartRef from './cartRef';
import { deviceContents, startApp } from './testing/device';

const load = () => jest.requireActual<typeof CartRef>('./cartRef');

const SHOP_USER = 6;
const cola = { variantId: 11, qty: 2 };
const mints = { variantId: 22, qty: 1 };

test('the same cart for the same shop keeps its key; changed lines get a new one', async () => {
  const { app } = await startApp(load);
  const first = await app.cartRequestKey(SHOP_USER, [cola, mints], 101);
  expect(first).toMatch(/^c[0-9a-z]+$/);
  expect(await app.cartRequestKey(SHOP_USER, [cola, mints], 101)).toBe(first);

  const changed = await app.cartRequestKey(SHOP_USER, [{ ...cola, qty: 3 }, mints], 101);
  expect(changed).not.toBe(first);
  expect(await app.cartRequestKey(SHOP_USER, [mints, cola], 101)).not.toBe(changed);
});

test('a switch of store gives a new key, and switching back does not revive the old one', async () => {
  const { app } = await startApp(load);
  const atFirst = await app.cartRequestKey(SHOP_USER, [cola], 101);
  const atSecond = await app.cartRequestKey(SHOP_USER, [cola], 102);
  expect(atSecond).not.toBe(atFirst);
  // The shop's id keeps its JSON type: the text "102" is another shop.
  expect(await app.cartRequestKey(SHOP_USER, [cola], '102')).not.toBe(atSecond);
  expect(await app.cartRequestKey(SHOP_USER, [cola], 101)).not.toBe(atFirst);
});

test('after a success the identical cart gets a fresh key', async () => {
  const { app, store } = await startApp(load);
  const placed = await app.cartRequestKey(SHOP_USER, [cola], 101);
  await app.renewCartRequestKey(SHOP_USER);
  expect(await store.getItem(KEYS.cartRef(SHOP_USER))).toBeNull();
  expect(await app.cartRequestKey(SHOP_USER, [cola], 101)).not.toBe(placed);
});

test('the key is kept per user on the device and survives a restart', async () => {
  const before = await startApp(load);
  const key = await before.app.cartRequestKey(SHOP_USER, [cola], 101);
  const other = await before.app.cartRequestKey(7, [cola], 104);
  expect(other).not.toBe(key);
  expect(JSON.parse((await before.store.getItem(KEYS.cartRef(SHOP_USER))) ?? '')).toEqual({
    ref: key,
    signature: '11:2',
    shopId: 101,
  });

  const after = await startApp(load, await deviceContents(before.store));
  expect(await after.app.cartRequestKey(SHOP_USER, [cola], 101)).toBe(key);
  expect(await after.app.cartRequestKey(7, [cola], 104)).toBe(other);
});

test('an unreadable stored key is replaced by a fresh one', async () => {
  const { app, store } = await startApp(load, { [KEYS.cartRef(SHOP_USER)]: '{"ref":' });
  const key = await app.cartRequestKey(SHOP_USER, [cola], 101);
  expect(key).toMatch(/^c/);
  expect(JSON.parse((await store.getItem(KEYS.cartRef(SHOP_USER))) ?? '').ref).toBe(key);
});

test('a failed device write still holds the key for the rest of the run', async () => {
  const { app, store } = await startApp(load);
  jest.mocked(store.setItem).mockRejectedValueOnce(new Error('disk full'));
  const key = await app.cartRequestKey(SHOP_USER, [cola], 101);
  expect(await store.getItem(KEYS.cartRef(SHOP_USER))).toBeNull();
  expect(await app.cartRequestKey(SHOP_USER, [cola], 101)).toBe(key);
});
