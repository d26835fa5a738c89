/*
 * Pins the discount arithmetic in one table: a row gives the mode, the typed text and the order
 * total, and the four result fields are compared together. Two smaller tests then hold the role
 * rule.
 */
import { reviewDiscount } from './reviewDiscount';

describe('reviewDiscount', () => {
  test.each([
    // mode, text, total, discount sent, cents off, over the limit, final total
    ['pct', '12.5', 10000, { mode: 'pct', value: 12.5 }, 1250, false, 8750],
    ['pct', '33.333', 10000, { mode: 'pct', value: 33.33 }, 3333, false, 6667],
    ['pct', '100', 10000, { mode: 'pct', value: 100 }, 10000, false, 0],
    ['pct', '100.5', 10000, { mode: 'pct', value: 100 }, 10000, true, 0],
    ['pct', '100.001', 10000, { mode: 'pct', value: 100 }, 10000, true, 0],
    ['pct', '0.004', 10000, { mode: 'pct', value: 0 }, 0, false, 10000],
    ['pct', '10', 5, { mode: 'pct', value: 10 }, 1, false, 4], // half a cent rounds up
    ['pct', '12.5', 10001, { mode: 'pct', value: 12.5 }, 1250, false, 8751],
    ['pct', '12.5', 10004, { mode: 'pct', value: 12.5 }, 1251, false, 8753],
    ['amount', '25', 2000, { mode: 'amount', value: 2500 }, 2000, true, 0],
    ['amount', '20', 2000, { mode: 'amount', value: 2000 }, 2000, false, 0],
    ['amount', '1.005', 2000, { mode: 'amount', value: 101 }, 101, false, 1899],
    ['pct', '1..2', 10000, null, 0, false, 10000],
    ['pct', '.', 10000, null, 0, false, 10000],
    ['pct', '12,5', 10000, null, 0, false, 10000], // no thousands mark: not 125
    ['amount', '1,000', 200000, { mode: 'amount', value: 100000 }, 100000, false, 100000],
    ['amount', '', 10000, null, 0, false, 10000],
    ['amount', '0.00', 10000, null, 0, false, 10000],
  ] as const)('%s %p on %p', (mode, text, total, discount, cents, overLimit, finalCents) => {
    // The partner role passes the role check, so the rows reach the arithmetic. Percent cents are
    // floor((total × hundredths + 5000) / 10000): 12.5 on 10004 gives floor(12510000 / 10000) =
    // 1251, while on 10001 it gives floor(12506250 / 10000) = 1250.
    expect(reviewDiscount('partner', mode, text, total)).toEqual({
      discount,
      cents,
      overLimit,
      finalCents,
    });
  });

  // The text is a valid 10 percent, so the null comes from the role check, which runs before the
  // text is read.
  test.each(['sales', 'warehouse', null] as const)('%p gives no discount', (role) => {
    expect(reviewDiscount(role, 'pct', '10', 10000).discount).toBeNull();
  });

  test('office users give discounts too', () => {
    expect(reviewDiscount('office', 'pct', '10', 10000).discount).toEqual({
      mode: 'pct',
      value: 10,
    });
  });
});
