/*
 * Checks the money side of a stop: reading the typed amount, choosing the invoice it goes on,
 * working out what is due and building the payment body. The cases lean on the edges where a wrong
 * result would still look plausible, such as amounts held as text, overpaid invoices, and optional
 * fields that must be absent rather than empty. Small builders supply a valid invoice and form,
 * and each case overrides just what it is about.
 */
import type { Invoice } from '@/ordering/records';

import {
  collectedCents,
  dueCents,
  dueText,
  nothingDueText,
  openInvoice,
  paymentRequest,
  shopMoneyRows,
} from './collect';

// The reading itself is the one reader's (core/moneyText); here what the stop makes of it.
test.each<[string, number | null]>([
  ['12.5', 1250],
  ['$1,250.00', 125000],
  ['12,50', null],
  ['0', null],
  ['0.00', null],
  ['', null],
  ['abc', null],
])('collected as %p: %p cents', (text, cents) => {
  // Zero gives null here, unlike the coins of the cash count where it is a valid 0, because a
  // payment of nothing must not be sent.
  expect(collectedCents(text)).toBe(cents);
});

/**
 * Unpaid and open by default, with 10000 cents due until a case patches it.
 */
const invoice = (patch: Partial<Invoice>): Invoice => ({
  number: 'INV-1',
  total_cents: 10000,
  paid_cents: 0,
  state: 'open',
  void: false,
  ...patch,
});

describe('the open invoice and what is due', () => {
  test.each<[string, Invoice[] | null | undefined, number, string | undefined]>([
    [
      'a void invoice, then an unpaid one: the second',
      [
        invoice({ number: 'A', void: true, state: 'void' }),
        invoice({ number: 'B', paid_cents: 2500, state: 'partial' }),
      ],
      7500,
      'B',
    ],
    ['amounts as text', [invoice({ total_cents: '10000', paid_cents: '1250' })], 8750, 'INV-1'],
    [
      'overpaid but not marked paid: nothing due',
      [invoice({ total_cents: 10000, paid_cents: 12000 })],
      0,
      'INV-1',
    ],
    ['all paid', [invoice({ state: 'paid', paid_cents: 10000 })], 0, undefined],
    ['no invoices', null, 0, undefined],
  ])('%s', (_what, invoices, due, number) => {
    // The due is the total less what is paid, floored at 0: 10000 - 2500 = 7500, while 10000 -
    // 12000 gives 0 and not -2000.
    expect(dueCents(invoices)).toBe(due);
    // The overpaid invoice is still the open one, so a due of 0 does not by itself mean that there
    // is no open invoice.
    expect(openInvoice(invoices)?.number).toBe(number);
  });

  test('the texts when nothing is due, and the amount field for a due amount', () => {
    // The choice of text rests on whether the list holds any invoice, not on the amounts.
    expect(nothingDueText([invoice({ state: 'paid' })])).toBe('Nothing due on this delivery.');
    expect(nothingDueText([])).toBe('No invoice yet.');
    expect(dueText(7550)).toBe('75.50');
    // Empty rather than "0.00", so the field starts blank when there is nothing to collect.
    expect(dueText(0)).toBe('');
  });
});

describe('paymentRequest', () => {
  const order = { id: 6102, shop_id: 105 };
  const form = { method: 'cash' as const, amount: '75.50', reference: '', checkPhotoUrl: null };

  test('fields in their order; the run as the route gives it', () => {
    const body = paymentRequest(
      order,
      '2',
      { ...form, method: 'check', reference: ' 0042 ', checkPhotoUrl: '/uploads/c.jpg' },
      'k1',
    );
    // Text comparison pins the field order, and also that the run "2" stays a string while the ids
    // stay numbers.
    expect(JSON.stringify(body)).toBe(
      '{"shopId":105,"method":"check","amountCents":7550,"reference":" 0042 ","routeRunId":"2","checkPhotoUrl":"/uploads/c.jpg","orderId":6102,"clientRef":"k1"}',
    );
  });

  test('a check number left in place goes with cash too; no run and no number are left out', () => {
    // An empty run is dropped just like an undefined one, and the reference is kept whatever the
    // method.
    expect(paymentRequest(order, '', { ...form, reference: '77' }, 'k1')).toEqual({
      shopId: 105,
      method: 'cash',
      amountCents: 7550,
      reference: '77',
      orderId: 6102,
      clientRef: 'k1',
    });
    expect(paymentRequest(order, undefined, form, 'k1')).not.toHaveProperty('routeRunId');
    expect(paymentRequest(order, undefined, form, 'k1')).not.toHaveProperty('reference');
  });

  test('an unreadable amount makes no request', () => {
    expect(paymentRequest(order, '2', { ...form, amount: '12,50' }, 'k1')).toBeNull();
  });
});

describe('shopMoneyRows', () => {
  test.each<[string, number | null | undefined, [string, number][]]>([
    ['nothing awaiting confirmation', 50000, [['Shop balance', 50000]]],
    [
      'cash awaiting a partner',
      40000,
      [
        ['Shop balance', 50000],
        ['Awaiting confirmation', 10000],
        ['To collect', 40000],
      ],
    ],
    [
      'more awaiting than owed: a credit to come',
      -2500,
      [
        ['Shop balance', 50000],
        ['Awaiting confirmation', 52500],
        ['To collect', -2500],
      ],
    ],
    ['a server that sends no figure to collect', undefined, [['Shop balance', 50000]]],
    ['a null figure to collect', null, [['Shop balance', 50000]]],
  ])('%s', (_what, toCollect, rows) => {
    // The awaiting figure is derived, not sent: 50000 - 40000 = 10000, and with a negative figure
    // to collect 50000 + 2500 = 52500. Anything but a number leaves the balance row alone.
    const shown = shopMoneyRows({ shopBalanceCents: 50000, shopToCollectCents: toCollect });
    expect(shown.map((row) => [row.label, row.cents])).toEqual(rows);
  });
});
