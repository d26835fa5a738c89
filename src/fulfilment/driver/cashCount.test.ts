/*
 * Checks the cash-bag count from typed text to the body that is declared. One set of note counts,
 * worth 26400 cents, runs through the tests, and with 1.5 in coins it makes 26550. The two-run day
 * further down is built to expect that same sum in cash, so counted and expected figures can be
 * compared across tests.
 */
import {
  cashDeclaration,
  coinsCents,
  countedCents,
  dayMoney,
  digitsOnly,
  verdict,
} from './cashCount';
import type { DriverDay, RunPayment } from './driverDay';

/**
 * 2 × 10000 + 3 × 2000 + 4 × 100 = 26400 cents; the notes left out count as 0.
 */
const COUNTS = { '100': '2', '20': '3', '1': '4' };

describe('the count', () => {
  test('2 hundreds, 3 twenties, 4 ones and 1.5 in coins are $265.50', () => {
    expect(countedCents(COUNTS, '1.5')).toBe(26550);
  });

  test.each([
    [26550, 'Matches ✓'],
    [30000, 'Short $34.50'],
    [26000, 'Over $5.50'],
  ])('against %i cents expected: %s', (expected, text) => {
    expect(verdict(26550, expected)).toBe(text);
  });

  test.each([
    ['1a2', '12'],
    ['$ 40', '40'],
    ['', ''],
  ])('a count typed or pasted as %p keeps %p', (typed, kept) => {
    expect(digitsOnly(typed)).toBe(kept);
  });

  test.each<[string, number | null]>([
    ['1.5', 150],
    ['.25', 25],
    ['2.999', 300],
    ['', 0],
    ['0', 0],
    ['1,50', null],
    ['3.05abc', null],
  ])('coins typed as %p are %p cents', (text, cents) => {
    // Blank and "0" are both a readable 0, while null marks text that could not be read, so the
    // two must stay distinct.
    expect(coinsCents(text)).toBe(cents);
  });

  test('coins that cannot be read add nothing to the count', () => {
    expect(countedCents(COUNTS, '1,50')).toBe(26400);
  });
});

const pay = (method: RunPayment['method'], amount_cents: number | string): RunPayment => ({
  payment_id: `${method}${amount_cents}`,
  method,
  amount_cents,
  collected_at: '2026-12-28T15:05:00Z',
  shop_name: 'Shop',
});

describe('the day’s money and the declaration', () => {
  // Each run carries one amount as text: adding without converting would join the digits instead
  // of summing 20000 and 6550.
  const day: DriverDay = {
    date: '2026-12-28',
    runs: [
      { id: 7, stops: [], payments: [pay('cash', 20000), pay('check', 12000)] },
      {
        id: 8,
        stops: [],
        payments: [pay('cash', '6550'), pay('money_order', 4000), pay('check', '3000')],
      },
    ],
  };

  test('two runs: cash and checks of both; a money order is listed but in neither', () => {
    const figures = dayMoney(day);
    expect(figures.payments).toHaveLength(5);
    expect([figures.expectedCents, figures.checkCount, figures.checkCents]).toEqual([
      26550, 2, 15000,
    ]);
  });

  test('the notes go "1" first and "100" last, empty ones as 0; no seal, no bagSeal', () => {
    const body = cashDeclaration(COUNTS, '1.5', '', dayMoney(day));
    // Compared as text because toEqual ignores key order.
    expect(JSON.stringify(body)).toBe(
      '{"bills":{"1":4,"5":0,"10":0,"20":3,"50":0,"100":2},"cashCents":26550,"checkCount":2,"checkCents":15000}',
    );
    // The seal keeps its trailing space: it goes out as typed, and just an empty one drops the
    // key.
    expect(cashDeclaration({}, '', 'SEAL 9 ', dayMoney(undefined))).toEqual({
      bills: { '1': 0, '5': 0, '10': 0, '20': 0, '50': 0, '100': 0 },
      cashCents: 0,
      checkCount: 0,
      checkCents: 0,
      bagSeal: 'SEAL 9 ',
    });
  });
});
