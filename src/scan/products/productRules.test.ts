/*
 * Checks the pure rules behind the product editor and the products list, from typed text to
 * request body and from stored record to screen text. Two builders supply stored records, and each
 * case overrides the fields it is about, so an expected value often rests on a builder's default.
 * Forms come either blank or from such a record, and the change and merge cases compare a form
 * with the record or form it started from. No request is made: every expectation reads a returned
 * value.
 */
import {
  barcodeSearch,
  COST_UNREADABLE,
  createBody,
  createForm,
  editFormOf,
  mergeReload,
  newSizeForm,
  productChanges,
  productsPath,
  readCode,
  rowLines,
  rowPrice,
  saveProblem,
  sizeChanges,
  sizeFields,
  sizePriceLine,
  type Product,
  type ProductRow,
  type ProductVariant,
} from './productRules';

/**
 * A stored size with a price, no cost and nothing pending. The defaults matter: the size lines
 * expect its 450 and 3 on hand, and the change cases compare against its 10 per case and null bin.
 */
const variant = (over: Partial<ProductVariant> = {}): ProductVariant => ({
  id: 11,
  name: 'Each',
  upc: '012345678905',
  case_upc: null,
  stock_number: '20101',
  bin: null,
  pack_qty: 10,
  reorder_point: 0,
  price_cents: 450,
  cost_cents: null,
  pending_price: null,
  on_hand: 3,
  active: true,
  used: true,
  ...over,
});
/**
 * The null brand, the unit "each" and `taxable: true` are the values the change sets are measured
 * against, so altering them alters which cases count as a change.
 */
const product = (over: Partial<Product> = {}): Product => ({
  id: 7,
  name: 'Test Fan',
  brand: null,
  category: 'ACC',
  unit: 'each',
  description: null,
  age_restricted: false,
  taxable: true,
  active: true,
  used: true,
  variants: [variant()],
  ...over,
});

describe('a new product', () => {
  test('starts with one size "Each" holding the scanned barcode', () => {
    const form = createForm('012345678905');
    expect(form.sizes).toHaveLength(1);
    expect(form.sizes[0]).toMatchObject({
      name: 'Each',
      upc: '012345678905',
      pack_qty: '1',
      reorder_point: '0',
    });
    expect(form.product).toMatchObject({ unit: 'each', taxable: true, age_restricted: false });
  });

  test('is sent trimmed, blanks as null, prices in cents, with its client reference', () => {
    const form = createForm();
    // A brand of spaces trims to an empty text and goes out as null, while a blank unit falls back
    // to "each", since the unit is never sent as null.
    form.product = { ...form.product, name: ' Fan ', brand: '  ', category: 'ACC', unit: ' ' };
    // Barcodes lose every non-digit, so "0123-4567 8905" becomes 012345678905. In the second size
    // the pack of "0" becomes 1 and the blank reorder point becomes 0.
    form.sizes = [
      { ...form.sizes[0], upc: '0123-4567 8905', price: '$4.50', cost: '' },
      newSizeForm({
        name: ' Big ',
        price: '1,000.50',
        cost: '2',
        pack_qty: '0',
        reorder_point: '',
      }),
    ];
    // `toEqual` also fails on an extra key, so this proves that the sizes' own client references
    // are stripped and only the form's one is sent.
    expect(createBody(form)).toEqual({
      name: 'Fan',
      brand: null,
      category: 'ACC',
      unit: 'each',
      description: null,
      age_restricted: false,
      taxable: true,
      variants: [
        {
          name: 'Each',
          upc: '012345678905',
          case_upc: null,
          stock_number: null,
          pack_qty: 1,
          reorder_point: 0,
          bin: null,
          priceCents: 450,
          costCents: null,
        },
        {
          name: 'Big',
          upc: null,
          case_upc: null,
          stock_number: null,
          pack_qty: 1,
          reorder_point: 0,
          bin: null,
          priceCents: 100050,
          costCents: 200,
        },
      ],
      clientRef: form.clientRef,
    });
  });
});

// Only leading digits count, so "10abc" gives 10. A pack of 0 is replaced by 1 because the
// fallback there is `||`, while the reorder point uses `??`, which keeps a typed 0 and replaces
// only unreadable text.
test.each<[string, string, number, number]>([
  ['12', '4', 12, 4],
  ['0', '', 1, 0],
  ['', 'x', 1, 0],
  ['24 per case', '10abc', 24, 10],
])('units per case %p and reorder at %p are sent as %p and %p', (pack, reorder, packQty, point) => {
  expect(sizeFields(newSizeForm({ pack_qty: pack, reorder_point: reorder }))).toMatchObject({
    pack_qty: packQty,
    reorder_point: point,
  });
});

describe('save checks, first failure first', () => {
  // Starts from a form that lacks a name and a category but has a readable price and a blank cost,
  // so each case breaks just the entry it names.
  const named = (
    over: Partial<ReturnType<typeof createForm>['product']>,
    price = '4.50',
    cost = '',
  ) => {
    const form = createForm();
    form.product = { ...form.product, ...over };
    form.sizes[0].price = price;
    form.sizes[0].cost = cost;
    return form;
  };
  // The first case fails on both name and category and must report the name, which fixes the order
  // of the checks. The unreadable cost needs a valid price beside it, because the price check
  // returns earlier.
  test.each<[string, ReturnType<typeof createForm>, string | null]>([
    ['no name, no category', named({ name: ' ' }), 'Give the product a name'],
    ['no category', named({ name: 'Fan' }), 'Choose a category'],
    [
      'letters for a price',
      named({ name: 'Fan', category: 'ACC' }, 'abc'),
      'Every new size / flavor needs a price',
    ],
    [
      'a lone point',
      named({ name: 'Fan', category: 'ACC' }, '.'),
      'Every new size / flavor needs a price',
    ],
    [
      'two points',
      named({ name: 'Fan', category: 'ACC' }, '1.2.3'),
      'Every new size / flavor needs a price',
    ],
    [
      'a comma that is no thousands mark',
      named({ name: 'Fan', category: 'ACC' }, '12,50'),
      'Every new size / flavor needs a price',
    ],
    [
      'a cost that cannot be read',
      named({ name: 'Fan', category: 'ACC' }, '4.50', '1,5'),
      COST_UNREADABLE,
    ],
    ['all there, a blank cost', named({ name: 'Fan', category: 'ACC' }), null],
    ['a cost of 0', named({ name: 'Fan', category: 'ACC' }, '4.50', '0'), null],
  ])('%s', (_, form, problem) => {
    expect(saveProblem(form)).toBe(problem);
  });

  // A form made from a stored size has an empty price even though the record holds 450, so the
  // price check must skip sizes that carry `saved`.
  test('a stored size needs no price', () => {
    const form = editFormOf(product());
    expect(saveProblem(form)).toBeNull();
  });
});

describe('change sets', () => {
  // Both sides are normalised before they are compared: spaces trim to an empty text, which equals
  // a null brand read as empty, and an empty unit becomes the loaded "each". Neither counts as a
  // change.
  test.each<[string, Partial<Product>, Record<string, unknown>]>([
    ['only the brand', { brand: 'Harbor' }, { brand: 'Harbor' }],
    ['blanks for a null brand', { brand: '   ' }, {}],
    ['nothing', {}, {}],
    ['an empty unit is "each"', { unit: '' }, {}],
    ['a flag', { taxable: false }, { taxable: false }],
  ])('%s', (_, typed, sent) => {
    const loaded = product();
    // The cast is needed because the typed values are a `Partial<Product>`, where the brand may be
    // null, while the form holds it as a plain string.
    const form = { ...editFormOf(loaded).product, ...typed } as ReturnType<
      typeof editFormOf
    >['product'];
    expect(productChanges(form, loaded)).toEqual(sent);
  });

  test('clearing the brand sends null', () => {
    const loaded = product({ brand: 'Harbor' });
    expect(productChanges({ ...editFormOf(loaded).product, brand: '' }, loaded)).toEqual({
      brand: null,
    });
  });

  test('a size sends only its changed fields', () => {
    const v = variant();
    const form = editFormOf(product({ variants: [v] })).sizes[0];
    // An untouched form must give an empty set: its empty texts turn back into null and its number
    // texts into numbers before they meet the stored values.
    expect(sizeChanges(form, v)).toEqual({});
    expect(sizeChanges({ ...form, pack_qty: '12', bin: ' a-1 ' }, v)).toEqual({
      pack_qty: 12,
      bin: 'a-1',
    });
  });
});

describe('a reload', () => {
  test('keeps what the user typed, takes the rest, keeps an unsent size and drops a stored one', () => {
    const loaded = product({
      brand: 'Old',
      variants: [variant(), variant({ id: 12, name: 'Big' })],
    });
    const base = editFormOf(loaded);
    // A deep copy, because the merge finds the user's edits by comparing this form with `base`.
    // With shared nested objects an edit would change both and look like no edit at all.
    const typed = structuredClone(base);
    typed.product.name = 'Typed name';
    typed.sizes[1].bin = 'B-2';
    const unsent = newSizeForm({ name: 'Unsent', price: '1' });
    const stored = newSizeForm({ name: 'Stored', price: '1' });
    typed.sizes.push(unsent, stored);

    // Size 12 now has a bin of its own, C-3, which competes with the typed B-2. Size 13 is the
    // stored form coming back with an id.
    const reloaded = product({
      name: 'Server name',
      brand: 'New',
      variants: [
        variant({ on_hand: 9 }),
        variant({ id: 12, name: 'Big', bin: 'C-3' }),
        variant({ id: 13, name: 'Stored' }),
      ],
    });
    const merged = mergeReload(typed, base, reloaded, new Set([stored.clientRef]));
    expect(merged.product).toMatchObject({ name: 'Typed name', brand: 'New' });
    // Reloaded sizes come first in the product's order and unsent ones follow. The form named
    // "Stored" is left out because its reference is in the set, so the size appears once, as id
    // 13.
    expect(merged.sizes.map((s) => [s.name, s.bin, s.saved?.id])).toEqual([
      ['Each', '', 11],
      ['Big', 'B-2', 12],
      ['Stored', '', 13],
      ['Unsent', '', undefined],
    ]);
    // The record behind a size is replaced too, so stock reads 9 instead of 3 and later changes
    // are measured against the reloaded values.
    expect(merged.sizes[0].saved?.on_hand).toBe(9);
    expect(merged.clientRef).toBe(typed.clientRef);
  });
});

test('a size sent without an answer is taken as stored when the reload brings it', () => {
  const loaded = product();
  const base = editFormOf(loaded);
  const typed = structuredClone(base);
  const lost = newSizeForm({ name: 'Black', upc: '036000291452', price: '6.99' });
  const other = newSizeForm({ name: 'Red', price: '1' });
  typed.sizes.push(lost, other);
  // The match compares the fields as sent, without price or cost. Stock number and pack are
  // therefore overridden to null and 1, as a blank form sends them; the builder's 20101 and 10
  // would prevent the match.
  const reloaded = product({
    variants: [
      variant(),
      variant({ id: 14, name: 'Black', upc: '036000291452', stock_number: null, pack_qty: 1 }),
    ],
  });
  // The stored set is empty, so only the tried references can decide. "Black" equals a size that
  // was absent from `base` and is dropped as a form; "Red" finds no equal and stays unsent.
  const merged = mergeReload(
    typed,
    base,
    reloaded,
    new Set(),
    new Set([lost.clientRef, other.clientRef]),
  );
  expect(merged.sizes.map((s) => [s.name, s.saved?.id])).toEqual([
    ['Each', 11],
    ['Black', 14],
    ['Red', undefined],
  ]);
});

describe('texts', () => {
  // Cost is shown only beside a set price: the third size has a cost of 100, yet its line starts
  // with a lone dash. A pending price appears only while the set price is null.
  test.each<[ProductVariant, string]>([
    [variant(), '$4.50 · —\n3 on hand · used on orders'],
    [
      variant({ price_cents: null, pending_price: { priceCents: 999 }, used: false }),
      '$9.99 waiting for approval\n3 on hand',
    ],
    [
      variant({ price_cents: null, cost_cents: 100, active: false }),
      '—\n3 on hand · archived · used on orders',
    ],
    [variant({ cost_cents: 250 }), '$4.50 · $2.50\n3 on hand · used on orders'],
  ])('size line %#', (v, line) => {
    expect(sizePriceLine(v)).toBe(line);
  });

  const row = (over: Partial<ProductRow>): ProductRow => ({
    id: 1,
    name: 'x',
    price_min: 399,
    price_max: 1299,
    on_hand: 40,
    variant_count: 3,
    pending: false,
    active: true,
    ...over,
  });
  test.each<[Partial<ProductRow>, string]>([
    [{}, '$3.99–$12.99'],
    [{ price_max: 399 }, '$3.99'],
    [{ price_min: null, price_max: null }, 'No price yet'],
  ])('price of %j', (over, text) => {
    expect(rowPrice(row(over))).toBe(text);
  });
  test('row lines', () => {
    expect(rowLines(row({ category_name: 'Drinks', codes: '012345678905 +2' }))).toEqual([
      'Drinks · 012345678905 +2',
      '$3.99–$12.99 · 40 on hand · 3 sizes',
    ]);
    // With neither group nor codes the first line is an empty text, and a single size gets no
    // count.
    expect(rowLines(row({ variant_count: 1, price_max: 399 }))).toEqual(['', '$3.99 · 40 on hand']);
  });

  // Both ends of the range are closed: 5 digits and 15 digits give null, as does one letter among
  // digits.
  test.each<[string, string | null]>([
    ['012345678905', '012345678905'],
    ['123456', '123456'],
    ['12345', null],
    ['123456789012345', null],
    ['01234567890a', null],
    ['', null],
  ])('barcode search of %p', (query, code) => {
    expect(barcodeSearch(query)).toBe(code);
  });

  test('the list request trims nothing itself and encodes the search', () => {
    expect(productsPath('active', '')).toBe('/products?status=active&size=100');
    // Unencoded, the "&" would end the `q` parameter and cut the search down to "a".
    expect(productsPath('pending', 'a&b c')).toBe('/products?status=pending&size=100&q=a%26b%20c');
  });

  // Digits are counted after the separators are removed, so dashes do not use up the limit of 14.
  test.each([
    ['0-12345-67890-5', { code: '012345678905' }],
    ['123456789012345', { problem: 'That code has more than 14 digits' }],
  ])('a camera read of %p', (raw, result) => {
    expect(readCode(raw)).toEqual(result);
  });
});
