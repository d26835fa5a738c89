/*
 * Checks the catalogue's pure functions with plain values, without a device or a screen. Page
 * answers go through `applyPage` starting from `NO_ROWS`, and the resulting rows then feed
 * `wantsMore`, as they do when a list is scrolled.
 */
import type { Variant } from '@/scan/variant';

import {
  applyPage,
  catalogPath,
  cartItemOf,
  gridColumns,
  NO_ROWS,
  packLabel,
  wantsMore,
  type CatalogRows,
} from './catalog';

/**
 * `over` is spread last, so a test names only the fields it cares about.
 */
const variant = (id: Variant['id'], over: Partial<Variant> = {}): Variant => ({
  id,
  product_name: `ITEM ${id}`,
  upc: null,
  case_upc: null,
  sku: null,
  stock_number: null,
  pack_qty: 1,
  price_cents: 199,
  list_price_cents: null,
  cost_cents: null,
  on_hand: 5,
  image_thumb_url: null,
  age_restricted: false,
  ...over,
});

const ids = (held: CatalogRows) => held.rows.map((v) => v.id);

// Widths sit on both sides of each limit: 599 and 600, 899 and 900. The limits themselves belong
// to the wider layout.
test.each([
  [320, 2],
  [599, 2],
  [600, 3],
  [899, 3],
  [900, 4],
  [1400, 4],
])('a window %i wide shows %i columns', (width, columns) => {
  expect(gridColumns(width)).toBe(columns);
});

// Whole paths are compared, so the order of the parameters counts too. Any search term, even a
// single letter, turns the sort from "popular" to "name".
test.each([
  ['all, no search', 1, '', '', '/catalog/variants?page=1&size=40&sort=popular'],
  ['a category', 2, 'CIG', '', '/catalog/variants?page=2&size=40&sort=popular&category=CIG'],
  [
    'a search in form encoding',
    1,
    '',
    'blue razz',
    '/catalog/variants?page=1&size=40&sort=name&q=blue+razz',
  ],
  ['one letter is still a search', 1, '', 'x', '/catalog/variants?page=1&size=40&sort=name&q=x'],
  [
    'both, with characters that need encoding',
    3,
    'DRINK',
    'a&b=c',
    '/catalog/variants?page=3&size=40&sort=name&category=DRINK&q=a%26b%3Dc',
  ],
])('the page request for %s', (_, page, category, term, path) => {
  expect(catalogPath(page, category, term)).toBe(path);
});

describe('applyPage', () => {
  // Shared by the tests below, which works because `applyPage` builds a new rows array and leaves
  // the held one as it was.
  const pageOne = applyPage(NO_ROWS, 1, {
    rows: [variant(1), variant(2)],
    total: 5,
    pricesVisible: true,
  });

  test('page 1 replaces the rows and takes total and price visibility from the answer', () => {
    // This reply leaves out `pricesVisible`, which counts as false even though the page held
    // before had it true.
    const again = applyPage(pageOne, 1, { rows: [variant(7)], total: 1 });
    expect(ids(again)).toEqual([7]);
    expect(again).toMatchObject({ page: 1, total: 1, pricesVisible: false });
  });

  test('a later page appends only the rows not held yet, in reply order', () => {
    // Row 2 is already held and is skipped: [1, 2] followed by 3, 2, 4 gives [1, 2, 3, 4].
    const two = applyPage(pageOne, 2, {
      rows: [variant(3), variant(2), variant(4)],
      total: 5,
      pricesVisible: true,
    });
    expect(ids(two)).toEqual([1, 2, 3, 4]);
    expect(two.page).toBe(2);
  });

  test('a later page of rows all held already adds nothing, yet the page moves on', () => {
    const two = applyPage(pageOne, 2, { rows: [variant(1)], total: 5, pricesVisible: true });
    expect(ids(two)).toEqual([1, 2]);
    expect(two.page).toBe(2);
  });

  test('ids keep their type: "2" is another variant than 2', () => {
    const two = applyPage(pageOne, 2, { rows: [variant('2')], total: 5, pricesVisible: true });
    expect(ids(two)).toEqual([1, 2, '2']);
  });

  test('with every row held, the end of the list asks nothing', () => {
    // One row of a total of 1 is complete, while `pageOne` holds 2 of 5 and may ask, unless a
    // request is already running.
    const all = applyPage(NO_ROWS, 1, { rows: [variant(1)], total: 1, pricesVisible: true });
    expect(wantsMore(all, false)).toBe(false);
    expect(wantsMore(pageOne, false)).toBe(true);
    expect(wantsMore(pageOne, true)).toBe(false);
  });
});

test('a variant without a price becomes a cart line with a null price', () => {
  const item = cartItemOf(
    variant(9, {
      price_cents: null,
      upc: '012345678905',
      pack_qty: 12,
      image_thumb_url: '/m/9.jpg',
    }),
  );
  expect(item).toEqual({
    variantId: 9,
    name: 'ITEM 9',
    priceCents: null,
    image: '/m/9.jpg',
    upc: '012345678905',
    packQty: 12,
  });
});

test.each([
  [12, 'Pack of 12'],
  [1, 'Each'],
  [null, 'Each'],
])('a pack of %p reads "%s"', (pack, label) => {
  expect(packLabel(pack)).toBe(label);
});
