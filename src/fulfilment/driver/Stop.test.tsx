import { fireEvent, screen } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { money } from '@/core/format';
import { currentGps } from '@/core/gps';
import * as photo from '@/core/photo';
import { statusLabel } from '@/core/status';
import { renderScreen } from '@/core/testing/render';
import { withStandIn } from '@/core/testing/standIn';
import { settle, waitUntil } from '@/core/testing/wait';
import { SEED_ORDER } from '@server/seed/orders';
import { call } from '@server/testSuite';

import { Stop } from './Stop';
import type { DeliveryRequest } from './stopDelivery';

// Only `currentGps` is replaced; the module's other exports stay real. `beforeEach` gives it the
// fix it answers with.
jest.mock('@/core/gps', () => ({ ...jest.requireActual('@/core/gps'), currentGps: jest.fn() }));
// The stop drawn on its own: going back is a call the test reads, and the screen stays.
const mockRouter = { back: jest.fn(), push: jest.fn(), replace: jest.fn() };
// Jest lifts this call above the imports and lets the factory use an outside variable only if its
// name starts with `mock`. The object is read when `useRouter` is called, by which time it has
// been assigned.
jest.mock('expo-router', () => ({
  ...jest.requireActual('expo-router'),
  useRouter: () => mockRouter,
}));

const standIn = withStandIn();

/** Elm City's order out for delivery on the demo driver's first run: 20, 18 of 20 and 24 loaded. */
const ORDER = SEED_ORDER.dispatchedElmCity;
const RUN = '1';
const DELIVER = `/orders/${ORDER}/deliver`;
const FIX = { lat: 41.3083, lng: -72.9279 };

let alerts: jest.SpyInstance;
beforeEach(() => {
  alerts = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  jest.mocked(currentGps).mockResolvedValue(FIX);
  // The router object is shared by all the tests, and some wait for an exact number of `back`
  // calls, so the count has to start at zero.
  mockRouter.back.mockClear();
});
afterEach(() => jest.restoreAllMocks());

/**
 * Looked up anew on each call, so a test sees the order as the server holds it at that moment.
 */
const stored = () => standIn().db.orders.find((o) => o.id === ORDER)!;
const deliveries = () => standIn().db.deliveries.filter((d) => d.order_id === ORDER);
const sent = () =>
  standIn()
    .requests(DELIVER)
    .map((r) => r.body as DeliveryRequest);
const button = (name: string) => screen.getByRole('button', { name });
const choose = (outcome: string) => fireEvent.press(screen.getByRole('radio', { name: outcome }));
const busy = (name: string) => button(name).props.accessibilityState?.busy === true;
/** The record's own reload of the order has been answered and taken in: nothing lands after. */
async function reloaded() {
  // Two answers are the first load and the reload that follows the record. The count is exact, so
  // this suits tests with one accepted record only.
  await waitUntil(() => standIn().answered(`/orders/${ORDER}`) === 2);
  await settle();
}

async function openStop() {
  await renderScreen(<Stop id={String(ORDER)} run={RUN} />, { role: 'driver' });
  // The form opens on the delivered outcome, so this button appearing means that the order has
  // loaded.
  await waitUntil(() => screen.queryByRole('button', { name: 'Confirm delivery' }) !== null);
}

/** A stroke on the signature pad, as a finger draws it. */
function sign() {
  // Page and box coordinates are equal here, which puts the pad's corner at (0, 0). The move
  // supplies the second point; without it the pad would take the gesture for a tap and report no
  // signature.
  const pad = screen.getByTestId('signature-pad');
  const at = (x: number, y: number) => ({
    nativeEvent: { locationX: x, locationY: y, pageX: x, pageY: y },
  });
  fireEvent(pad, 'responderGrant', at(10, 10));
  fireEvent(pad, 'responderMove', { nativeEvent: { pageX: 60, pageY: 40 } });
  fireEvent(pad, 'responderRelease', at(60, 40));
}

/** A proof photo the stand-in holds as the driver's own upload. */
async function uploadedPhoto(): Promise<photo.ProofPhoto> {
  const { accessToken } = await standIn().signIn('driver@demo.test');
  const form = new FormData();
  const png = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex');
  form.append('file', new Blob([new Uint8Array(png)], { type: 'image/png' }), 'shelf.png');
  const upload = await call(standIn().url, '/media/proof', { body: form, token: accessToken });
  return { url: upload.body.url, localUri: 'file:///shelf.png' };
}

test('a delivery with a line short: what the server receives, then the recorded view', async () => {
  const proof = await uploadedPhoto();
  jest.spyOn(photo, 'takeAndUploadPhoto').mockResolvedValue(proof);
  await openStop();
  const lines = stored().lines;
  expect(screen.getByText('of 18')).toBeOnTheScreen();

  // No signature yet: the driver is told, and nothing goes out.
  fireEvent.press(button('Confirm delivery'));
  // The third argument, the alert's button list, is left out of the comparison.
  expect(alerts.mock.calls[0].slice(0, 2)).toEqual([
    'Signature needed',
    'Ask the customer to sign, or choose Refused / Not home.',
  ]);

  // Two fewer of the first line; the second cannot rise above the 18 picked.
  fireEvent.press(screen.getAllByRole('button', { name: 'Less' })[0]);
  // The second press takes the line from 19 to 18 of 20, hence "short 2" below.
  fireEvent.press(screen.getAllByRole('button', { name: 'Less' })[0]);
  fireEvent.press(screen.getAllByRole('button', { name: 'More' })[1]);
  expect(screen.getByText('short 2')).toBeOnTheScreen();
  expect(screen.getByText('of 18')).toBeOnTheScreen();
  fireEvent.changeText(screen.getByLabelText('Received by'), ' Ana Ruiz ');
  sign();
  fireEvent.press(button('Take photo'));
  await waitUntil(() => screen.queryByLabelText('Delivery photo') !== null);
  // The photo is uploaded on its own; nothing has gone to the delivery address before the driver
  // confirms.
  expect(standIn().calls(DELIVER)).toBe(0);

  fireEvent.press(button('Confirm delivery'));
  await waitUntil(() => screen.queryByText('Delivery recorded') !== null);
  const [request] = standIn().requests(DELIVER);
  expect(request.headers['x-gps']).toBe('41.3083,-72.9279');
  // The driver left the outcome on delivered; the short line is what turns it into `partial`. The
  // receiver's name goes out as typed, spaces included, and only the short line carries a reason.
  expect(request.body).toEqual({
    outcome: 'partial',
    receiverName: ' Ana Ruiz ',
    signatureUrl: expect.stringMatching(/^data:image\/svg\+xml;utf8,/),
    photoUrl: proof.url,
    lat: FIX.lat,
    lng: FIX.lng,
    lines: [
      { lineId: lines[0].id, deliveredQty: 18, status: 'short', reason: 'Short at delivery' },
      { lineId: lines[1].id, deliveredQty: 18, status: 'ok' },
      { lineId: lines[2].id, deliveredQty: 24, status: 'ok' },
    ],
    clientRef: expect.stringMatching(/^r[0-9a-z]+$/),
  });

  // The recorded view reads the order as the server now has it: billed for what was handed over.
  const invoice = standIn().db.invoices.find((i) => i.order_id === ORDER && !i.void)!;
  // A partial delivery still ends as `delivered` on the order.
  expect(stored().status).toBe('delivered');
  await waitUntil(() => screen.queryByText(statusLabel('delivered')) !== null);
  expect(
    screen.getByText(
      `Invoice ${invoice.number} · ${money(invoice.total_cents)} · paid ${money(invoice.paid_cents)}`,
    ),
  ).toBeOnTheScreen();
  expect(screen.getByText('Collect payment')).toBeOnTheScreen();
  expect(screen.queryByRole('button', { name: 'Confirm delivery' })).toBeNull();
  // The one alert is the earlier call for a signature; a successful delivery raises none.
  expect(alerts).toHaveBeenCalledTimes(1);
  await reloaded();
});

test('a record whose answer was lost goes again under the same reference, and is kept once', async () => {
  await openStop();
  choose('Refused');
  // The stand-in records the refusal, then loses the connection instead of answering.
  standIn().fault(DELIVER, { dropReply: true }, 'POST');
  fireEvent.press(button('Record refused'));
  await waitUntil(() => standIn().calls(DELIVER) === 1 && !busy('Record refused'));
  // The server has already kept the record although the screen saw the request fail.
  expect(deliveries()).toHaveLength(1);
  expect(screen.getByRole('radio', { name: 'Refused' })).toBeOnTheScreen();

  fireEvent.press(button('Record refused'));
  await waitUntil(() => screen.queryByText('Delivery recorded') !== null);
  const [first, again] = sent();
  // The whole body is the same, `clientRef` included, because the screen renews the reference only
  // after an accepted answer.
  expect(again).toEqual(first);
  expect(first).toMatchObject({
    outcome: 'refused',
    lines: stored().lines.map((l) => ({ lineId: l.id, deliveredQty: 0, status: 'refused' })),
  });
  expect(first.signatureUrl).toBeUndefined();
  // The repeated reference made the server keep the one record instead of adding a second.
  expect(deliveries()).toHaveLength(1);
  expect(stored().status).toBe('cancelled');
  await reloaded();
});

test('nobody home: "Saved" and back; a later attempt is a new record under a new reference', async () => {
  await openStop();
  choose('Not home');
  fireEvent.press(button('Record not home'));
  // Going back is the last step of the action, after the reload and the alert.
  await waitUntil(() => mockRouter.back.mock.calls.length === 1);
  expect(alerts.mock.calls).toEqual([['Saved', 'Marked not home — the stop stays on your list.']]);
  expect(stored().status).toBe('dispatched');

  // Still out for delivery: the driver tries again later from the same screen.
  await waitUntil(() => !busy('Record not home'));
  fireEvent.press(button('Record not home'));
  await waitUntil(() => mockRouter.back.mock.calls.length === 2 && !busy('Record not home'));
  const [first, second] = sent();
  // Quantities, receiver and signature are absent for this outcome. Comparing `clientRef` with
  // itself accepts any value here; the check that matters is that the second one differs.
  expect(first).toEqual({
    outcome: 'not_home',
    lat: FIX.lat,
    lng: FIX.lng,
    clientRef: first.clientRef,
  });
  expect(second.clientRef).not.toBe(first.clientRef);
  expect(deliveries().map((d) => d.outcome)).toEqual(['not_home', 'not_home']);
});

test('without a position fix the record goes without lat, lng and the x-gps header', async () => {
  // Overrides the fix set in `beforeEach`, as when the device gives no position.
  jest.mocked(currentGps).mockResolvedValue(null);
  await openStop();
  choose('Not home');
  fireEvent.press(button('Record not home'));
  await waitUntil(() => mockRouter.back.mock.calls.length === 1 && !busy('Record not home'));
  const [request] = standIn().requests(DELIVER);
  expect(request.headers['x-gps']).toBeUndefined();
  expect(request.body).toEqual({ outcome: 'not_home', clientRef: expect.any(String) });
});
