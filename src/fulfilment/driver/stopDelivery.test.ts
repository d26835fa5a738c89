/*
 * Checks the delivery record built from a stop's lines and form, along with the quantity limits,
 * the position header and the value handed over. The outcome drives the body: a delivery lists its
 * lines with the signature, a refusal lists them at 0 without it, and a stop with nobody home
 * sends no lines. A delivery with a line below its loaded quantity goes out as partial although
 * the form says delivered.
 */
import {
  deliveredCents,
  deliveryRequest,
  gpsHeader,
  withQuantity,
  type StopForm,
  type StopLine,
} from './stopDelivery';

/**
 * The three lines cover the ways a loaded quantity is found: picked in full, never picked (null,
 * so the ordered 10 counts) and picked at 0, which stays 0 and does not fall back to the ordered
 * 4.
 */
const LINES: StopLine[] = [
  { id: 1, qty: 6, picked_qty: 6, price_cents: 1000, discount_cents: 0 },
  { id: 2, qty: 10, picked_qty: null, price_cents: 250, discount_cents: 0 },
  { id: 3, qty: 4, picked_qty: 0, price_cents: 999, discount_cents: 0 },
];
const SIGNED = 'data:image/svg+xml;utf8,%3Csvg%2F%3E';
const PHOTO = { url: '/uploads/abc.jpg', localUri: 'file:///abc.jpg' };
const FIX = { lat: 41.7658, lng: -72.6734 };

/**
 * Signed by default, so the cases without a signature in the body show that the outcome removed
 * it.
 */
const form = (patch: Partial<StopForm> = {}): StopForm => ({
  outcome: 'delivered',
  quantities: {},
  receiver: '',
  signature: SIGNED,
  photo: null,
  ...patch,
});

describe('deliveryRequest', () => {
  test.each<[string, Partial<StopForm>, object]>([
    [
      'delivered as picked: every line ok, no reason; a line never picked expects its qty',
      {},
      {
        outcome: 'delivered',
        signatureUrl: SIGNED,
        lines: [
          { lineId: 1, deliveredQty: 6, status: 'ok' },
          { lineId: 2, deliveredQty: 10, status: 'ok' },
          { lineId: 3, deliveredQty: 0, status: 'ok' },
        ],
      },
    ],
    [
      'one line of 6 set to 4: partial, that line short with its reason',
      { quantities: withQuantity({}, LINES[0], 4) },
      {
        outcome: 'partial',
        signatureUrl: SIGNED,
        lines: [
          { lineId: 1, deliveredQty: 4, status: 'short', reason: 'Short at delivery' },
          { lineId: 2, deliveredQty: 10, status: 'ok' },
          { lineId: 3, deliveredQty: 0, status: 'ok' },
        ],
      },
    ],
    [
      'refused: everything at 0, a line loaded at 0 ok, no signature',
      { outcome: 'refused', quantities: withQuantity({}, LINES[0], 4) },
      {
        outcome: 'refused',
        lines: [
          { lineId: 1, deliveredQty: 0, status: 'refused' },
          { lineId: 2, deliveredQty: 0, status: 'refused' },
          { lineId: 3, deliveredQty: 0, status: 'ok' },
        ],
      },
    ],
    ['not home: no lines and no signature', { outcome: 'not_home' }, { outcome: 'not_home' }],
    [
      'the receiver as typed, spaces and all; the photo by its address',
      { outcome: 'not_home', receiver: '  Rosa ', photo: PHOTO },
      { outcome: 'not_home', receiverName: '  Rosa ', photoUrl: PHOTO.url },
    ],
  ])('%s', (_what, patch, body) => {
    expect(deliveryRequest(LINES, form(patch), null, 'r1')).toEqual({ ...body, clientRef: 'r1' });
  });

  test('keys go out in their order; the position only with a fix', () => {
    const withFix = deliveryRequest(LINES, form({ receiver: 'Rosa', photo: PHOTO }), FIX, 'r1');
    // The order is checked on the keys because toEqual would accept any order.
    expect(Object.keys(withFix)).toEqual([
      'outcome',
      'receiverName',
      'signatureUrl',
      'photoUrl',
      'lat',
      'lng',
      'lines',
      'clientRef',
    ]);
    expect([withFix.lat, withFix.lng]).toEqual([FIX.lat, FIX.lng]);
    const without = deliveryRequest(LINES, form(), null, 'r1');
    // Tested with "in" because toEqual would let a key holding undefined pass as absent.
    expect('lat' in without || 'lng' in without).toBe(false);
  });

  test('a quantity is kept between 0 and what was loaded', () => {
    // 9 comes down to the 6 loaded and, below, -2 goes up to 0. The key holds the type of the id
    // as well as its value.
    expect(withQuantity({}, LINES[0], 9)).toEqual({ 'number:1': 6 });
    expect(withQuantity({}, LINES[1], -2)).toEqual({ 'number:2': 0 });
  });
});

test('the x-gps header is both numbers in their shortest form', () => {
  expect(gpsHeader(FIX)).toBe('41.7658,-72.6734');
  // A whole number is written without decimals, as -73 and not -73.0.
  expect(gpsHeader({ lat: 41.5, lng: -73 })).toBe('41.5,-73');
});

test('the value handed over takes each line’s discount share off', () => {
  // The discount is for the whole line and comes as text, so it has to be read as a number before
  // it is shared out over the units.
  const lines: StopLine[] = [
    { id: 1, qty: 3, picked_qty: 3, price_cents: 1000, discount_cents: '301' },
  ];
  // With no quantity set, the line counts as handed over in full and bears its entire discount:
  // 3000 - 301 = 2699.
  expect(deliveredCents(lines, { quantities: {} })).toBe(3000 - 301);
  // Two of three units: 200.67 cents of the share, half a cent up as billed.
  expect(deliveredCents(lines, { quantities: withQuantity({}, lines[0], 2) })).toBe(2000 - 201);
});
