import AsyncStorage from '@react-native-async-storage/async-storage';
import * as ImagePicker from 'expo-image-picker';
import { router } from 'expo-router';
import Stack from 'expo-router/stack';
import { fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import type { ReactNode } from 'react';
import { Alert, View } from 'react-native';

import { CartProvider, useCart, type CartLine } from '@/core/cart';
import { SessionProvider } from '@/core/session';
import { KEYS } from '@/core/storage';
import { signInAs, withStandIn } from '@/core/testing/standIn';
import { waitUntil } from '@/core/testing/wait';
import { Button } from '@/kit/Button';
import { sellable, variantTitle } from '@server/lib/catalog';
import { seedCatalog } from '@server/seed/catalog';

import { pickupDays } from '../cartPlacement';
import { renewCartRequestKey } from '../cartRef';
import type { OrderRequest } from '../orderRequest';

import { Cart } from './Cart';

// Node has no native upload task; the browser facility sends the same multipart request.
jest.mock('@/core/upload', () => jest.requireActual('@/core/upload.web'));
// The photo library is the device's own screen; the test hands back what a user would pick.
jest.mock('expo-image-picker', () => ({
  requestCameraPermissionsAsync: jest.fn(),
  launchCameraAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
}));

const standIn = withStandIn();

/**
 * Each id must belong to the email it is used with: the session comes from the email, but the
 * stored lines and the request key go by the id.
 */
const SHOP_USER = 6;
const JOBBER = 7;

/** Two priced catalogue sizes as cart lines. */
const [first, second]: CartLine[] = sellable(seedCatalog())
  .filter(({ variant }) => variant.price_cents !== null)
  .slice(0, 2)
  .map(({ product, variant }, i) => ({
    variantId: variant.id,
    name: variantTitle(product, variant),
    priceCents: variant.price_cents,
    image: product.image_thumb_url,
    upc: variant.upc,
    packQty: variant.pack_qty,
    qty: i + 2,
  }));

function Providers({ children }: { children: ReactNode }) {
  return (
    <SessionProvider>
      <CartProvider>{children}</CartProvider>
    </SessionProvider>
  );
}

/**
 * An empty page is enough for the order route, as most tests only read the path.
 */
function OrderPage() {
  return <View testID="order-page" />;
}

/** Signs in as `email` with `lines` in that user's stored cart, and opens the Cart tab. */
async function openCart(email: string, userId: number, lines: CartLine[]) {
  await signInAs(standIn(), email);
  await AsyncStorage.setItem(KEYS.cart(userId), JSON.stringify(lines));
  const view = renderRouter(
    { cart: Cart, 'order/[id]': OrderPage },
    { initialUrl: '/cart', wrapper: Providers },
  );
  // The stored cart is read asynchronously, so a press right after rendering could find no button;
  // `queryByRole` gives null until it is there, where `getByRole` would throw.
  await waitUntil(() => screen.queryByRole('button', { name: 'Place order' }) !== null);
  return view;
}

const placeOrder = () => fireEvent.press(screen.getByRole('button', { name: 'Place order' }));
/**
 * Bodies in the order they were sent, including that of a request whose reply was dropped.
 */
const sentBodies = () =>
  standIn()
    .requests('/orders')
    .map((r) => r.body as OrderRequest);
/**
 * A missing key reads as an empty list, so a removed cart and a cart stored as `[]` compare alike.
 */
const storedCart = async (userId: number): Promise<CartLine[]> =>
  JSON.parse((await AsyncStorage.getItem(KEYS.cart(userId))) ?? '[]');
const alertTitles = () => jest.mocked(Alert.alert).mock.calls.map(([title]) => title);

beforeEach(async () => {
  await AsyncStorage.clear();
  // New request keys for both users keep a test's order from being taken for a repeat of one
  // placed in an earlier test.
  await renewCartRequestKey(SHOP_USER);
  await renewCartRequestKey(JOBBER);
  // The alert is only recorded and none of its button callbacks run, so the screen has to open the
  // order without an answer to it.
  jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});

afterEach(() => {
  jest.restoreAllMocks();
  // The router's test renderer switched jest to fake timers.
  jest.useRealTimers();
});

test('a placed cart is sent, leaves the cart and opens the order', async () => {
  const view = await openCart('shop@demo.test', SHOP_USER, [first, second]);
  placeOrder();
  await waitUntil(() => view.getPathname().startsWith('/order/'));

  const [body] = sentBodies();
  // Lines go out as variant and quantity alone; a name or price in the body would fail this
  // comparison.
  expect(body.lines).toEqual([
    { variantId: first.variantId, qty: first.qty },
    { variantId: second.variantId, qty: second.qty },
  ]);
  // The id in the path is text, hence the `String(o.id)` in the search below.
  const id = view.getPathname().split('/').pop();
  const order = standIn().db.orders.find((o) => String(o.id) === id);
  expect(alertTitles()).toEqual([`Order ${order?.number} placed`]);
  // Storage may be written after the page has changed, so the check is repeated until the cart is
  // empty.
  await waitFor(async () => expect(await storedCart(SHOP_USER)).toEqual([]));
});

test('a line changed while the order is on its way stays in the cart', async () => {
  await openCart('shop@demo.test', SHOP_USER, [first, second]);
  standIn().fault('/orders', { delayMs: 400 }, 'POST');
  placeOrder();
  // Waiting until the server has the request makes the next press fall between sending and reply;
  // pressed earlier, it could change the order itself.
  await waitFor(() => expect(standIn().calls('/orders')).toBe(1));
  fireEvent.press(screen.getAllByRole('button', { name: 'More' })[1]);

  await waitFor(() => expect(alertTitles()).toHaveLength(1));
  await waitFor(async () =>
    expect(await storedCart(SHOP_USER)).toEqual([{ ...second, qty: second.qty + 1 }]),
  );
  expect(sentBodies()[0].lines).toEqual([
    { variantId: first.variantId, qty: first.qty },
    { variantId: second.variantId, qty: second.qty },
  ]);
});

test('a press again after a lost reply names the order already placed and opens it', async () => {
  const view = await openCart('shop@demo.test', SHOP_USER, [first]);
  const before = standIn().db.orders.length;
  // The server records the order but the app sees a failed request, so the cart has to stay ready
  // for another try.
  standIn().fault('/orders', { dropReply: true }, 'POST');
  placeOrder();
  expect(
    await screen.findByText('No connection — check your signal and try again'),
  ).toBeOnTheScreen();
  expect(screen.getByRole('button', { name: 'Place order' })).toBeOnTheScreen();

  placeOrder();
  await waitUntil(() => view.getPathname().startsWith('/order/'));
  const created = standIn().db.orders.slice(before);
  expect(created).toHaveLength(1);
  expect(view.getPathname()).toBe(`/order/${created[0].id}`);
  expect(alertTitles()).toEqual([`Order ${created[0].number} already placed`]);
  const [once, twice] = sentBodies();
  // The repeated `clientRef` ties the second request to the first, which is why two requests leave
  // one order.
  expect(twice.clientRef).toBe(once.clientRef);
});

test('a jobber without a shop gets the shop picker and sends nothing until one is chosen', async () => {
  const view = await openCart('jobber@demo.test', JOBBER, [first]);
  placeOrder();
  const row = await screen.findByText('Elm City Convenience');
  expect(standIn().calls('/orders')).toBe(0);
  fireEvent.press(row);
  expect(
    await screen.findByRole('button', { name: 'Shop: Elm City Convenience' }),
  ).toBeOnTheScreen();

  // Choosing a shop does not send the order by itself; it takes a second press.
  placeOrder();
  await waitUntil(() => view.getPathname().startsWith('/order/'));
  expect(sentBodies()).toHaveLength(1);
  expect(sentBodies()[0].shopId).toBe(104);
});

test('a pickup on a chosen day is sent once, however often "Place order" is pressed', async () => {
  const view = await openCart('shop@demo.test', SHOP_USER, [first]);
  const radio = (name: string) => screen.getByRole('radio', { name });
  expect(radio('Delivery')).toBeChecked();
  expect(screen.queryByRole('radio', { name: 'Tomorrow' })).toBeNull();

  fireEvent.press(radio('Pick up'));
  expect(radio('Pick up')).toBeChecked();
  expect(radio("When it's ready")).toBeChecked();
  fireEvent.press(radio('Tomorrow'));
  expect(radio('Tomorrow')).toBeChecked();
  expect(radio("When it's ready")).not.toBeChecked();

  // The delay keeps the first request under way while the second press arrives.
  standIn().fault('/orders', { delayMs: 300 }, 'POST');
  placeOrder();
  placeOrder();
  await waitUntil(() => view.getPathname().startsWith('/order/'));
  // The second entry is the day labelled "Tomorrow"; taking it from `pickupDays` lets the expected
  // date move with the clock.
  const [tomorrow] = pickupDays().slice(1);
  expect(sentBodies()).toHaveLength(1);
  expect(sentBodies()[0]).toMatchObject({ fulfillment: 'pickup', deliveryDate: tomorrow.value });
});

describe('after a placement', () => {
  /** The order page of this test: it puts a line back, as the shop tab would, and goes back. */
  function OrderThenBack() {
    const { add } = useCart();
    return (
      <Button
        title="Shop again"
        onPress={() => {
          // The order emptied the cart, so a line goes back in before returning; the test then
          // waits for "Place order" to show again.
          add(first, 1);
          router.back();
        }}
      />
    );
  }

  const PNG =
    'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=';

  test('fulfilment, day, note, attachments and the jobber’s shop start afresh', async () => {
    jest.mocked(ImagePicker.launchImageLibraryAsync).mockResolvedValue({
      canceled: false,
      assets: [{ uri: PNG, fileName: 'shelf.png', mimeType: 'image/png', width: 1, height: 1 }],
    });
    await signInAs(standIn(), 'jobber@demo.test');
    await AsyncStorage.setItem(KEYS.cart(JOBBER), JSON.stringify([first]));
    // With a stack, the cart stays mounted beneath the order page, so going back shows the same
    // instance and anything it failed to reset would still be there.
    const view = renderRouter(
      { _layout: () => <Stack />, cart: Cart, 'order/[id]': OrderThenBack },
      { initialUrl: '/cart', wrapper: Providers },
    );
    await waitUntil(() => screen.queryByRole('button', { name: 'Place order' }) !== null);

    fireEvent.press(screen.getByRole('button', { name: 'Choose the shop for this order' }));
    fireEvent.press(await screen.findByText('Elm City Convenience'));
    fireEvent.press(screen.getByRole('radio', { name: 'Pick up' }));
    fireEvent.press(screen.getByRole('radio', { name: 'Tomorrow' }));
    fireEvent.press(screen.getByRole('button', { name: 'Add a note or photo' }));
    fireEvent.changeText(screen.getByLabelText('Note for this order'), 'Back door');
    fireEvent.press(screen.getByRole('button', { name: 'Photos' }));
    // The picked photo is attached asynchronously; ordering before its remove button shows could
    // send the order without it.
    await waitUntil(() => screen.queryByRole('button', { name: /^Remove / }) !== null);
    fireEvent.press(screen.getByRole('button', { name: 'Done' }));
    placeOrder();
    await waitUntil(() => view.getPathname().startsWith('/order/'));
    expect(sentBodies()[0]).toMatchObject({
      shopId: 104,
      notes: 'Back door',
      fulfillment: 'pickup',
      attachments: [expect.objectContaining({ type: 'image/png' })],
    });
    expect(sentBodies()[0].deliveryDate).toBeDefined();

    fireEvent.press(screen.getByRole('button', { name: 'Shop again' }));
    await waitUntil(() => screen.queryByRole('button', { name: 'Place order' }) !== null);
    expect(
      screen.getByRole('button', { name: 'Choose the shop for this order' }),
    ).toBeOnTheScreen();
    expect(screen.getByRole('radio', { name: 'Delivery' })).toBeChecked();
    expect(screen.queryByText('When will you come? (optional)')).toBeNull();
    expect(screen.getByRole('button', { name: 'Add a note or photo' })).toBeOnTheScreen();
    // The day choice is hidden under "Delivery", so a leftover "Tomorrow" only shows after
    // switching to pickup; the switch back below lets the next order go out as a delivery.
    fireEvent.press(screen.getByRole('radio', { name: 'Pick up' }));
    expect(screen.getByRole('radio', { name: "When it's ready" })).toBeChecked();
    fireEvent.press(screen.getByRole('radio', { name: 'Delivery' }));

    // The next order goes out without any of it, once its shop is chosen again.
    placeOrder();
    // The picker opening again on this press shows that the earlier shop was really dropped, not
    // just its label.
    fireEvent.press(await screen.findByText('Elm City Convenience'));
    placeOrder();
    await waitUntil(() => sentBodies().length === 2);
    const next = sentBodies()[1];
    expect(next.fulfillment).toBe('delivery');
    for (const field of ['notes', 'attachments', 'deliveryDate'] as const) {
      // The field must be absent altogether; a null or an empty list would fail too.
      expect(next).not.toHaveProperty(field);
    }
  });
});
