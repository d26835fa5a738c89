import AsyncStorage from '@react-native-async-storage/async-storage';

import { api, post } from '@/core/api';
import { KEYS } from '@/core/storage';
import { apiFailure } from '@/core/testing/probes';
import { signInAs, withStandIn } from '@/core/testing/standIn';
import { sellable } from '@server/lib/catalog';
import { seedCatalog } from '@server/seed/catalog';

import { uploadAttachment } from './attachments';
import {
  createUploadGate,
  pickupDays,
  placeCart,
  placedLines,
  placedNotice,
  type CartSnapshot,
  type PlaceCartInput,
} from './cartPlacement';
import { renewCartRequestKey } from './cartRef';
import { cartKey, type OrderRequest } from './orderRequest';

// Node has no native upload task; the browser facility sends the same multipart request.
jest.mock('@/core/upload', () => jest.requireActual('@/core/upload.web'));

const standIn = withStandIn();

const SHOP_USER = 6;
const JOBBER = 7;
/**
 * The first two sellable variants that have a price, taken from the seed so that the tests hold no
 * fixed variant ids.
 */
const [A, B] = sellable(seedCatalog())
  .filter(({ variant }) => variant.price_cents !== null)
  .map(({ variant }) => variant.id);

/** A 1×1 PNG as a data address. */
const PNG =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=';

/**
 * A zero timeout runs after the promise callbacks already queued, so a placement that could go on
 * has done so by then. It does not wait for a network reply.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

// The dates are built in local time with months counted from 0, so `new Date(2023, 11, 31, 23,
// 50)` is ten minutes before New Year and its "Tomorrow" must be 2024-01-01.
describe('pickupDays', () => {
  test.each([
    [
      'a Monday morning',
      new Date(2024, 0, 1, 9, 30),
      ['2024-01-01', '2024-01-02', '2024-01-03'],
      'Wed, Jan 3',
    ],
    [
      "late on New Year's Eve",
      new Date(2023, 11, 31, 23, 50),
      ['2023-12-31', '2024-01-01', '2024-01-02'],
      'Tue, Jan 2',
    ],
    [
      'the end of February in a leap year',
      new Date(2024, 1, 28, 12),
      ['2024-02-28', '2024-02-29', '2024-03-01'],
      'Fri, Mar 1',
    ],
  ])('%s', (_, now, values, third) => {
    expect(pickupDays(now)).toEqual([
      { value: values[0], label: 'Today' },
      { value: values[1], label: 'Tomorrow' },
      { value: values[2], label: third },
    ]);
  });
});

// Review is checked before fulfilment: the first row is a pickup with an address, yet its message
// mentions neither. A null and an empty address both drop the "at ..." part.
describe('placedNotice', () => {
  const order = { id: 9, number: 'SO-1042' };
  test.each([
    [
      'waiting for review, whatever the fulfilment',
      { review: true },
      'pickup',
      'Dock 3',
      "We'll confirm it shortly.",
    ],
    [
      'delivery',
      { review: false },
      'delivery',
      'Dock 3',
      'Thank you! It goes out on your delivery day.',
    ],
    [
      'pickup with an address',
      { review: false },
      'pickup',
      '12 Mill St, Hartford',
      "Thank you! We'll have it ready for pickup at 12 Mill St, Hartford.",
    ],
    [
      'pickup without an address',
      { review: false },
      'pickup',
      null,
      "Thank you! We'll have it ready for pickup.",
    ],
    [
      'pickup with an empty address',
      { review: false },
      'pickup',
      '',
      "Thank you! We'll have it ready for pickup.",
    ],
  ] as const)('%s', (_, reply, fulfillment, address, message) => {
    expect(placedNotice({ order, ...reply }, fulfillment, address)).toEqual({
      title: 'Order SO-1042 placed',
      message,
    });
  });

  test('a duplicate is named as the order already placed, not thanked for as a new one', () => {
    const notice = placedNotice({ order, review: false, duplicate: true }, 'delivery', null);
    expect(notice.title).toBe('Order SO-1042 already placed');
    expect(notice.message).not.toMatch(/thank/i);
  });
});

// A line leaves the cart only if both its variant id and its quantity still equal what was sent.
// With 3 of variant 2 sent and 5 in the cart now, the line stays and only variant 1 leaves.
describe('placedLines', () => {
  test.each([
    [
      'every line as sent',
      [
        [1, 2],
        [2, 3],
      ],
      [
        [1, 2],
        [2, 3],
      ],
      [1, 2],
    ],
    [
      'a quantity changed on the way stays',
      [
        [1, 2],
        [2, 3],
      ],
      [
        [1, 2],
        [2, 5],
      ],
      [1],
    ],
    [
      'a line added on the way stays',
      [[1, 2]],
      [
        [1, 2],
        [3, 1],
      ],
      [1],
    ],
    [
      'a line removed on the way is simply gone',
      [
        [1, 2],
        [2, 3],
      ],
      [[2, 3]],
      [2],
    ],
    ['ids keep their type: "12" is not 12', [[12, 1]], [['12', 1]], []],
  ] as const)('%s', (_, sent, current, leaving) => {
    const asLines = (rows: readonly (readonly [number | string, number])[]) =>
      rows.map(([variantId, qty]) => ({ variantId, qty }));
    // The table lists the sent lines first, but `placedLines` takes the current cart first;
    // swapped arguments would go unnoticed by the types.
    expect(placedLines(asLines(current), asLines(sent))).toEqual(leaving);
  });
});

describe('createUploadGate', () => {
  test('lets a placement through at once while nothing uploads', async () => {
    const gate = createUploadGate();
    let through = false;
    // Not awaited on purpose: a gate that wrongly stayed shut would hang the test instead of
    // failing the expectation.
    void gate.settled().then(() => (through = true));
    await flush();
    expect(through).toBe(true);
  });

  // Two waiters, because a gate that remembered only the latest one would leave the first
  // placement hanging. They are let through in the order they came.
  test('holds every waiting placement until the running batch ends', async () => {
    const gate = createUploadGate();
    gate.set(true);
    const through: number[] = [];
    void gate.settled().then(() => through.push(1));
    void gate.settled().then(() => through.push(2));
    await flush();
    expect(through).toEqual([]);
    gate.set(false);
    await flush();
    expect(through).toEqual([1, 2]);
    expect(gate.uploading).toBe(false);
  });
});

describe('placeCart against the server', () => {
  // Tests replace this object instead of changing it in place, so a snapshot read earlier, such as
  // `asSent`, keeps its lines.
  let cart: CartSnapshot;

  // The keys of both users are renewed so that no test starts with a key an earlier one has used,
  // which could turn its first order into a duplicate.
  beforeEach(async () => {
    await AsyncStorage.clear();
    await renewCartRequestKey(SHOP_USER);
    await renewCartRequestKey(JOBBER);
    cart = {
      lines: [
        { variantId: A, qty: 2 },
        { variantId: B, qty: 1 },
      ],
      notes: '  back door  ',
      attachments: [],
      fulfillment: 'delivery',
      pickupDay: null,
    };
  });

  const asShop = (over: Partial<PlaceCartInput> = {}): PlaceCartInput => ({
    userId: SHOP_USER,
    role: 'shop',
    shopId: 101,
    uploads: createUploadGate(),
    // Reads the variable at the time of the call, so a cart assigned after `placeCart` has started
    // is still seen if it reads late.
    read: () => cart,
    ...over,
  });

  // The bodies in the order they were sent, failed tries included, so `bodies()[0]` is the first
  // try even if its reply was lost.
  const bodies = () =>
    standIn()
      .requests('/orders')
      .map((r) => r.body as OrderRequest);
  // Looks into the server's own data, so it also counts an order whose reply never reached the
  // app.
  const ordersOf = (shopId: number) => standIn().db.orders.filter((o) => o.shop_id === shopId);

  test('a shop user orders for its own shop: no shopId, the fingerprint over the lines alone', async () => {
    await signInAs(standIn(), 'shop@demo.test');
    const placed = await placeCart(asShop());
    expect(placed?.result.duplicate).toBe(false);
    expect(placed?.sent).toEqual([
      { variantId: A, qty: 2 },
      { variantId: B, qty: 1 },
    ]);
    const [body] = bodies();
    // Compares the exact set of keys: with no attachments and no pickup day, those fields are left
    // out of the body, as is `shopId`.
    expect(Object.keys(body)).toEqual(['clientRef', 'notes', 'channel', 'fulfillment', 'lines']);
    expect(body.notes).toBe('back door');
    // A `clientRef` is the key, a dash, and the fingerprint of the cart; part 1 is the
    // fingerprint, here made with an empty shop.
    expect(body.clientRef.split('-')[1]).toBe(cartKey('', cart.lines));
    const order = await api<{ shop_id: number; lines: { variant_id: number; qty: number }[] }>(
      `/orders/${placed?.result.order.id}`,
    );
    expect(order.shop_id).toBe(101);
    expect(order.lines.map((l) => [l.variant_id, l.qty])).toEqual([
      [A, 2],
      [B, 1],
    ]);
  });

  test('a reply lost on the way: the next press sends the same clientRef and gets the first order', async () => {
    await signInAs(standIn(), 'shop@demo.test');
    const before = ordersOf(101).length;
    // The server carries out the order and only the answer is lost, which the app sees as status
    // 0. It cannot tell this from an order that never arrived, so the retry must be recognisable.
    standIn().fault('/orders', { dropReply: true }, 'POST');
    expect((await apiFailure(placeCart(asShop()))).status).toBe(0);
    // The key was kept on the device with the lines and shop it was made for.
    expect(await AsyncStorage.getItem(KEYS.cartRef(SHOP_USER))).toContain(
      bodies()[0].clientRef.split('-')[0],
    );

    const again = await placeCart(asShop());
    const [first, second] = bodies();
    expect(second.clientRef).toBe(first.clientRef);
    expect(again?.result.duplicate).toBe(true);
    // Two requests were sent but only one order was added, and the second reply names that same
    // order.
    expect(ordersOf(101).length).toBe(before + 1);
    expect(again?.result.order.id).toBe(ordersOf(101).at(-1)?.id);
  });

  test('a failure keeps the key, also across edits of the cart; a success renews it', async () => {
    await signInAs(standIn(), 'shop@demo.test');
    // Refuses the first two tries; the third and fourth reach the server and succeed, which gives
    // four refs to compare.
    standIn().fault(
      '/orders',
      { status: 503, body: { message: 'Down for a minute' }, times: 2 },
      'POST',
    );
    await apiFailure(placeCart(asShop()));
    const tomorrow = pickupDays()[1].value;
    cart = { ...cart, fulfillment: 'pickup', pickupDay: tomorrow, notes: 'other' };
    await apiFailure(placeCart(asShop()));
    // Only the quantity of A changes, from 2 to 3, so any difference in the ref comes from the
    // lines.
    cart = { ...cart, lines: [{ variantId: A, qty: 3 }, cart.lines[1]] };
    await placeCart(asShop());
    await placeCart(asShop());

    const refs = bodies().map((b) => b.clientRef);
    const key = (ref: string) => ref.split('-')[0];
    // Fulfilment, day and note are not part of the order's identity.
    expect(refs[1]).toBe(refs[0]);
    // A changed quantity keeps the key; the fingerprint after it follows the lines.
    expect(key(refs[2])).toBe(key(refs[1]));
    expect(refs[2]).not.toBe(refs[1]);
    // The same cart placed again after a success is a new order.
    expect(key(refs[3])).not.toBe(key(refs[2]));
    expect(bodies()[3].deliveryDate).toBe(tomorrow);
  });

  test('a cart sent, changed, and changed back gets its first order, not a second', async () => {
    await signInAs(standIn(), 'shop@demo.test');
    const before = ordersOf(101).length;
    // Kept to restore the very same lines later, so that the fingerprint comes out as in the first
    // try.
    const asSent = cart;
    // The first try reaches the server but its answer is lost; the second is refused.
    standIn().fault('/orders', { dropReply: true }, 'POST');
    await apiFailure(placeCart(asShop()));
    cart = { ...cart, lines: [cart.lines[0]] };
    standIn().fault('/orders', { status: 503, body: { message: 'Down for a minute' } }, 'POST');
    await apiFailure(placeCart(asShop()));

    cart = asSent;
    const again = await placeCart(asShop());
    expect(again?.result.duplicate).toBe(true);
    expect(ordersOf(101).length).toBe(before + 1);
    // Neither failure renewed the key, and the restored lines give the old fingerprint, so the
    // third ref equals the first and the server finds its order.
    expect(bodies()[2].clientRef).toBe(bodies()[0].clientRef);
  });

  test("a shop switch never answers with the other store's order", async () => {
    await signInAs(standIn(), 'shop@demo.test');
    standIn().fault('/orders', { dropReply: true }, 'POST');
    await apiFailure(placeCart(asShop()));
    // A shop user's body carries no shop, so the session on the server has to be switched too;
    // passing `shopId: 102` alone would not move the order.
    await post('/auth/shop', { shopId: 102 });
    const before = ordersOf(102).length;

    const placed = await placeCart(asShop({ shopId: 102 }));
    expect(placed?.result.duplicate).toBe(false);
    expect(ordersOf(102).length).toBe(before + 1);
    const [first, second] = bodies();
    // The lines are the same and a shop user's fingerprint leaves the shop out, so the refs can
    // differ only through a new key.
    expect(second.clientRef).not.toBe(first.clientRef);
  });

  test('a jobber sends the chosen shop, which also leads the fingerprint', async () => {
    await signInAs(standIn(), 'jobber@demo.test');
    const input = {
      userId: JOBBER,
      role: 'jobber' as const,
      uploads: createUploadGate(),
      read: () => cart,
    };
    await placeCart({ ...input, shopId: 104 });
    await placeCart({ ...input, shopId: 105 });
    const [first, second] = bodies();
    expect(first.shopId).toBe(104);
    expect(second.shopId).toBe(105);
    // Compares the fingerprints alone: the key is renewed after the first success, so whole refs
    // would differ even if the shop were missing from the fingerprint.
    expect(second.clientRef.split('-')[1]).not.toBe(first.clientRef.split('-')[1]);
  });

  test('waits for a running upload and sends what it brought', async () => {
    await signInAs(standIn(), 'shop@demo.test');
    const uploads = createUploadGate();
    uploads.set(true);
    const pending = placeCart(asShop({ uploads }));
    // Gives the placement time to send too early; without this pause the zero calls below would
    // prove little.
    await flush();
    expect(standIn().calls('/orders')).toBe(0);

    const photo = await uploadAttachment({ uri: PNG, name: 'shelf.png', type: 'image/png' });
    // The photo must be in the cart before the gate opens, as the placement reads the cart once
    // the upload has settled.
    cart = { ...cart, attachments: [photo] };
    uploads.set(false);
    await pending;
    expect(bodies()[0].attachments).toEqual([photo]);
  });

  // The cart had lines when the placement began, so the null shows that emptiness is judged after
  // the wait, on the cart as it is then.
  test('a cart emptied while the uploads ran sends nothing', async () => {
    await signInAs(standIn(), 'shop@demo.test');
    const uploads = createUploadGate();
    uploads.set(true);
    const pending = placeCart(asShop({ uploads }));
    cart = { ...cart, lines: [] };
    uploads.set(false);
    expect(await pending).toBeNull();
    expect(standIn().calls('/orders')).toBe(0);
  });
});
