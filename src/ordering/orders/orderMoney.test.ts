/*
 * Checks the order's cent arithmetic: field text made from cents, a discount being typed, line and
 * order totals, and the sum due on a delivery. The totals are tested separately and then against
 * each other, so the lines must add up to the gross less the discount. Discount shares are
 * compared with the server's own `proportionCents`, which ties the app's rounding to the billing.
 * Several discounts and payments are given as text, because the records may carry cents that way.
 */
import { readMoney } from '@/core/moneyText';
import { proportionCents } from '@server/lib/money';

import type { OrderLine } from '../records';

import {
  centsText,
  currentDiscount,
  deliveredCents,
  discountPreview,
  discountShare,
  dueOnDelivery,
  grossCents,
  lineAmount,
  type DiscountPreview,
} from './orderMoney';

test.each([[0], [1], [99], [12340], [100000]])(
  '%p cents prefill a field that reads back the same',
  (c) => {
    // A round trip: 12340 becomes "123.40" and must read back as 12340 cents, so opening and
    // saving an untouched field changes nothing.
    expect(readMoney(centsText(c))).toEqual({ kind: 'amount', cents: c, value: c / 100 });
  },
);

describe('discount maths', () => {
  // $200.00 in cents, the limit the amount rows are measured against: "200" is exactly all of it,
  // "200.01" is one cent over.
  const GROSS = 20000;
  test.each<[string, 'pct' | 'amount', string, Partial<DiscountPreview>]>([
    [
      '100 % is allowed',
      'pct',
      '100',
      { value: 100, cents: 20000, tooLarge: false, canApply: true },
    ],
    ['100.5 % is too much', 'pct', '100.5', { tooLarge: true, canApply: false }],
    ['7.125 % goes as 7.13', 'pct', '7.125', { value: 7.13, cents: 1425, canApply: true }],
    ['12.5 % of the gross', 'pct', '12.5', { value: 12.5, cents: 2500 }],
    [
      '$10.125 goes as 1013 cents',
      'amount',
      '10.125',
      { value: 1013, cents: 1013, canApply: true },
    ],
    [
      'exactly the gross is allowed',
      'amount',
      '200',
      { value: 20000, tooLarge: false, canApply: true },
    ],
    [
      'a cent over is too much',
      'amount',
      '200.01',
      { value: 20001, tooLarge: true, canApply: false },
    ],
    ['nothing typed', 'pct', '', { n: 0, canApply: false, tooLarge: false }],
    [
      'an amount of 0 takes nothing off and cannot be applied',
      'amount',
      '0',
      { n: 0, value: 0, cents: 0, tooLarge: false, canApply: false },
    ],
    ['two points', 'amount', '1.2.3', { n: null, canApply: false, tooLarge: false }],
    ['a point alone', 'amount', '.', { n: null, canApply: false }],
    ['a comma that is no thousands mark', 'pct', '12,5', { n: null, canApply: false }],
    ['a thousands mark', 'amount', '1,000', { value: 100000, tooLarge: true }],
    ['above 0 that rounds to 0', 'amount', '0.004', { n: 0.004, value: 0, canApply: true }],
  ])('%s', (_case, mode, text, expected) => {
    // Only the fields a row names are compared. In the 7.125 % row the value sent is rounded to
    // 7.13, but the cents come from the typed number: 20000 × 7.125 / 100 = 1425, where 7.13 would
    // give 1426.
    expect(discountPreview(mode, text, GROSS)).toMatchObject(expected);
  });
});

describe("the order's totals", () => {
  // One line with a text discount, one with 0 and one with null, so a plain `+` on the raw field
  // would join text or go wrong instead of adding.
  const lines: Pick<OrderLine, 'qty' | 'price_cents' | 'discount_cents'>[] = [
    { qty: 3, price_cents: 1250, discount_cents: '375' },
    { qty: 1, price_cents: 999, discount_cents: 0 },
    { qty: 2, price_cents: 400, discount_cents: null },
  ];

  test('gross is each quantity at its price; the discount the sum of the shares, text or not', () => {
    expect(grossCents(lines)).toBe(3 * 1250 + 999 + 2 * 400);
    expect(currentDiscount(lines)).toBe(375);
    expect(grossCents([])).toBe(0);
    expect(currentDiscount([])).toBe(0);
  });

  test.each([
    [lines[0], 3375],
    [lines[1], 999],
    [lines[2], 800],
  ])('a line comes to its quantity at its price less its share: %j', (line, cents) => {
    expect(lineAmount(line)).toBe(cents);
  });

  test('the lines come to the gross less the discount', () => {
    const sum = lines.reduce((total, line) => total + lineAmount(line), 0);
    // 3375 + 999 + 800 = 5174, the same as 5549 gross less 375.
    expect(sum).toBe(grossCents(lines) - currentDiscount(lines));
  });
});

describe('what is handed over', () => {
  const line = (qty: number, price: number, discount: OrderLine['discount_cents'] = 0) => ({
    qty,
    price_cents: price,
    discount_cents: discount,
  });

  test("the delivered value takes each line's discount in proportion to what was taken", () => {
    const lines = [line(4, 1000, '400'), line(2, 250)];
    // Keyed by the line objects themselves, so `deliveredCents` has to hand its callback the very
    // lines it was given; a copy would be looked up as 0.
    const taken = new Map([
      [lines[0], 3],
      [lines[1], 0],
    ]);
    // 3 × $10.00 less 3/4 of the $4.00 discount.
    expect(deliveredCents(lines, (l) => taken.get(l) ?? 0)).toBe(2700);
  });

  test.each<[number, number, number]>([
    [100, 1, 3],
    [100, 2, 3],
    [1, 1, 2],
    [5, 1, 4],
    [7, 3, 4],
    [999, 5, 7],
    [250, 0, 3],
    [250, 3, 3],
  ])(
    'a discount of %p on a line of %p of %p units is shared as the server bills it',
    (cents, qty, whole) => {
      // The rows cover shares that fall between cents: 100 over 1 of 3 gives 33, over 2 of 3 gives
      // 67, and the exact half in 1 over 1 of 2 goes up to 1.
      expect(discountShare(line(whole, 100, cents), qty)).toBe(proportionCents(cents, qty, whole));
    },
  );

  test('a line of no units keeps its discount whole', () => {
    // Without the early return for a line of no units, the share would be 0 divided by 0, which is
    // NaN and would spoil any sum it entered.
    expect(discountShare(line(0, 100, 50), 0)).toBe(50);
  });

  const order = (invoices?: { paid_cents: number | string; void: boolean }[] | null) => ({
    lines: [line(3, 1000, 100), line(2, 500)],
    invoices,
  });
  // Hands over the full ordered quantity, so the value before payments is 3 × 1000 − 100 + 2 × 500
  // = 3900 in each row.
  const all = (l: { qty: number }) => l.qty;

  test.each<[string, ReturnType<typeof order>, number]>([
    ['no invoice yet', order(), 3900],
    ['an invoice of the lines', order(null), 3900],
    ['part paid', order([{ paid_cents: '1000', void: false }]), 2900],
    [
      'a void invoice first',
      order([
        { paid_cents: 3000, void: true },
        { paid_cents: 400, void: false },
      ]),
      3500,
    ],
    ['paid more than is handed over', order([{ paid_cents: 5000, void: false }]), 0],
  ])('what is due on delivery: %s', (_case, o, due) => {
    // In the void row the 3000 is skipped and only the 400 counts, leaving 3500. Overpayment stops
    // at 0 instead of going negative.
    expect(dueOnDelivery(o, all)).toBe(due);
  });
});
