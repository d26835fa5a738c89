import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { CartProvider, useCart, type CartItem, type CartLine } from '@/core/cart';
import { SessionProvider, useSession } from '@/core/session';
import { KEYS } from '@/core/storage';
import { withStandIn } from '@/core/testing/standIn';
import { recentEvents } from '@/core/trail';

withStandIn();

const SHOP = 6;
const JOBBER = 7;

const cola: CartItem = {
  variantId: 11,
  name: 'Cola 12oz',
  priceCents: 150,
  image: '/m/cola.jpg',
  upc: '012345678905',
  packQty: 12,
};
const mints: CartItem = {
  variantId: 22,
  name: 'Mints',
  priceCents: null,
  image: null,
  upc: null,
  packQty: 1,
};
const line = (item: CartItem, qty: number): CartLine => ({ ...item, qty });

beforeEach(async () => {
  await AsyncStorage.clear();
  jest.mocked(AsyncStorage.setItem).mockClear();
});

function Providers({ children }: { children: ReactNode }) {
  return (
    <SessionProvider>
      <CartProvider>{children}</CartProvider>
    </SessionProvider>
  );
}

async function mountCart() {
  const view = renderHook(() => ({ session: useSession(), cart: useCart() }), {
    wrapper: Providers,
  });
  await waitFor(() => expect(view.result.current.session.ready).toBe(true));
  return view;
}

type View = Awaited<ReturnType<typeof mountCart>>;

const stored = (key: string) => AsyncStorage.getItem(key);
const storedLines = async (key: string) => JSON.parse((await stored(key)) ?? 'null');

async function signIn(view: View, email: string) {
  await act(async () => {
    await view.result.current.session.login('app', email, 'demo1234');
  });
}

/** Signed in, with the user's stored cart read (the first save shows it). */
async function signInAndLoad(view: View, email: string, userId: number) {
  await signIn(view, email);
  await waitFor(async () => expect(await stored(KEYS.cart(userId))).not.toBeNull());
}

test('each user finds their own cart after signing in again', async () => {
  const view = await mountCart();
  await signInAndLoad(view, 'shop@demo.test', SHOP);
  act(() => view.result.current.cart.add(cola, 2));
  await waitFor(async () => expect(await storedLines(KEYS.cart(SHOP))).toEqual([line(cola, 2)]));

  await act(() => view.result.current.session.logout());
  expect(view.result.current.cart.lines).toEqual([]);

  await signInAndLoad(view, 'jobber@demo.test', JOBBER);
  expect(view.result.current.cart.lines).toEqual([]);
  act(() => view.result.current.cart.add(mints));
  await waitFor(async () => expect(await storedLines(KEYS.cart(JOBBER))).toEqual([line(mints, 1)]));
  await act(() => view.result.current.session.logout());

  await signIn(view, 'shop@demo.test');
  await waitFor(() => expect(view.result.current.cart.lines).toEqual([line(cola, 2)]));
  expect(await storedLines(KEYS.cart(JOBBER))).toEqual([line(mints, 1)]);
});

test('nothing is written before the stored cart has been read', async () => {
  await AsyncStorage.setItem(KEYS.cart(SHOP), JSON.stringify([line(cola, 3)]));
  jest.mocked(AsyncStorage.setItem).mockClear();
  const view = await mountCart();
  await signIn(view, 'shop@demo.test');
  await waitFor(() => expect(view.result.current.cart.lines).toEqual([line(cola, 3)]));
  const writes = jest
    .mocked(AsyncStorage.setItem)
    .mock.calls.filter(([key]) => key === KEYS.cart(SHOP));
  expect(writes.map(([, value]) => value)).not.toContain('[]');
  expect(await storedLines(KEYS.cart(SHOP))).toEqual([line(cola, 3)]);
});

test.each<[string, CartLine[] | null, CartLine[]]>([
  ['becomes the cart of a user who has none', null, [line(mints, 4)]],
  ['is dropped for a user who has a cart', [line(cola, 1)], [line(cola, 1)]],
])('the older device cart %s', async (_, own, expected) => {
  await AsyncStorage.setItem(KEYS.cartV1, JSON.stringify([line(mints, 4)]));
  if (own) await AsyncStorage.setItem(KEYS.cart(SHOP), JSON.stringify(own));
  const view = await mountCart();
  await signIn(view, 'shop@demo.test');
  await waitFor(() => expect(view.result.current.cart.lines).toEqual(expected));
  await waitFor(async () => expect(await storedLines(KEYS.cart(SHOP))).toEqual(expected));
  expect(await stored(KEYS.cartV1)).toBeNull();
});

test.each<[string, string, string]>([
  ['text that does not parse', KEYS.cart(SHOP), '[{"variantId": 11,'],
  ['a value that is not a list', KEYS.cart(SHOP), '{"lines":[]}'],
  ['a line without a whole positive qty', KEYS.cart(SHOP), JSON.stringify([{ ...cola, qty: 0 }])],
  ['an older cart that is not a list of lines', KEYS.cartV1, '"cola x2"'],
])('a stored cart holding %s starts empty and leaves a trail note', async (_, key, raw) => {
  await AsyncStorage.setItem(key, raw);
  const since = Date.now();
  const view = await mountCart();
  await signInAndLoad(view, 'shop@demo.test', SHOP);
  expect(view.result.current.cart.lines).toEqual([]);
  expect(await stored(KEYS.cart(SHOP))).toBe('[]');
  expect(await stored(KEYS.cartV1)).toBeNull();
  const notes = recentEvents().filter((e) => e.t >= since && e.type === 'error');
  expect(notes.map((e) => e.data)).toEqual([`cart ${key}: not a list of cart lines`]);
});

test('the operations change the shown cart and stay the same functions', async () => {
  const view = await mountCart();
  await signInAndLoad(view, 'shop@demo.test', SHOP);
  const { add, setQty, clear } = view.result.current.cart;

  act(() => add(cola));
  act(() => add({ ...cola, name: 'Cola renamed', priceCents: 1 }, 6));
  act(() => add(mints, 2));
  expect(view.result.current.cart).toMatchObject({
    lines: [line(cola, 7), line(mints, 2)],
    count: 9,
    totalCents: 1050,
  });
  act(() => setQty(cola.variantId, 0));
  expect(view.result.current.cart).toMatchObject({
    lines: [line(mints, 2)],
    count: 2,
    totalCents: 0,
  });
  act(() => clear());
  expect(view.result.current.cart.count).toBe(0);
  await waitFor(async () => expect(await stored(KEYS.cart(SHOP))).toBe('[]'));

  expect(view.result.current.cart).toMatchObject({ add, setQty, clear });
});

test('a shop switch keeps the cart', async () => {
  const view = await mountCart();
  await signInAndLoad(view, 'shop@demo.test', SHOP);
  act(() => view.result.current.cart.add(cola, 2));
  await act(() => view.result.current.session.switchShop(102));
  expect(view.result.current.cart.lines).toEqual([line(cola, 2)]);
});

test('useCart outside its provider throws', () => {
  jest.spyOn(console, 'error').mockImplementation(() => {});
  expect(() => renderHook(() => useCart(), { wrapper: SessionProvider })).toThrow(/CartProvider/);
  jest.mocked(console.error).mockRestore();
});
