import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, renderRouter, screen, within } from 'expo-router/testing-library';
import type { ReactNode } from 'react';

import { CartProvider, type CartLine } from '@/core/cart';
import { count as groupCount, titleCase } from '@/core/format';
import { SessionProvider, useSession } from '@/core/session';
import { KEYS } from '@/core/storage';
import { signInAs, withStandIn } from '@/core/testing/standIn';
import { waitUntil } from '@/core/testing/wait';
import { sellable, variantTitle } from '@server/lib/catalog';

import { ShopHome } from './ShopHome';

const standIn = withStandIn();

/**
 * The id of the demo shop user that openHome signs in; it is part of the key under which that
 * user's cart is stored.
 */
const SHOP_USER = 6;

/** The screen once the session has restored the signed-in user, as the app's gate does. */
function SignedIn({ children }: { children: ReactNode }) {
  return useSession().user ? children : null;
}

/**
 * SignedIn calls useSession, so it has to stand inside SessionProvider. Holding the screen back
 * there means it is first drawn with a user.
 */
function Providers({ children }: { children: ReactNode }) {
  return (
    <SessionProvider>
      <CartProvider>
        <SignedIn>{children}</SignedIn>
      </CartProvider>
    </SessionProvider>
  );
}

const searchBox = () => screen.getByLabelText('Search products');
const onSale = () => sellable(standIn().db.catalog);

/** The shop home of the demo shop user, once its first page is shown. */
async function openHome() {
  await signInAs(standIn(), 'shop@demo.test');
  renderRouter(
    { index: ShopHome, cart: () => null, scan: () => null },
    { initialUrl: '/', wrapper: Providers },
  );
  await waitUntil(() => screen.queryAllByRole('button', { name: /^Add / }).length > 0);
}

/** Searches for one size by its full name, so its card is the first one shown. */
async function findCard(title: string) {
  fireEvent.changeText(searchBox(), title);
  // Two waits are needed: the card may already be on the first page, so its text alone would not
  // show that the search was sent.
  await waitUntil(() =>
    standIn()
      .requests('/catalog/variants')
      .some((r) => r.query.q === title),
  );
  await waitUntil(() => screen.queryAllByText(titleCase(title)).length > 0);
}

/**
 * A cart that was not yet written reads as an empty list.
 */
const storedCart = async (): Promise<CartLine[]> =>
  JSON.parse((await AsyncStorage.getItem(KEYS.cart(SHOP_USER))) ?? '[]');

beforeEach(async () => {
  await AsyncStorage.clear();
});
afterEach(() => jest.useRealTimers());

test('the add button adds one unit, even of a pack; the stepper takes its place and 0 brings it back', async () => {
  // The pack must hold more than one unit, or adding one unit and adding a pack would look the
  // same.
  const { product, variant } = onSale().find(
    (r) => r.variant.pack_qty > 1 && r.variant.price_cents,
  )!;
  const title = variantTitle(product, variant);
  await openHome();
  await findCard(title);

  fireEvent.press(screen.getByRole('button', { name: `Add ${title}` }));
  await waitUntil(() => screen.queryByLabelText('Quantity') !== null);
  expect(screen.getByLabelText('Quantity').props.value).toBe('1');
  expect(screen.queryByRole('button', { name: `Add ${title}` })).toBeNull();
  expect(screen.getByRole('button', { name: 'View cart' })).toBeOnTheScreen();
  // This condition cannot come true, so the line is a plain pause of 50 ms that lets the cart
  // reach storage. It also shows that waitUntil ends quietly when its time is up, which is why an
  // expect follows the waits that matter.
  await waitUntil(() => false, 50);
  expect(await storedCart()).toEqual([expect.objectContaining({ variantId: variant.id, qty: 1 })]);

  // One press takes the quantity from 1 to 0, which removes the line and with it the cart bar.
  fireEvent.press(screen.getByRole('button', { name: 'Less' }));
  await waitUntil(() => screen.queryByRole('button', { name: `Add ${title}` }) !== null);
  expect(screen.queryByLabelText('Quantity')).toBeNull();
  expect(screen.queryByRole('button', { name: 'View cart' })).toBeNull();
});

test('a size without a price shows "—" and is still added, counting nothing in the total', async () => {
  const unpriced = onSale().find((r) => r.variant.price_cents === null)!;
  const title = variantTitle(unpriced.product, unpriced.variant);
  await openHome();
  await findCard(title);
  // The full name finds this one size alone.
  expect(screen.getAllByRole('button', { name: /^Add / })).toHaveLength(1);
  expect(screen.getByText(/^—/)).toBeOnTheScreen();

  fireEvent.press(screen.getByRole('button', { name: `Add ${title}` }));
  await waitUntil(() => screen.queryByRole('button', { name: 'View cart' }) !== null);
  const bar = screen.getByRole('button', { name: 'View cart' });
  expect(within(bar).getByText('1')).toBeOnTheScreen();
  expect(within(bar).getByText('$0.00')).toBeOnTheScreen();
});

test.each([
  ['Cigarettes', true],
  ['Lighters', false],
])('"%s": every card marked "21+" is %p', async (group, restricted) => {
  await openHome();
  await waitUntil(() => screen.queryByRole('button', { name: group }) !== null);
  fireEvent.press(screen.getByRole('button', { name: group }));
  // The chip shows the group's name, but the request carries its code.
  const code = standIn().db.catalog.categories.find((c) => c.name === group)!.code;
  await waitUntil(() =>
    standIn()
      .requests('/catalog/variants')
      .some((r) => r.query.category === code),
  );
  await waitUntil(() => screen.queryAllByRole('button', { name: /^Add / }).length > 0);
  // The cards of "All" may still be drawn when the request is logged, so the new page gets 100 ms
  // to take their place.
  await waitUntil(() => false, 100);
  // The cart is empty here, so each card drawn has an add button and counting the buttons counts
  // the cards.
  const cards = screen.getAllByRole('button', { name: /^Add / }).length;
  expect(screen.queryAllByText('21+')).toHaveLength(restricted ? cards : 0);
});

test('the search field names the number of products; a search with no match shows the empty state', async () => {
  await openHome();
  const total = onSale().length;
  expect(searchBox().props.placeholder).toBe(`Search ${groupCount(total)} products`);

  fireEvent.changeText(searchBox(), 'zzqx');
  await waitUntil(() => screen.queryByText('No products found') !== null);
  expect(screen.getByText('No products found')).toBeOnTheScreen();
  // With a total of 0 the field drops the number.
  expect(searchBox().props.placeholder).toBe('Search products');
});

test('prices hidden from the account: the notice shows and the cards carry no price', async () => {
  const hidden = standIn().db.shops.find((s) => s.prices_hidden)!;
  const user = standIn().db.users.find((u) => u.id === SHOP_USER)!;
  // The user is moved to the shop with hidden prices before openHome signs in, so the session
  // starts with that shop.
  user.shopIds.push(hidden.id);
  user.shopId = hidden.id;
  await openHome();
  expect(screen.getByText('Prices show once your account is approved.')).toBeOnTheScreen();
  expect(screen.getAllByText('—').length).toBeGreaterThan(0);
  expect(screen.queryAllByText(/^\$\d/)).toEqual([]);
});

test('an approved account sees no notice', async () => {
  await openHome();
  expect(screen.queryByText('Prices show once your account is approved.')).toBeNull();
});

test('the categories follow "All"; a failed category load leaves "All" alone, without an error', async () => {
  await openHome();
  await waitUntil(() => screen.queryByRole('button', { name: 'Cigarettes' }) !== null);
  expect(screen.getByRole('button', { name: 'All' })).toBeOnTheScreen();
  expect(screen.getByRole('button', { name: 'Cigarettes' })).toBeOnTheScreen();
  screen.unmount();

  standIn().fault('/catalog/categories', { status: 500, body: { message: 'Groups are resting' } });
  await openHome();
  // One call from each openHome: the second proves that the failing load was really asked.
  await waitUntil(() => standIn().calls('/catalog/categories') === 2);
  await waitUntil(() => false, 100);
  expect(screen.getByRole('button', { name: 'All' })).toBeOnTheScreen();
  expect(screen.queryByRole('button', { name: 'Cigarettes' })).toBeNull();
  expect(screen.queryByText('Groups are resting')).toBeNull();
});
