import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { api } from '@/core/api';
import { currentGps } from '@/core/gps';
import { takeAndUploadPhoto, type ProofPhoto } from '@/core/photo';
import { demoUser, signInAs, withStandIn } from '@/core/testing/standIn';

import {
  amountCents,
  canMarkDelivered,
  deliveredValue,
  deliverSelfRequest,
  DeliverSelfSheet,
  openingForm,
  type DeliverSelfForm,
  type DeliverSelfRequest,
  type DeliverSelfResult,
} from './DeliverSelfSheet';
import type { Order, OrderLine } from './records';

// The camera and the position are the device's; the uploads and the delivery go to the stand-in.
jest.mock('@/core/photo', () => ({
  ...jest.requireActual('@/core/photo'),
  takeAndUploadPhoto: jest.fn(),
}));
// The other exports stay real. The bare mock gives undefined until the set-up of the sheet tests
// makes it resolve to FIX.
jest.mock('@/core/gps', () => ({ ...jest.requireActual('@/core/gps'), currentGps: jest.fn() }));

/**
 * What comes back is a function; the tests call it whenever they need the server's requests,
 * faults or database.
 */
const standIn = withStandIn();

const FIX = { lat: 41.7658, lng: -72.6734 };
/** An order out for delivery, picked in full. */
const DISPATCHED = 6013;
/** One out for delivery whose second line was picked short (18 of 20). */
const PICKED_SHORT = 6012;

/**
 * Holds only the fields set here, hence the cast. `over` is spread last, so a test can replace a
 * price or give a discount as text.
 */
const line = (id: number, qty: number, picked: number | null, over: Partial<OrderLine> = {}) =>
  ({
    id,
    product_name: `ITEM ${id}`,
    qty,
    picked_qty: picked,
    price_cents: 1000,
    discount_cents: 0,
    ...over,
  }) as OrderLine;

/**
 * One line for each way of loading: no picked quantity (5 ordered, 5 loaded), picked short (3 of
 * 4) and picked in full (2 of 2). The total is a figure of its own and not the sum of the lines.
 */
const ORDER = {
  id: 7,
  number: 'SO-7',
  shop_name: 'Maple Street Market',
  total_cents: 12340,
  lines: [line(1, 5, null), line(2, 4, 3), line(3, 2, 2)],
};

const form = (over: Partial<DeliverSelfForm> = {}): DeliverSelfForm => ({
  ...openingForm(ORDER),
  ...over,
});
/**
 * The form with the switch off. Quantities are keyed "number:" and the line id, and lines not
 * named keep what was loaded: off({ 1: 3 }) gives 3, 3 and 2.
 */
const off = (quantities: Record<number, number>) =>
  form({
    everything: false,
    quantities: {
      ...openingForm(ORDER).quantities,
      ...Object.fromEntries(Object.entries(quantities).map(([id, q]) => [`number:${id}`, q])),
    },
  });

describe('the request', () => {
  test('the sheet opens with every line loaded, no money and the total as dollars', () => {
    expect(openingForm(ORDER)).toEqual({
      everything: true,
      quantities: { 'number:1': 5, 'number:2': 3, 'number:3': 2 },
      receiver: '',
      photoUrl: null,
      money: 'none',
      amount: '123.40',
      reference: '',
      checkPhotoUrl: null,
    });
  });

  test('everything delivered, no money: the outcome and the position, and the reference last', () => {
    const body = deliverSelfRequest(ORDER, form(), FIX, 'r1');
    expect(body).toEqual({ outcome: 'delivered', lat: FIX.lat, lng: FIX.lng, clientRef: 'r1' });
    // toEqual ignores the order of keys, so the order is checked apart.
    expect(Object.keys(body)).toEqual(['outcome', 'lat', 'lng', 'clientRef']);
    expect(deliverSelfRequest(ORDER, form(), null, 'r1')).toEqual({
      outcome: 'delivered',
      clientRef: 'r1',
    });
  });

  test.each<[string, DeliverSelfForm, Partial<DeliverSelfRequest>]>([
    ['switch off, every line as loaded', off({}), { outcome: 'delivered' }],
    [
      'switch off, one line lowered from 5 to 3',
      off({ 1: 3 }),
      {
        outcome: 'partial',
        lines: [
          { lineId: 1, deliveredQty: 3, status: 'short' },
          { lineId: 2, deliveredQty: 3, status: 'ok' },
          { lineId: 3, deliveredQty: 2, status: 'ok' },
        ],
      },
    ],
    [
      'switch off, everything at 0',
      off({ 1: 0, 2: 0, 3: 0 }),
      {
        outcome: 'refused',
        lines: [
          { lineId: 1, deliveredQty: 0, status: 'refused' },
          { lineId: 2, deliveredQty: 0, status: 'refused' },
          { lineId: 3, deliveredQty: 0, status: 'refused' },
        ],
      },
    ],
    [
      'the switch turned back on ignores the quantities',
      { ...off({ 1: 0 }), everything: true },
      { outcome: 'delivered' },
    ],
  ])('%s', (_case, entered, expected) => {
    expect(deliverSelfRequest(ORDER, entered, null, 'r1')).toEqual({
      ...expected,
      clientRef: 'r1',
    });
  });

  test.each<[string, string, string | undefined]>([
    ['trimmed', '  Chris Doyle ', 'Chris Doyle'],
    ['left out when only blanks', '   ', undefined],
  ])('the receiver is %s', (_case, typed, sent) => {
    expect(deliverSelfRequest(ORDER, form({ receiver: typed }), null, 'r1').receiverName).toBe(
      sent,
    );
  });

  // 45.678 dollars are rounded to the nearest cent, 4568, and the blanks around the number are
  // dropped. The delivery photo goes on the request itself, the check's photo inside the payment.
  test('money: method, cents, the trimmed number and the photo, in that order', () => {
    const body = deliverSelfRequest(
      ORDER,
      form({
        money: 'check',
        amount: '45.678',
        reference: ' 10442 ',
        checkPhotoUrl: '/uploads/c.jpg',
        photoUrl: '/uploads/d.jpg',
      }),
      null,
      'r1',
    );
    expect(body.photoUrl).toBe('/uploads/d.jpg');
    expect(body.payment).toEqual({
      method: 'check',
      amountCents: 4568,
      reference: '10442',
      checkPhotoUrl: '/uploads/c.jpg',
    });
    expect(Object.keys(body.payment ?? {})).toEqual([
      'method',
      'amountCents',
      'reference',
      'checkPhotoUrl',
    ]);
  });

  // The reference is sent whenever it is filled in, whatever the method; the form does not have to
  // clear it when the choice changes.
  test('a number typed under "Check" goes with cash when cash is chosen after', () => {
    const body = deliverSelfRequest(
      ORDER,
      form({ money: 'cash', amount: '20', reference: '881' }),
      null,
      'r1',
    );
    expect(body.payment).toEqual({ method: 'cash', amountCents: 2000, reference: '881' });
  });

  // The amount counts only when money is taken, and it must come to at least one cent: 0.004
  // dollars round to 0 and block the button. Checks and money orders also need a number that is
  // more than blanks.
  test.each<[string, Partial<DeliverSelfForm>, boolean]>([
    ['no money', { amount: '' }, true],
    ['cash with the amount emptied', { money: 'cash', amount: '' }, false],
    ['cash of 0.004', { money: 'cash', amount: '0.004' }, false],
    ['cash', { money: 'cash', amount: '12' }, true],
    ['a check without its number', { money: 'check', amount: '12' }, false],
    ['a check numbered with blanks', { money: 'check', amount: '12', reference: '  ' }, false],
    ['a check with its number', { money: 'check', amount: '12', reference: '7' }, true],
    ['a money order without its number', { money: 'money_order', amount: '12' }, false],
  ])('%s: Mark delivered may be pressed: %p', (_case, over, enabled) => {
    expect(canMarkDelivered(form(over))).toBe(enabled);
  });

  // 1.005 guards the rounding: in floating point 1.005 * 100 is just under 100.5, so rounding that
  // product would give 100, not 101. Text that is no number counts as 0.
  test.each<[string, number]>([
    ['45.678', 4568],
    ['1.005', 101],
    ['123.40', 12340],
    ['', 0],
    ['1.2.3', 0],
    ['.', 0],
  ])('"%s" dollars are %p cents', (text, cents) => {
    expect(amountCents(text)).toBe(cents);
  });

  // The second line, set to 0, adds nothing, so 2700 comes from the first alone: 3000 less 300.
  // Its discount is given as text, which must be read as a number.
  test("the delivered value takes each line's discount in proportion to what was taken", () => {
    const order = {
      ...ORDER,
      lines: [line(1, 4, null, { discount_cents: '400' }), line(2, 2, 2, { price_cents: 250 })],
    };
    const entered = {
      ...openingForm(order),
      everything: false,
      quantities: { 'number:1': 3, 'number:2': 0 },
    };
    // 3 × $10.00 less 3/4 of the $4.00 discount.
    expect(deliveredValue(order, entered)).toBe(2700);
  });
});

describe('the sheet', () => {
  // SafeAreaProvider draws its children only once it knows the insets; giving them here puts the
  // sheet on screen in the first render.
  const METRICS = {
    frame: { x: 0, y: 0, width: 390, height: 844 },
    insets: { top: 0, left: 0, right: 0, bottom: 0 },
  };

  let order: Order;
  let short: Order;
  let token: string;

  // Signing in comes first because the orders are then fetched as that user. The token is kept for
  // the direct upload, and the reset drops any pending photo promise a former test left in the
  // camera mock.
  beforeEach(async () => {
    ({ accessToken: token } = await signInAs(standIn(), demoUser('partner')));
    order = await api<Order>(`/orders/${DISPATCHED}`);
    short = await api<Order>(`/orders/${PICKED_SHORT}`);
    jest.mocked(currentGps).mockResolvedValue(FIX);
    jest.mocked(takeAndUploadPhoto).mockReset();
  });

  // Gives the same tree for open and closed, so a rerender changes the props of one mounted sheet
  // and does not make a new one.
  function sheet(
    open: boolean,
    onDone: (r: DeliverSelfResult) => void = jest.fn(),
    shown: Order = order,
  ) {
    return (
      <SafeAreaProvider initialMetrics={METRICS}>
        <DeliverSelfSheet open={open} onClose={jest.fn()} order={shown} isPartner onDone={onDone} />
      </SafeAreaProvider>
    );
  }

  const path = `/orders/${DISPATCHED}/deliver-self`;
  // A function, so each call reads the requests made up to that moment.
  const sent = () =>
    standIn()
      .requests(path)
      .map((r) => r.body as DeliverSelfRequest);
  const deliveriesOf = () => standIn().db.deliveries.filter((d) => d.order_id === DISPATCHED);

  /** Uploads a small PNG as this user's proof photo, as the camera helper would. */
  async function uploadedProof(): Promise<ProofPhoto> {
    const body = new FormData();
    const png = new Uint8Array(Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex'));
    body.append('file', new Blob([png], { type: 'image/png' }), 'proof.png');
    // Goes straight to the server's upload route, so the photo's address is one the server gave
    // out itself.
    const reply = await fetch(`${standIn().url}/api/v1/media/proof`, {
      method: 'POST',
      headers: { authorization: `Bearer ${token}` },
      body,
    });
    const { url } = (await reply.json()) as { url: string };
    return { url, localUri: 'file:///proof.png' };
  }

  test('cash for the whole order: one press records it, and the reply goes to the detail', async () => {
    const onDone = jest.fn();
    render(sheet(true, onDone));
    fireEvent.press(screen.getByRole('button', { name: 'Cash' }));
    // The sheet opens with the order's total as the amount, so choosing cash is enough to enable
    // the button and put the sum in its name.
    const total = Number(order.total_cents);
    const button = screen.getByRole('button', {
      name: `Mark delivered · $${(total / 100).toLocaleString('en-US', { minimumFractionDigits: 2 })} received`,
    });
    expect(
      screen.getByText(
        "You're a partner — this money is confirmed right away and comes off the store's balance.",
      ),
    ).toBeOnTheScreen();
    fireEvent.press(button);

    await waitFor(() => expect(onDone).toHaveBeenCalledTimes(1));
    expect(onDone.mock.calls[0][0]).toMatchObject({
      payment: { method: 'cash', amount_cents: total },
      paymentConfirmed: true,
    });
    const [body] = sent();
    // The reference is made afresh by the sheet, so only its shape can be checked.
    expect(body).toEqual({
      outcome: 'delivered',
      lat: FIX.lat,
      lng: FIX.lng,
      payment: { method: 'cash', amountCents: total },
      clientRef: expect.stringMatching(/^r[0-9a-z]+$/),
    });
  });

  test('a retry after a lost reply goes under the same reference and records nothing twice', async () => {
    const onDone = jest.fn();
    // The request arrives but its answer is lost, so the sheet cannot tell whether the delivery
    // was recorded.
    standIn().fault(path, { dropReply: true });
    render(sheet(true, onDone));
    fireEvent.press(screen.getByRole('button', { name: 'Cash' }));
    fireEvent.press(screen.getByRole('button', { name: /^Mark delivered/ }));
    expect(
      await screen.findByText('No connection — check your signal and try again'),
    ).toBeOnTheScreen();
    expect(onDone).not.toHaveBeenCalled();

    fireEvent.press(screen.getByRole('button', { name: /^Mark delivered/ }));
    await waitFor(() => expect(onDone).toHaveBeenCalledTimes(1));
    const [first, again] = sent();
    // The shared reference ties the two requests together; the single delivery and single payment
    // below show that the second one added nothing.
    expect(again.clientRef).toBe(first.clientRef);
    expect(deliveriesOf()).toHaveLength(1);
    const invoice = standIn().db.invoices.find((i) => i.order_id === DISPATCHED && !i.void);
    expect(invoice?.payments).toHaveLength(1);
  });

  test('each opening starts afresh, with a reference of its own', async () => {
    const view = render(sheet(true));
    fireEvent.changeText(screen.getByLabelText('Received by'), 'Chris');
    fireEvent.press(screen.getByRole('button', { name: 'Check' }));
    // A refused send leaves the sheet open with typed values, an error and a used reference, all
    // of which the next opening must drop.
    standIn().fault(path, { status: 503, body: { message: 'Try later' } });
    fireEvent.changeText(screen.getByLabelText('Check number'), '55');
    fireEvent.press(screen.getByRole('button', { name: /^Mark delivered/ }));
    expect(await screen.findByText('Try later')).toBeOnTheScreen();

    // The sheet stays mounted while closed, so the fresh form has to come from the change of
    // `open`.
    view.rerender(sheet(false));
    view.rerender(sheet(true));
    expect(screen.getByLabelText('Received by').props.value).toBe('');
    expect(screen.queryByLabelText('Check number')).toBeNull();
    expect(screen.queryByText('Try later')).toBeNull();
    // The exact name, without a sum, also shows that the money choice is back to none.
    fireEvent.press(screen.getByRole('button', { name: 'Mark delivered' }));
    await waitFor(() => expect(sent()).toHaveLength(2));
    expect(sent()[1].clientRef).not.toBe(sent()[0].clientRef);
  });

  test('a line is set between 0 and what was loaded; short lines show what goes back', async () => {
    render(sheet(true, jest.fn(), short));
    fireEvent(screen.getByLabelText('Everything delivered'), 'valueChange', false);
    // The second line was loaded with 18 of the 20 ordered.
    expect(screen.getByText('loaded 18')).toBeOnTheScreen();
    // The buttons come in line order, so index 1 belongs to the second line.
    const more = screen.getAllByRole('button', { name: 'More' });
    const less = screen.getAllByRole('button', { name: 'Less' });
    // Already at the 18 loaded, the line must not go up, even though 20 were ordered. The two
    // presses on "Less" then bring it to 16, with 2 going back.
    fireEvent.press(more[1]);
    expect(screen.getByText('loaded 18')).toBeOnTheScreen();
    fireEvent.press(less[1]);
    fireEvent.press(less[1]);
    expect(screen.getByText('loaded 18 · 2 back')).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', { name: 'Mark delivered' }));
    const shortPath = `/orders/${PICKED_SHORT}/deliver-self`;
    await waitFor(() => expect(standIn().calls(shortPath)).toBe(1));
    const body = standIn().lastRequest(shortPath)?.body as DeliverSelfRequest;
    // 16 of 18 is short for the line and partial for the order.
    expect(body.outcome).toBe('partial');
    expect(body.lines?.[1]).toEqual({
      lineId: short.lines[1].id,
      deliveredQty: 16,
      status: 'short',
    });
  });

  test('"Mark delivered" waits for a proof photo that is still uploading', async () => {
    // The promise's resolve function is kept out here so the test can end the upload after the
    // press.
    let finish: (photo: ProofPhoto) => void = () => undefined;
    jest
      .mocked(takeAndUploadPhoto)
      .mockReturnValue(new Promise<ProofPhoto>((resolve) => (finish = resolve)));
    const onDone = jest.fn();
    render(sheet(true, onDone));
    fireEvent.press(screen.getByRole('button', { name: 'Add a delivery photo (optional)' }));
    fireEvent.press(screen.getByRole('button', { name: 'Mark delivered' }));

    // A request that must not happen cannot be waited for, so this gives one sent too early 100 ms
    // to show up.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(sent()).toHaveLength(0);
    const photo = await uploadedProof();
    finish(photo);

    await waitFor(() => expect(onDone).toHaveBeenCalledTimes(1));
    // The address exists only once the upload has ended, so finding it in the request shows that
    // the body was built after the wait.
    expect(sent()[0].photoUrl).toBe(photo.url);
    expect(deliveriesOf()[0].photo_url).toBe(photo.url);
  });

  test('a photo that fails while the press waits for it stops the delivery and says why', async () => {
    let fail: (error: Error) => void = () => undefined;
    jest
      .mocked(takeAndUploadPhoto)
      .mockReturnValue(new Promise<ProofPhoto>((_resolve, reject) => (fail = reject)));
    render(sheet(true));
    fireEvent.press(screen.getByRole('button', { name: 'Add a delivery photo (optional)' }));
    fireEvent.press(screen.getByRole('button', { name: 'Mark delivered' }));
    // Fails only after the press, when the delivery is already waiting for the photo.
    fail(new Error('Upload is taking too long — check your signal and try again'));

    expect(
      await screen.findByText('Upload is taking too long — check your signal and try again'),
    ).toBeOnTheScreen();
    // The delivery is not sent without its photo; the sheet offers the photo button again instead.
    expect(sent()).toHaveLength(0);
    expect(
      screen.getByRole('button', { name: 'Add a delivery photo (optional)' }),
    ).toBeOnTheScreen();
  });
});
