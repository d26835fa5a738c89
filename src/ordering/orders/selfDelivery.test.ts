/*
 * Walks the own-delivery form from opening to request without drawing the sheet. The form is an
 * immutable value: `openingForm` makes it, and `editForm`, `withLineQty` and `typedAmount` each
 * return a new one, so the tests carry the latest result forward in `f`. The first group follows
 * the amount field, which tracks what is due until the user types in it. The second checks the
 * body built from a form, including its key order, and when the button may be pressed. The last
 * table covers the message shown for the server's reply.
 */
import type { OrderLine } from '../records';

import {
  canMarkDelivered,
  deliveredMessage,
  deliverSelfRequest,
  editForm,
  formDeliveredCents,
  openingForm,
  typedAmount,
  withLineQty,
  type DeliverSelfForm,
  type DeliverSelfRequest,
} from './selfDelivery';

/**
 * A stand-alone position; the request copies its two numbers to the top level of the body instead
 * of nesting them.
 */
const FIX = { lat: 41.7658, lng: -72.6734 };

/**
 * A null `picked` counts the ordered quantity as loaded, while a number takes its place, so 4
 * ordered with 3 picked loads 3. The cast lets a line carry only the fields the delivery reads.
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

/** Loaded: 5, 3 of 4, and 2 units at $10.00, so $100.00 is handed over in full. */
const ORDER = {
  id: 7,
  number: 'SO-7',
  shop_name: 'Maple Street Market',
  lines: [line(1, 5, null), line(2, 4, 3), line(3, 2, 2)],
};

/**
 * Overrides are laid straight over the opening form, without `editForm`, so the amount isn't
 * worked out again and a test can set any text it likes.
 */
const form = (over: Partial<DeliverSelfForm> = {}): DeliverSelfForm => ({
  ...openingForm(ORDER),
  ...over,
});
/**
 * Switch off, with the named lines changed and the others left at their loaded quantity.
 * `Object.entries` turns the ids into text, so the `number:` prefix is put back by hand to match
 * what `listKey` makes of a numeric id.
 */
const off = (quantities: Record<number, number>) =>
  form({
    everything: false,
    quantities: {
      ...openingForm(ORDER).quantities,
      ...Object.fromEntries(Object.entries(quantities).map(([id, q]) => [`number:${id}`, q])),
    },
  });

describe('the amount', () => {
  const first = ORDER.lines[0];

  test('follows what is due as lines are lowered, the switch turned and the money chosen', () => {
    let f = editForm(ORDER, openingForm(ORDER), { everything: false });
    expect(f.amount).toBe('100.00');
    // Two units fewer at $10.00 take the 10 loaded units to 8, which is $80.00.
    f = withLineQty(ORDER, f, first, 3);
    expect([f.amount, formDeliveredCents(ORDER, f)]).toEqual(['80.00', 8000]);
    f = editForm(ORDER, f, { money: 'cash' });
    expect(f.amount).toBe('80.00');
    expect(deliverSelfRequest(ORDER, f, null, 'r1').payment?.amountCents).toBe(8000);
    // Back on, everything loaded is handed over whatever the lines say.
    f = editForm(ORDER, f, { everything: true });
    // The first line still holds 3 in `quantities`; the switch only sets it aside, and turning it
    // off again would bring the 3 back.
    expect(f.amount).toBe('100.00');
  });

  test('once typed it stays the user’s, even emptied, whatever the quantities do', () => {
    let f = editForm(ORDER, openingForm(ORDER), { everything: false, money: 'cash' });
    // The field's text is filtered as it is typed: the "$" and the "x" go, the unfinished "45.5"
    // stays as it is.
    f = typedAmount(f, '$45.5x');
    expect(f.amount).toBe('45.5');
    f = withLineQty(ORDER, f, first, 1);
    f = editForm(ORDER, f, { everything: true, money: 'check' });
    expect(f.amount).toBe('45.5');
    // Empty text counts as typed too. `amountTyped` decides, not whether the field has content, so
    // changing a line doesn't fill it in again.
    f = withLineQty(ORDER, typedAmount(f, ''), first, 2);
    expect(f.amount).toBe('');
  });

  test('a line is kept between 0 and what was loaded', () => {
    const f = editForm(ORDER, openingForm(ORDER), { everything: false });
    // The upper bound is the 3 loaded, not the 4 ordered.
    expect(withLineQty(ORDER, f, ORDER.lines[1], 9).quantities['number:2']).toBe(3);
    expect(withLineQty(ORDER, f, ORDER.lines[1], -1).quantities['number:2']).toBe(0);
  });

  test('nothing handed over leaves nothing due, and no money can go with it', () => {
    let f = editForm(ORDER, openingForm(ORDER), { everything: false, money: 'cash' });
    for (const l of ORDER.lines) f = withLineQty(ORDER, f, l, 0);
    expect(f.amount).toBe('0.00');
    // The block comes from the money choice: with "cash" the amount must be above 0. With "none"
    // the same form could be sent, as a refused delivery.
    expect(canMarkDelivered(f)).toBe(false);
  });

  test('what is paid already on the invoice is not asked for again', () => {
    const paidPart = { ...ORDER, invoices: [{ paid_cents: '2550', void: false }] };
    // $100.00 less the 2550 cents already paid, which arrive as text here, leaves $74.50.
    expect(openingForm(paidPart).amount).toBe('74.50');
    const overpaid = { ...ORDER, invoices: [{ paid_cents: 20000, void: false }] };
    expect(openingForm(overpaid).amount).toBe('0.00');
  });

  test('a discounted line lowered takes its discount share as the server bills it', () => {
    // $1.00 off 3 units: one unit keeps 33 cents of it, two keep 67.
    const order = { ...ORDER, lines: [line(1, 3, null, { discount_cents: 100 })] };
    let f = editForm(order, openingForm(order), { everything: false });
    expect(f.amount).toBe('29.00');
    f = withLineQty(order, f, order.lines[0], 1);
    // The kept share is rounded to a cent: $10.00 less 33 cents is $9.67, and two units come to
    // $20.00 less 67 cents, $19.33.
    expect(f.amount).toBe('9.67');
    f = withLineQty(order, f, order.lines[0], 2);
    expect(f.amount).toBe('19.33');
  });
});

describe('the request', () => {
  test('the sheet opens with every line loaded, no money and what is due on them as dollars', () => {
    expect(openingForm(ORDER)).toEqual({
      everything: true,
      quantities: { 'number:1': 5, 'number:2': 3, 'number:3': 2 },
      receiver: '',
      photoUrl: null,
      money: 'none',
      amount: '100.00',
      amountTyped: false,
      reference: '',
      checkPhotoUrl: null,
    });
  });

  test('everything delivered, no money: the outcome and the position, and the reference last', () => {
    const body = deliverSelfRequest(ORDER, form(), FIX, 'r1');
    expect(body).toEqual({ outcome: 'delivered', lat: FIX.lat, lng: FIX.lng, clientRef: 'r1' });
    // `toEqual` ignores the order of keys, so the order is checked on its own; `clientRef` is last
    // because it is added after the rest of the body.
    expect(Object.keys(body)).toEqual(['outcome', 'lat', 'lng', 'clientRef']);
    expect(deliverSelfRequest(ORDER, form(), null, 'r1')).toEqual({
      outcome: 'delivered',
      clientRef: 'r1',
    });
  });

  // The outcome depends on two questions: is everything at 0, and does any line differ from its
  // loaded quantity? All zeros win over "partial" but still send the lines. Once one line differs,
  // the unchanged ones go along with status "ok".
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
    // Blanks alone trim to an empty text, and then the key is not set at all.
    expect(deliverSelfRequest(ORDER, form({ receiver: typed }), null, 'r1').receiverName).toBe(
      sent,
    );
  });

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
    // "45.678" is rounded to the nearest cent, 4568, and the blanks around the number are dropped.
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

  test('a number typed under "Check" goes with cash when cash is chosen after', () => {
    const body = deliverSelfRequest(
      ORDER,
      form({ money: 'cash', amount: '20', reference: '881' }),
      null,
      'r1',
    );
    // The reference is sent whenever it isn't blank, whatever the method; only `canMarkDelivered`
    // treats cash differently, by not requiring one.
    expect(body.payment).toEqual({ method: 'cash', amountCents: 2000, reference: '881' });
  });

  test.each<[string, Partial<DeliverSelfForm>, boolean]>([
    ['no money', { amount: '' }, true],
    ['cash with the amount emptied', { money: 'cash', amount: '' }, false],
    ['cash of 0.004', { money: 'cash', amount: '0.004' }, false],
    ['cash', { money: 'cash', amount: '12' }, true],
    [
      'cash typed with a comma that is no thousands mark',
      { money: 'cash', amount: '12,50' },
      false,
    ],
    ['cash with a thousands mark', { money: 'cash', amount: '1,250' }, true],
    ['a check without its number', { money: 'check', amount: '12' }, false],
    ['a check numbered with blanks', { money: 'check', amount: '12', reference: '  ' }, false],
    ['a check with its number', { money: 'check', amount: '12', reference: '7' }, true],
    ['a money order without its number', { money: 'money_order', amount: '12' }, false],
  ])('%s: Mark delivered may be pressed: %p', (_case, over, enabled) => {
    // With money chosen, the amount must come to at least one whole cent: "0.004" rounds to 0 and
    // "12,50" can't be read, so both count as 0. Methods other than cash also need a number that
    // isn't only blanks.
    expect(canMarkDelivered(form(over))).toBe(enabled);
  });
});

test.each<[string, Parameters<typeof deliveredMessage>[0], string]>([
  [
    'a confirmed money order',
    { payment: { amount_cents: 12340, method: 'money_order' }, paymentConfirmed: true },
    '$123.40 money order received and confirmed.',
  ],
  [
    'a check waiting for a partner',
    { payment: { amount_cents: 5000, method: 'check' }, paymentConfirmed: false },
    '$50.00 check recorded — a partner will confirm it.',
  ],
  ['no money', { payment: null, paymentConfirmed: false }, 'Marked delivered.'],
])('the delivered alert for %s', (_case, result, message) => {
  // The method's underscore becomes a blank, so `money_order` reads "money order"; without a
  // payment the confirmation flag plays no part.
  expect(deliveredMessage(result)).toBe(message);
});
