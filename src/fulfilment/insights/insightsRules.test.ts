/*
 * Checks the pure functions that turn an insights reply into the text and numbers shown on screen.
 * Most cases are tables of input and exact expected output, so separators, arrows and the minus
 * sign are part of what is checked. Expected dates are built with the same dayLabel the rules
 * call, which keeps these tests independent of its format. The last group covers readReport, which
 * fills gaps in a raw reply before the other rules would read it.
 */
import { dayLabel } from '@/core/format';

import {
  avgOrder,
  debtorSub,
  headlineMoney,
  lateTotal,
  pointLabel,
  readReport,
  selectedCategory,
  slippingNote,
  topShopSub,
  type TopShop,
} from './insightsRules';

describe('pointLabel', () => {
  // Minutes are dropped, so 09:45 gives the same label as 09:00. Hours 0 and 12 both leave 0
  // modulo 12 and must print as 12.
  test.each([
    ['00:00', '12 am'],
    ['09:00', '9 am'],
    ['09:45', '9 am'],
    ['12:00', '12 pm'],
    ['17:00', '5 pm'],
    ['23:00', '11 pm'],
  ])('%s → %s', (d, label) => expect(pointLabel(d)).toBe(label));

  test('a date goes through dayLabel', () => {
    expect(pointLabel('2026-03-05')).toBe(dayLabel('2026-03-05'));
    expect(pointLabel('2026-03-05')).not.toMatch(/am|pm/);
  });
});

describe('topShopSub', () => {
  const period = { label: 'Last 7 days', prevLabel: 'previous 7 days' };
  const shop = (fields: Partial<TopShop>): TopShop => ({
    id: 1,
    name: 'A',
    cents: 0,
    invoices: 3,
    ...fields,
  });
  // Percentages round halves toward plus before the sign is removed: +0.5 becomes 1, while -0.5
  // becomes 0. The arrow compares the raw cents instead, so 19900 against 20000 still points down
  // beside 0%. A previous value of 0 or none skips the division and shows the city, if there is
  // one.
  test.each([
    [
      'a fall from 20000 to 15000',
      { cents: 15000, prev_cents: 20000 },
      '3 invoices · ▼ 25% vs previous 7 days',
    ],
    ['a rise', { cents: 30000, prev_cents: 20000 }, '3 invoices · ▲ 50% vs previous 7 days'],
    [
      'a rise of a half',
      { cents: 20100, prev_cents: 20000 },
      '3 invoices · ▲ 1% vs previous 7 days',
    ],
    [
      'a fall of a half',
      { cents: 19900, prev_cents: 20000 },
      '3 invoices · ▼ 0% vs previous 7 days',
    ],
    ['the same', { cents: 20000, prev_cents: 20000 }, '3 invoices · ▲ 0% vs previous 7 days'],
    [
      'nothing before, with a city',
      { cents: 500, prev_cents: 0, city: 'Hartford' },
      '3 invoices · Hartford',
    ],
    ['nothing before, no city', { cents: 500, prev_cents: 0 }, '3 invoices'],
    ['prev missing', { cents: 500, city: 'Milford' }, '3 invoices · Milford'],
  ])('%s', (_name, fields, text) => expect(topShopSub(shop(fields), period)).toBe(text));

  test('the comparison reads "before" when the period has no label for it', () => {
    expect(topShopSub(shop({ cents: 1, prev_cents: 2 }), { label: 'X' })).toBe(
      '3 invoices · ▼ 50% vs before',
    );
  });
});

describe('figures', () => {
  // Cents are cut off, not rounded: 1234567 is $12,345.67 and stays at $12,345.
  test.each([
    [1234567, '$12,345'],
    [-5000, '−$50'],
    [0, '$0'],
  ])('headline of %i is %s', (cents, text) => expect(headlineMoney(cents)).toBe(text));

  // With zero orders the result is 0 whatever the value, which avoids dividing by zero; a null
  // value counts as 0.
  test.each([
    [{ orders: 0, orderedCents: 5000 }, 0],
    [{ orders: 0, orderedCents: undefined }, 0],
    [{ orders: 4, orderedCents: 10000 }, 2500],
    [{ orders: 2, orderedCents: null }, 0],
  ])('average order of %j is %i', (totals, avg) => expect(avgOrder(totals)).toBe(avg));

  test('the late total leaves out what is not due and counts missing buckets as 0', () => {
    expect(lateTotal({ current: 100, d30: 1, d60: 2, d60plus: 3 })).toBe(6);
    expect(lateTotal({ current: 100 })).toBe(0);
    expect(lateTotal(undefined)).toBe(0);
  });

  test('a debtor line names the city and since when it is late', () => {
    expect(debtorSub({ id: 1, name: 'A', cents: 1, city: 'Milford' })).toBe('Milford');
    expect(debtorSub({ id: 1, name: 'A', cents: 1 })).toBeUndefined();
    expect(debtorSub({ id: 1, name: 'A', cents: 1, oldest_due: '2026-03-05' })).toBe(
      ` · late since ${dayLabel('2026-03-05')}`,
    );
  });

  test('the note of shops that stopped says "today" for today', () => {
    const period = { label: 'Today', prevLabel: 'yesterday' };
    expect(slippingNote(period, 'today')).toBe(
      'Bought in the yesterday, nothing today — give them a call',
    );
    expect(slippingNote({ label: 'x' }, '7d')).toBe(
      'Bought in the before, nothing since — give them a call',
    );
  });

  // The selection is a zero-based index, so 2 is valid among three categories but past the end of
  // two.
  test.each([
    [2, 3, 2],
    [2, 2, null],
    [null, 5, null],
  ])('selection %p of %i categories is %p', (sel, n, out) =>
    expect(selectedCategory(sel, n)).toBe(out),
  );
});

describe('readReport', () => {
  test('lists and objects that are missing count as empty; no totals is nothing to show', () => {
    expect(readReport({ period: { label: 'x' } })).toBeNull();
    expect(readReport('<html>')).toBeNull();
    // Totals alone are enough for a report. Debtors of the wrong type and wholly absent sections
    // both end as empty lists, so callers can loop without checking.
    const report = readReport({ totals: { sales: 1, orders: 0 }, cash: { debtors: 'x' } })!;
    expect(report.trend).toEqual([]);
    expect(report.cash.debtors).toEqual([]);
    expect(report.shops.top).toEqual([]);
    expect(report.products.sites).toEqual([]);
    expect(report.reps).toEqual([]);
  });
});
