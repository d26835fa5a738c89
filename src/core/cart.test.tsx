/*
 * Checks how the cart kept by the cart provider follows the signed-in user and survives in device
 * storage. A test seeds `AsyncStorage` where it needs to, mounts the session and the cart
 * together, signs in, and then compares the shown lines with the stored entry. The entry is keyed
 * by user id, so carts must neither mix between users nor be overwritten before they were read.
 * Reads and saves run on their own after an action, which is why most checks poll with `waitFor`.
 * Storage is emptied before each test, while trail events are told apart by time.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { CartProvider, useCart, type CartItem, type CartLine } from '@/core/cart';
import { SessionProvider, useSession } from '@/core/session';
import { KEYS } from '@/core/storage';
import { failReadsOf, returnToForeground } from '@/core/testing/device';
import { withStandIn } from '@/core/testing/standIn';
import { recentEvents } from '@/core/trail';

withStandIn();

/**
 * User ids, not shop ids: they must match the users that the demo addresses sign in as, because
 * they pick the storage key to inspect.
 */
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
/**
 * The null price matters: such a line counts towards `count` but adds nothing to `totalCents`.
 */
const mints: CartItem = {
  variantId: 22,
  name: 'Mints',
  priceCents: null,
  image: null,
  upc: null,
  packQty: 1,
};
const line = (item: CartItem, qty: number): CartLine => ({ ...item, qty });

// Stored carts and recorded `setItem` calls would otherwise carry over, and the tests that inspect
// writes would see those of their predecessors.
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

/**
 * Both hooks run in one render, so they share the same providers. Read `view.result.current`
 * afresh after each action, since every render replaces it.
 */
async function mountCart() {
  const view = renderHook(() => ({ session: useSession(), cart: useCart() }), {
    wrapper: Providers,
  });
  await waitFor(() => expect(view.result.current.session.ready).toBe(true));
  return view;
}

type View = Awaited<ReturnType<typeof mountCart>>;

const stored = (key: string) => AsyncStorage.getItem(key);
/**
 * An absent entry gives null instead of failing, so a polled comparison simply tries again.
 */
const storedLines = async (key: string) => JSON.parse((await stored(key)) ?? 'null');

async function signIn(view: View, email: string) {
  await act(async () => {
    await view.result.current.session.login('app', email, 'demo1234');
  });
}

/** Signed in, with the user's stored cart read (the first save shows it). */
async function signInAndLoad(view: View, email: string, userId: number) {
  await signIn(view, email);
  // For a user without an entry, a value under the key means that the first save has happened, and
  // saving waits for the read.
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

  // This user's entry exists already, so a wait for a non-null entry would pass at once; the test
  // waits for the shown lines instead.
  await signIn(view, 'shop@demo.test');
  await waitFor(() => expect(view.result.current.cart.lines).toEqual([line(cola, 2)]));
  expect(await storedLines(KEYS.cart(JOBBER))).toEqual([line(mints, 1)]);
});

test('nothing is written before the stored cart has been read', async () => {
  await AsyncStorage.setItem(KEYS.cart(SHOP), JSON.stringify([line(cola, 3)]));
  // Forgets the seeding call above, leaving only writes made after mounting.
  jest.mocked(AsyncStorage.setItem).mockClear();
  const view = await mountCart();
  await signIn(view, 'shop@demo.test');
  await waitFor(() => expect(view.result.current.cart.lines).toEqual([line(cola, 3)]));
  const writes = jest
    .mocked(AsyncStorage.setItem)
    .mock.calls.filter(([key]) => key === KEYS.cart(SHOP));
  // A premature save of the empty starting cart would appear here as "[]", even if a later save
  // had put the right lines back.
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
  // The old entry goes in both cases, so it cannot turn up in the cart of the next user to sign
  // in.
  expect(await stored(KEYS.cartV1)).toBeNull();
});

test.each<[string, string]>([
  ['text that does not parse', '[{"variantId": 11,'],
  ['a value that is not a list', '{"lines":[]}'],
])('a stored cart holding %s is moved aside, not overwritten', async (_, raw) => {
  await AsyncStorage.setItem(KEYS.cart(SHOP), raw);
  const since = Date.now();
  const view = await mountCart();
  await signInAndLoad(view, 'shop@demo.test', SHOP);
  expect(view.result.current.cart.lines).toEqual([]);
  expect(await stored(KEYS.cart(SHOP))).toBe('[]');
  const keys = await AsyncStorage.getAllKeys();
  // The end of the new key is not fixed, so the entry is found by its prefix; the note must then
  // name that exact key.
  const aside = keys.filter((k) => k.startsWith(`${KEYS.cart(SHOP)}.corrupt-`));
  expect(aside).toHaveLength(1);
  expect(await stored(aside[0])).toBe(raw);
  const notes = recentEvents().filter((e) => e.t >= since && e.type === 'error');
  expect(notes.map((e) => e.data)).toEqual([
    `cart ${KEYS.cart(SHOP)}: unreadable entry moved to ${aside[0]}`,
  ]);
});

test('one malformed line is dropped with a note; the good lines stay', async () => {
  // Quantity 0 makes this line malformed. Together with the null entry that gives 2 dropped lines,
  // reported in a single note.
  const bad = { ...cola, variantId: 99, qty: 0 };
  await AsyncStorage.setItem(
    KEYS.cart(SHOP),
    JSON.stringify([line(cola, 2), bad, null, line(mints, 1)]),
  );
  const since = Date.now();
  const view = await mountCart();
  await signIn(view, 'shop@demo.test');
  await waitFor(() =>
    expect(view.result.current.cart.lines).toEqual([line(cola, 2), line(mints, 1)]),
  );
  await waitFor(async () =>
    expect(await storedLines(KEYS.cart(SHOP))).toEqual([line(cola, 2), line(mints, 1)]),
  );
  const notes = recentEvents().filter((e) => e.t >= since && e.type === 'error');
  expect(notes.map((e) => e.data)).toEqual([`cart ${KEYS.cart(SHOP)}: 2 malformed lines dropped`]);
});

test('an older cart that is not a list of lines starts empty, with a note, and is removed', async () => {
  // Valid JSON, but a string: parsing succeeds and the check for a list has to reject it.
  await AsyncStorage.setItem(KEYS.cartV1, '"cola x2"');
  const since = Date.now();
  const view = await mountCart();
  await signInAndLoad(view, 'shop@demo.test', SHOP);
  expect(view.result.current.cart.lines).toEqual([]);
  expect(await stored(KEYS.cartV1)).toBeNull();
  const notes = recentEvents().filter((e) => e.t >= since && e.type === 'error');
  expect(notes.map((e) => e.data)).toEqual([`cart ${KEYS.cartV1}: not a list of cart lines`]);
});

describe('a stored cart whose read fails', () => {
  const seven = [line(cola, 7)];
  const foreground = async () => {
    // The pause sits inside `act` so that state changes from the renewed read are applied before
    // the test goes on.
    await act(async () => {
      returnToForeground();
      await new Promise((resolve) => setTimeout(resolve, 20));
    });
  };

  test('is not saved over: signing in writes nothing while the read keeps failing', async () => {
    await AsyncStorage.setItem(KEYS.cart(SHOP), JSON.stringify(seven));
    const reads = failReadsOf(KEYS.cart(SHOP));
    jest.mocked(AsyncStorage.setItem).mockClear();
    const view = await mountCart();
    await signIn(view, 'shop@demo.test');
    // A write that must not happen cannot be polled for, so the test gives it real time to show
    // up, here and after the add.
    await new Promise((resolve) => setTimeout(resolve, 300));
    act(() => view.result.current.cart.add(mints, 2));
    await new Promise((resolve) => setTimeout(resolve, 100));
    const writes = jest
      .mocked(AsyncStorage.setItem)
      .mock.calls.filter(([key]) => key === KEYS.cart(SHOP));
    expect(writes).toEqual([]);
    // What the user added is kept in memory meanwhile.
    expect(view.result.current.cart.lines).toEqual([line(mints, 2)]);
    reads.restore();
  });

  test.each([
    ['the next change', 'change'],
    ['a return to the foreground', 'foreground'],
  ])('is read again at %s and merged with what was added', async (_, when) => {
    await AsyncStorage.setItem(KEYS.cart(SHOP), JSON.stringify(seven));
    const reads = failReadsOf(KEYS.cart(SHOP));
    const view = await mountCart();
    await signIn(view, 'shop@demo.test');
    act(() => view.result.current.cart.add(cola, 2));
    act(() => view.result.current.cart.add(mints, 1));
    await new Promise((resolve) => setTimeout(resolve, 50));
    reads.restore();
    // Reads the same key, so it has to follow `restore`. The stored 7 are still untouched, as
    // nothing has triggered a new read yet.
    expect(await storedLines(KEYS.cart(SHOP))).toEqual(seven);

    if (when === 'change') act(() => view.result.current.cart.add(mints, 1));
    else await foreground();
    // Quantities of the same variant add up: 7 stored plus 2 added make 9 cola. The mints exist
    // only in memory: 1, or 2 when the trigger is itself another add.
    const merged = [line(cola, 9), line(mints, when === 'change' ? 2 : 1)];
    await waitFor(() => expect(view.result.current.cart.lines).toEqual(merged));
    await waitFor(async () => expect(await storedLines(KEYS.cart(SHOP))).toEqual(merged));
  });
});

test('the operations change the shown cart and stay the same functions', async () => {
  const view = await mountCart();
  await signInAndLoad(view, 'shop@demo.test', SHOP);
  // Taken once and used through all later renders, so they must work on the current cart, not the
  // one they were taken from.
  const { add, setQty, clear } = view.result.current.cart;

  act(() => add(cola));
  // Same variant, so the quantity grows from 1 to 7 while the first name and price stay. The total
  // is 7 × 150 = 1050, with the unpriced mints adding 0.
  act(() => add({ ...cola, name: 'Cola renamed', priceCents: 1 }, 6));
  act(() => add(mints, 2));
  expect(view.result.current.cart).toMatchObject({
    lines: [line(cola, 7), line(mints, 2)],
    count: 9,
    totalCents: 1050,
  });
  // Quantity 0 removes the line instead of keeping an empty one.
  act(() => setQty(cola.variantId, 0));
  expect(view.result.current.cart).toMatchObject({
    lines: [line(mints, 2)],
    count: 2,
    totalCents: 0,
  });
  act(() => clear());
  expect(view.result.current.cart.count).toBe(0);
  // A cleared cart is saved as an empty list; the key is not deleted.
  await waitFor(async () => expect(await stored(KEYS.cart(SHOP))).toBe('[]'));

  expect(view.result.current.cart).toMatchObject({ add, setQty, clear });
});

test('a shop switch keeps the cart', async () => {
  const view = await mountCart();
  await signInAndLoad(view, 'shop@demo.test', SHOP);
  act(() => view.result.current.cart.add(cola, 2));
  // The user stays the same, and the cart belongs to the user rather than the shop.
  await act(() => view.result.current.session.switchShop(102));
  expect(view.result.current.cart.lines).toEqual([line(cola, 2)]);
});

test('useCart outside its provider throws', () => {
  // React logs errors thrown while rendering; this keeps the expected one out of the test output.
  jest.spyOn(console, 'error').mockImplementation(() => {});
  expect(() => renderHook(() => useCart(), { wrapper: SessionProvider })).toThrow(/CartProvider/);
  jest.mocked(console.error).mockRestore();
});
