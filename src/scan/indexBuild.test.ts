/*
 * Builds scan indexes from small catalogues whose codes collide on purpose of precedence, then
 * checks which item, quantity and kind a scanned code leads to. The first group shares one index,
 * built once and only read afterwards, so its lookups do not depend on test order; cases that need
 * other items build their own. The second group compares the signatures of pairs of catalogues, so
 * no hash value is fixed except that of the empty list.
 */
import { checkDigit } from './barcode';
import { buildScanIndex, identityOf, indexSignature, lookupIn } from './indexBuild';
import type { Variant } from './variant';

const gtin = (body: string) => body + checkDigit(body);
/** The case GTIN-14 (indicator 1) whose inner unit code is `unit`. */
const caseOf = (unit: string) => gtin(`1${unit.padStart(13, '0').slice(0, 12)}`);

/**
 * `fields` is spread last, so it overrides the defaults. Codes left null are skipped by the build,
 * so an item is found only by the codes its call sets.
 */
const item = (id: number, fields: Partial<Variant>): Variant => ({
  id,
  product_name: `item ${id}`,
  upc: null,
  case_upc: null,
  sku: null,
  stock_number: null,
  pack_qty: null,
  price_cents: 100,
  list_price_cents: null,
  cost_cents: 80,
  on_hand: 5,
  image_thumb_url: null,
  age_restricted: false,
  links: [],
  ...fields,
});

const SODA = '036000291452';
const VAPE = '4006381333931';
/**
 * Number system 0, body 123456, check digit 5. The last body digit, 6, stands for four zeros and a
 * 6 after 12345, which gives the UPC-A 012345000065.
 */
const GUM_UPC_E = '01234565';
const LOOSE = gtin('07123400001');

/**
 * Order matters here: within a build pass the earlier item keeps a shared key.
 */
const ITEMS: Variant[] = [
  // Its item number is another item's unit code: unit codes win.
  item(1, { upc: '96385074', stock_number: VAPE, sku: 'RED-AA' }),
  item(2, { upc: VAPE, case_upc: caseOf(VAPE), pack_qty: 10 }),
  item(3, { upc: SODA, case_upc: gtin('5003600029145'), pack_qty: 24 }),
  // Same unit code as item 3, later in the list: never found by it.
  item(4, { upc: SODA, sku: 'DUP-AA' }),
  item(5, {
    upc: GUM_UPC_E,
    links: [
      { code: gtin('07000000010'), qty: 6, kind: 'sixpack' },
      { code: 'AB-9', qty: 2, kind: 'twin' },
    ],
  }),
  // A case code without a pack quantity, and a unit without a case code.
  item(6, { upc: gtin('08200000001'), case_upc: gtin('08200000099'), pack_qty: null }),
  item(7, { upc: LOOSE }),
  item(8, { upc: '', case_upc: null, stock_number: '55012' }),
];

describe('buildScanIndex and lookupIn', () => {
  let index: Awaited<ReturnType<typeof buildScanIndex>>;
  beforeAll(async () => {
    index = await buildScanIndex(ITEMS);
  });

  // The rows are read before `beforeAll` runs, so they may use the constants but not `index`.
  // `caseOf(VAPE)` is stored as item 2's case code and brings its pack of 10; `caseOf(LOOSE)` is
  // stored nowhere, so only its inner unit key matches and the quantity is 1.
  test.each<[string, string, number, number | null, string]>([
    ['an item number that is also another unit code: the unit item', VAPE, 2, 1, 'unit'],
    ['an EAN-8 unit code', '96385074', 1, 1, 'unit'],
    ['a SKU, case aside', 'red-aa', 1, 1, 'unit'],
    ['a case code: its pack', caseOf(VAPE), 2, 10, 'case'],
    ['a case code of its own number', gtin('5003600029145'), 3, 24, 'case'],
    ['a duplicate unit code: the earlier item', SODA, 3, 1, 'unit'],
    ['a UPC-A without its check digit', SODA.slice(0, -1), 3, 1, 'unit'],
    ['an EAN-13 form with a leading zero', `0${SODA}`, 3, 1, 'unit'],
    ['a UPC-E by its UPC-A form', '012345000065', 5, 1, 'unit'],
    ['a UPC-E by its body', '123456', 5, 1, 'unit'],
    ['a link: its quantity and kind', gtin('07000000010'), 5, 6, 'sixpack'],
    ['a link of letters and digits', 'ab 9', 5, 2, 'twin'],
    ['a case code without a pack quantity', gtin('08200000099'), 6, null, 'case'],
    ['a case GTIN-14 known only by its inner unit code: one unit', caseOf(LOOSE), 7, 1, 'case'],
    ['an item number', '55012', 8, 1, 'unit'],
  ])('%s', (_what, code, id, qty, scannedAs) => {
    const match = lookupIn(index, code);
    expect(match).toMatchObject({ id, qty, scannedAs });
    // Every field of the item comes along as received.
    expect(match).toMatchObject(ITEMS.find((i) => i.id === id)!);
  });

  test.each([['012345678905'], [''], ['   '], ['DUP-AB'], [caseOf('012345678905')]])(
    '%p is not found',
    (code) => {
      expect(lookupIn(index, code)).toBeUndefined();
    },
  );

  test('a code is looked up by its code as typed before its GTIN forms', async () => {
    // Item 1's item number is item 2's unit code without its check digit: the two share the
    // GTIN key, but the item number typed as it is finds item 1.
    const built = await buildScanIndex([
      item(1, { stock_number: '01234567890' }),
      item(2, { upc: '012345678905' }),
    ]);
    // A numeric key includes the digit count, so these 11 digits and the 12 of item 2 stay two
    // separate entries. That lets item 1 win here, although unit codes are stored in an earlier
    // pass.
    expect(lookupIn(built, '01234567890')?.id).toBe(1);
    expect(lookupIn(built, '012345678905')?.id).toBe(2);
    // Only the GTIN form leads to item 2.
    expect(lookupIn(built, '0012345678905')?.id).toBe(2);
  });

  test('no index finds nothing', () => {
    expect(lookupIn(null, VAPE)).toBeUndefined();
  });

  test('identityOf tells the variant and whether its case code was scanned', () => {
    expect(identityOf(lookupIn(index, caseOf(VAPE)))).toEqual({ product: 2, isCase: true });
    // `isCase` follows `scannedAs` and not the quantity: this match counts one unit and is still a
    // case scan.
    expect(identityOf(lookupIn(index, caseOf(LOOSE)))).toEqual({ product: 7, isCase: true });
    expect(identityOf(lookupIn(index, VAPE))).toEqual({ product: 2, isCase: false });
    expect(identityOf(undefined)).toBeUndefined();
  });

  test('an empty list builds an empty index', async () => {
    expect((await buildScanIndex([])).size).toBe(0);
  });

  // Each row is wrapped once more because `test.each` spreads a row into arguments. In the last
  // row a valid item comes first, so the check has to reach every position.
  test.each([[[null]], [['text']], [[item(1, {}), 5]]])('refuses items %p', async (items) => {
    await expect(buildScanIndex(items)).rejects.toThrow(TypeError);
  });

  test('a catalogue spread over many slices keeps first-writer order across them', async () => {
    const many = Array.from({ length: 2000 }, (_, i) =>
      item(100 + i, { upc: gtin(`07${String(i).padStart(9, '0')}`) }),
    );
    // The last item's unit code is the first item's SKU: found as the unit, 1999 items later.
    many[0] = { ...many[0], sku: many[1999].upc };
    let turns = 0;
    // A counting pause replaces the timer-based one, which makes the number of turns independent
    // of the machine's speed.
    const built = await buildScanIndex(many, async () => {
      turns += 1;
    });
    // Four passes over 2000 items in slices of 400. Filling the tables adds no turn, as the 2001
    // keys fit in one step of 6400.
    expect(turns).toBe(4 * 5);
    expect(lookupIn(built, many[1999].upc!)?.id).toBe(2099);
  });
});

describe('indexSignature', () => {
  const base = [item(1, { upc: VAPE, links: [] }), item(2, { upc: SODA })];

  test('stays the same for the same content, and ignores what the app does not compare', async () => {
    const renamed = base.map((i) => ({ ...i, product_name: 'renamed', cost_cents: 1 }));
    expect(await indexSignature(base)).toBe(await indexSignature(structuredClone(base)));
    expect(await indexSignature(renamed)).toBe(await indexSignature(base));
  });

  // Each change returns a new list and leaves `base` as it was, since the rows share it. Order
  // counts because every value is mixed into the hash of those before it.
  test.each<[string, (items: Variant[]) => unknown[]]>([
    ['a price', (items) => [{ ...items[0], price_cents: 101 }, items[1]]],
    ['stock', (items) => [items[0], { ...items[1], on_hand: 6 }]],
    ['a case code', (items) => [{ ...items[0], case_upc: caseOf(VAPE) }, items[1]]],
    [
      'the number of links',
      (items) => [{ ...items[0], links: [{ code: 'X', qty: 1, kind: 'item' }] }, items[1]],
    ],
    ['one item fewer', (items) => [items[0]]],
    ['the order', (items) => [items[1], items[0]]],
  ])('changes with %s', async (_what, change) => {
    expect(await indexSignature(change(base))).not.toBe(await indexSignature(base));
  });

  test('tells a null field from a missing one', async () => {
    // Leaves the key out altogether, so the field reads as undefined and gets another type tag
    // than null.
    const { price_cents: _dropped, ...withoutPrice } = base[0];
    const nulled = { ...base[0], price_cents: null };
    expect(await indexSignature([withoutPrice])).not.toBe(await indexSignature([nulled]));
  });

  test('is a 32-bit integer written in decimal', async () => {
    expect(await indexSignature(base)).toMatch(/^-?\d{1,10}$/);
    // The hash starts from the list's length and no slice runs, so 0 comes out unmixed.
    expect(await indexSignature([])).toBe('0');
  });
});
