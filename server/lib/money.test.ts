/// <reference types="jest" />
import { discountCents, dollars, proportionCents, spreadCents } from './money';

// Five cents over 33, 33 and 34 start as 1, 1, 1 with remainders 65, 65 and 70. The two cents left
// go to the third part, then to the first, which wins the tie.
describe('spreadCents', () => {
  test.each([
    ['three equal parts of a dollar', 100, [1, 1, 1], [34, 33, 33]],
    ['leftover cents go to the largest remainders', 5, [33, 33, 34], [2, 1, 2]],
    ['a tie goes to the earlier part', 1, [5, 5], [1, 0]],
    ['parts of no weight get nothing', 100, [0, 3, 0], [0, 100, 0]],
    ['nothing to spread', 0, [4, 5], [0, 0]],
    ['no weight at all', 50, [0, 0], [0, 0]],
    ['no parts', 50, [], []],
  ])('%s', (_what, total, weights, shares) => {
    expect(spreadCents(total, weights)).toEqual(shares);
  });

  test.each([
    [1001, [1999, 1999, 1999]],
    [12_345, [7, 991, 18_000, 3]],
    // A big order: cents times cents is past what a double holds exactly.
    [98_765_432, [4_999_999_999, 3_333_333_333, 1_666_666_667]],
  ])('shares of %i add up to it exactly and follow the weights', (total, weights) => {
    const shares = spreadCents(total, weights);
    expect(shares.reduce((a, b) => a + b, 0)).toBe(total);
    const sum = weights.reduce((a, b) => a + b, 0);
    shares.forEach((share, i) => {
      // Rounding may move a share by less than one cent from its exact proportion, up or down.
      expect(Math.abs(share - (total * weights[i]) / sum)).toBeLessThan(1);
    });
  });
});

// For 33.33 % of 999 the sum is (999 × 3333 + 5000) / 10000 = 333.47, floored to 333.
describe('discountCents', () => {
  test.each([
    ['12.5 % of $100.00', 10000, { mode: 'pct', value: 12.5 }, 1250],
    ['33.33 % rounds half up to the cent', 999, { mode: 'pct', value: 33.33 }, 333],
    ['a half cent rounds up', 1, { mode: 'pct', value: 50 }, 1],
    ['100 % is the whole order', 4321, { mode: 'pct', value: 100 }, 4321],
    ['an amount', 5000, { mode: 'amount', value: 1234 }, 1234],
    ['never more than the order', 5000, { mode: 'amount', value: 9999 }, 5000],
    ['nothing off an empty order', 0, { mode: 'pct', value: 10 }, 0],
  ] as const)('%s', (_what, gross, discount, cents) => {
    expect(discountCents(gross, discount)).toBe(cents);
  });
});

// 5 × 1 / 2 is 2.5 and rounds up to 3. A whole of 0 can't be divided by, so the 7 cents come back
// untouched.
test.each([
  [5, 1, 2, 3],
  [10, 3, 4, 8],
  [0, 2, 3, 0],
  [7, 1, 0, 7],
])('proportionCents(%i, %i, %i) = %i', (cents, part, whole, expected) => {
  expect(proportionCents(cents, part, whole)).toBe(expected);
});

// The expected minus is the typographic sign; a plain hyphen would fail.
test.each([
  [0, '$0.00'],
  [123456, '$1,234.56'],
  [-500, '−$5.00'],
])('dollars(%i) = %s', (cents, text) => {
  expect(dollars(cents)).toBe(text);
});
