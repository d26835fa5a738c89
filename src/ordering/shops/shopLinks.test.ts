/*
 * Checks the texts and links built from a shop's record against literal expected values. The cases
 * run from the phone link through the address line and the directions link to the Shops list row.
 * Directions links are parsed back into parameters before comparing, so those cases judge what a
 * receiver would decode, not how it was escaped.
 */
import {
  addressLine,
  callUrl,
  directionsUrl,
  MAPS_SEARCH,
  mapsQuery,
  shopRowText,
} from './shopLinks';

/**
 * Every address part is filled, so a case overrides just the fields it is about.
 */
const MAPLE = {
  number: 'C-1001',
  address1: '214 Maple Ave',
  city: 'Hartford',
  state: 'CT',
  zip: '06114',
};

/** The link's parameters as a maps app reads them. */
function linkParams(url: string) {
  const parsed = new URL(url);
  // Spreading `searchParams` keeps repeated names as separate pairs, so a second `q` would show
  // up.
  return { origin: `${parsed.origin}${parsed.pathname}`, params: [...parsed.searchParams] };
}

describe('the call link', () => {
  // Ten digits is the threshold: "1-800-ABC-DEFG" leaves only 1800, so no link, while eleven
  // digits pass with their leading 1 kept.
  test.each([
    ['a written number', '(555) 123-4567', 'tel:5551234567'],
    ['nine digits', '555-123-456', null],
    ['seven digits', '555-0117', null],
    ['a JSON number', 8605550142, 'tel:8605550142'],
    ['letters among the digits', '1-800-ABC-DEFG', null],
    ['letters around ten digits', 'call 1-800-555-0199 x', 'tel:18005550199'],
    ['a script', 'javascript:alert(1)', null],
    ['a script around ten digits', 'javascript:alert(8605550142)', 'tel:8605550142'],
    ['none', undefined, null],
    ['null', null, null],
  ])('%s', (_what, phone, url) => {
    expect(callUrl({ phone })).toBe(url);
  });
});

describe('the address line', () => {
  // A missing part takes its separator with it, leaving no stray comma.
  test.each([
    ['street, city and zip; no state', MAPLE, 'C-1001 · 214 Maple Ave, Hartford, 06114'],
    ['no street line', { ...MAPLE, address1: null }, 'C-1001 · Hartford, 06114'],
    ['no street, no zip', { ...MAPLE, address1: undefined, zip: '' }, 'C-1001 · Hartford'],
  ])('%s', (_what, shop, line) => {
    expect(addressLine(shop)).toBe(line);
  });
});

describe('the directions link', () => {
  test('searches the maps for the whole address, its only parameter', () => {
    expect(linkParams(directionsUrl(MAPLE)!)).toEqual({
      origin: MAPS_SEARCH,
      params: [['q', '214 Maple Ave, Hartford, CT, 06114']],
    });
  });

  // Unescaped, "x&q=elsewhere?a=1" would split at the "&" into two `q` values, the first just "x".
  test.each([
    ['no state', { ...MAPLE, state: null }, '214 Maple Ave, Hartford, 06114'],
    [
      '"&", "#" and "/" in the street',
      { ...MAPLE, address1: '60 Church St #2 & 3/B' },
      '60 Church St #2 & 3/B, Hartford, CT, 06114',
    ],
    [
      'a query of its own in the street',
      { ...MAPLE, address1: 'x&q=elsewhere?a=1' },
      'x&q=elsewhere?a=1, Hartford, CT, 06114',
    ],
  ])('%s: the address comes back whole from `q`', (_what, shop, q) => {
    const url = directionsUrl(shop)!;
    expect(url.startsWith(`${MAPS_SEARCH}?q=`)).toBe(true);
    expect(linkParams(url).params).toEqual([['q', q]]);
    expect(mapsQuery(shop)).toBe(q);
  });

  // The blank line is a truthy string, so it gets past the plain emptiness check and needs the
  // trimmed one.
  test.each([
    ['missing', undefined],
    ['null', null],
    ['blank', '  '],
  ])('none for a street line %s, even with city and zip', (_what, address1) => {
    expect(directionsUrl({ ...MAPLE, address1 })).toBeNull();
  });
});

describe('a row of the Shops list', () => {
  const shop = { number: 'C-1005', city: 'Bridgeport', terms: 'Net 7', status: 'active' };
  // Owing starts above zero: 0 and a credit show the terms under "Paid up", 1 cent already shows
  // as a sum.
  test.each([
    ['nothing owed', 0, 'Paid up', 'Net 7', false],
    ['a credit', -2500, 'Paid up', 'Net 7', false],
    ['one cent owed', 1, '$0.01', 'owed', true],
    ['a balance', 126740, '$1,267.40', 'owed', true],
  ])('%s', (_what, balance, figure, under, owes) => {
    expect(shopRowText({ ...shop, balance_cents: balance })).toEqual({
      meta: 'C-1005 · Bridgeport · Net 7',
      owes,
      figure,
      under,
      onHold: false,
    });
  });

  test('on hold: marked after the terms', () => {
    // The later `status` replaces the "active" spread in from `shop`.
    const row = shopRowText({ ...shop, balance_cents: 10, status: 'on_hold' });
    expect(row.meta).toBe('C-1005 · Bridgeport · Net 7 · ON HOLD');
    expect(row.onHold).toBe(true);
  });
});
