/*
 * Pins down how the reading helpers treat the awkward values a record may hold: null, missing,
 * empty, numeric text and mixed case. The helpers are pure, so each case is one call and one
 * comparison.
 */
import {
  hasPreview,
  isOnHold,
  loadedQty,
  numeric,
  phoneDigits,
  showsListPrice,
  shownWarehouse,
} from './records';

// "n/a" becomes NaN inside `numeric` and falls back to 0, so one bad amount cannot spoil a sum.
test.each<[Parameters<typeof numeric>[0], number]>([
  [1250, 1250],
  ['1250', 1250],
  ['-300', -300],
  [null, 0],
  [undefined, 0],
  ['', 0],
  ['n/a', 0],
])('numeric(%p) is %p', (value, expected) => {
  expect(numeric(value)).toBe(expected);
});

test('text amounts add up like numbers', () => {
  // Added without `numeric`, 0 + '1250' + 750 would join up as the text "01250750".
  const rows = [{ total_cents: '1250' }, { total_cents: 750 }];
  expect(rows.reduce((sum, r) => sum + numeric(r.total_cents), 0)).toBe(2000);
});

// A picked 0 must stay 0; falling back with `||` instead of `??` would load all 6.
test.each([
  [null, 6, 6],
  [0, 6, 0],
  [4, 6, 4],
])('picked %p of %p ordered loads %p', (picked, qty, loaded) => {
  expect(loadedQty({ qty, picked_qty: picked })).toBe(loaded);
});

test.each<[Parameters<typeof showsListPrice>[0], boolean]>([
  [{ price_cents: 900, list_cents: '1000' }, true],
  [{ price_cents: 900, list_cents: 900 }, false],
  [{ price_cents: 900, list_cents: null }, false],
])('list price shown for %p: %p', (line, shown) => {
  expect(showsListPrice(line)).toBe(shown);
});

test('small readers', () => {
  expect(shownWarehouse('MAIN')).toBeNull();
  expect(shownWarehouse('')).toBeNull();
  expect(shownWarehouse('NORTH')).toBe('NORTH');
  expect(phoneDigits('(860) 555-0142')).toBe('8605550142');
  expect(phoneDigits(8605550142)).toBe('8605550142');
  expect(phoneDigits(null)).toBe('');
  expect(isOnHold({ status: 'on_hold' })).toBe(true);
  expect(isOnHold({ status: 'active' })).toBe(false);
  expect(isOnHold({})).toBe(false);
});

test.each([
  ['image/png', true],
  ['image/jpeg', true],
  ['image/heic', false],
  ['IMAGE/HEIF', false],
  ['application/pdf', false],
])('%s gets a preview: %p', (type, preview) => {
  expect(hasPreview({ type })).toBe(preview);
});
