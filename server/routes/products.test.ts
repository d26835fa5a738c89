/// <reference types="jest" />
import { upcEtoA } from '@/scan/barcode';

import { sharedCodeKeys } from '../lib/catalog';
import { PRODUCT_SEED, PRODUCT_SEED_CODES } from '../seed/products';
import { standInSuite } from '../testSuite';

const { server, as } = standInSuite();
const PARTNER = 'partner@demo.test';
const OFFICE = 'office@demo.test';

/**
 * Reads `server.db` afresh on each call, which matters because the delete routes replace the
 * catalogue arrays instead of editing them. The result is the live record, so a test sees later
 * changes through it. An unknown name gives undefined and fails at the first property read.
 */
const product = (name: string) => server.db.catalog.products.find((p) => p.name === name)!;
/**
 * Keeps catalogue order; the archiving test relies on it when it takes the blue size first and the
 * white one second.
 */
const sizesOf = (id: number) => server.db.catalog.variants.filter((v) => v.product_id === id);
const sized = (productName: string, sizeName: string) =>
  sizesOf(product(productName).id).find((v) => v.name === sizeName)!;

/**
 * Overrides are spread last, so even an explicit `undefined` replaces a default; the "without name
 * or price" case drops the price that way. The default `upc` works out to 123456789018.
 */
const size = (over: Record<string, unknown> = {}) => ({
  name: 'Each',
  upc: '123456789012'.slice(0, 11) + '8',
  case_upc: null,
  stock_number: null,
  pack_qty: 1,
  reorder_point: 0,
  bin: null,
  priceCents: 450,
  costCents: null,
  ...over,
});
/**
 * The padded name and the blank brand and unit are there to be normalised: the first POST test
 * expects "Test Fan", null and "each" back.
 */
const newProduct = (over: Record<string, unknown> = {}) => ({
  name: '  Test Fan ',
  brand: '',
  category: 'ACC',
  unit: '',
  description: null,
  age_restricted: false,
  taxable: true,
  variants: [size({ upc: '036000291452' })],
  ...over,
});

describe('access', () => {
  // The two roles that get 200 are those in `EDITORS` in the route file.
  test.each([
    ['partner@demo.test', 200],
    ['office@demo.test', 200],
    ['warehouse@demo.test', 403],
    ['sales@demo.test', 403],
    ['shop@demo.test', 403],
  ])('GET /products as %s → %i', async (email, status) => {
    expect((await as(email, '/products')).status).toBe(status);
  });

  // `%2F` is an encoded slash, so the id arrives as the single segment `../orders`. Checking the
  // message as well as the 404 shows that the product handler answered, not a missing route.
  test('a crafted id reaches no other endpoint', async () => {
    const res = await as(PARTNER, '/products/..%2Forders');
    expect(res.status).toBe(404);
    expect(res.body.message).toBe('Product not found');
  });
});

describe('POST /products', () => {
  test("a partner's product is live, trimmed, with defaults", async () => {
    const res = await as(PARTNER, '/products', { body: newProduct() });
    expect(res.status).toBe(200);
    expect(res.body.pendingApproval).toBe(false);
    expect(res.body.product).toMatchObject({
      name: 'Test Fan',
      brand: null,
      unit: 'each',
      active: true,
      used: false,
      pending: [],
      variants: [{ name: 'Each', upc: '036000291452', price_cents: 450, cost_cents: null }],
    });
    // The sales user may not open `/products` but can scan, so this shows the new size is found by
    // its code right after creation.
    const scan = await as('sales@demo.test', '/catalog/scan/036000291452');
    expect(scan.status).toBe(200);
    expect(scan.body.product_name).toBe('Test Fan');
  });

  test("an office user's product waits for a partner, with no price until then", async () => {
    const res = await as(OFFICE, '/products', { body: newProduct() });
    expect(res.body.pendingApproval).toBe(true);
    // The asked price is held in `pending_price` while `price_cents` stays null, so 450 is kept
    // without being in force.
    expect(res.body.product.variants[0]).toMatchObject({
      price_cents: null,
      pending_price: { priceCents: 450 },
    });
    // `toEqual` on the whole array also proves that one approval covers the product, with no extra
    // one per size.
    expect(res.body.product.pending).toEqual([
      expect.objectContaining({ type: 'new_product', requested_by_name: 'Maria Castillo' }),
    ]);
    const pending = await as(OFFICE, '/products?status=pending&q=test%20fan');
    expect(pending.body.rows.map((r: { name: string }) => r.name)).toEqual(['Test Fan']);
  });

  // The last column is a plain string when one problem is found and an array when there are
  // several. Array order matters: product problems come first, then those of the sizes, in the
  // order they are checked.
  test.each<[string, Record<string, unknown>, string | string[]]>([
    [
      'blank name and unknown category',
      { name: ' ', category: 'NOPE' },
      ['Give the product a name', 'Choose a known category'],
    ],
    ['no sizes', { variants: [] }, 'Add at least one size / flavor'],
    [
      'a size without name or price',
      { variants: [size({ name: ' ', priceCents: undefined })] },
      ['Give every size / flavor a name', 'Every new size / flavor needs a price'],
    ],
    [
      'fractional and negative figures',
      { variants: [size({ priceCents: 4.5, costCents: -1 })] },
      ['Every new size / flavor needs a price', 'The cost must be whole cents from 0, or none'],
    ],
    [
      'pack 0 and reorder −1',
      { variants: [size({ pack_qty: 0, reorder_point: -1 })] },
      ['Units per case must be a whole number from 1', 'Reorder at must be a whole number from 0'],
    ],
    [
      'codes with letters or over 14 digits',
      { variants: [size({ upc: '12ab', case_upc: '123456789012345' })] },
      ['The UPC must be 1 to 14 digits', 'The case UPC must be 1 to 14 digits'],
    ],
  ])('refuses %s, listing every problem', async (_, over, message) => {
    // The count taken before the request shows that a refused product leaves nothing behind.
    const before = server.db.catalog.products.length;
    const res = await as(PARTNER, '/products', { body: newProduct(over) });
    expect(res.status).toBe(400);
    expect(res.body.message).toEqual(message);
    expect(server.db.catalog.products.length).toBe(before);
  });

  test('a repeated clientRef gets the first reply and makes no second copy', async () => {
    const body = newProduct({ clientRef: 'form-1' });
    const first = await as(PARTNER, '/products', { body });
    // The same body carries a UPC that the first request has just stored, so without the reply
    // kept under `clientRef` this call would be refused with 409.
    const again = await as(PARTNER, '/products', { body });
    expect(again.body).toEqual(first.body);
    expect(server.db.catalog.products.filter((p) => p.name === 'Test Fan')).toHaveLength(1);
  });
});

describe('codes stay unique', () => {
  // A function, so the lookup runs inside each test and not while the describe block is being
  // collected.
  const northbay = () => sized('Northbay Kings', 'Red');

  // Each form must lead to the same lookup key. For a 12-digit code they have 12, 11 and 14
  // digits, so all of them pass the 1 to 14 digit rule and reach the clash check.
  test.each([
    ['the same code', (upc: string) => upc],
    ['without its check digit', (upc: string) => upc.slice(0, -1)],
    ['with leading zeros', (upc: string) => `00${upc}`],
  ])('a new size clashing through %s is refused, nothing stored', async (_, form) => {
    const { upc } = northbay();
    const before = server.db.catalog.variants.length;
    // The first size has no code and clashes with nothing; the unchanged count below shows it is
    // not stored when its sibling is refused.
    const res = await as(PARTNER, '/products', {
      body: newProduct({ variants: [size({ upc: null }), size({ name: 'Big', upc: form(upc!) })] }),
    });
    expect(res.status).toBe(409);
    // The message repeats the code as it was sent, not as it is stored, and names the holder by
    // product and size.
    expect(res.body.message).toBe(`Barcode ${form(upc!)} is already used by Northbay Kings Red`);
    expect(server.db.catalog.variants.length).toBe(before);
  });

  test('a UPC-E clashes with its UPC-A', async () => {
    const candle = sized('Sparkwell Candle Lighter', 'Each');
    // The candle's code is stored in the short UPC-E form, so sending its expanded UPC-A form only
    // clashes if both are brought to one key.
    const upcA = upcEtoA(candle.upc!)!;
    const res = await as(PARTNER, '/products', {
      body: newProduct({ variants: [size({ upc: upcA })] }),
    });
    expect(res.status).toBe(409);
  });

  test('two sizes of one request, and two codes of one size, may not share a code', async () => {
    // No seeded size holds this code, as other tests create a product with it, so the clash can
    // only come from within the request.
    const twins = await as(PARTNER, '/products', {
      body: newProduct({
        variants: [size({ upc: '036000291452' }), size({ name: 'B', upc: '036000291452' })],
      }),
    });
    expect(twins.status).toBe(409);
    // The case code is the UPC without its leading zero: different text, same key, within one
    // size.
    const self = await as(PARTNER, '/products', {
      body: newProduct({ variants: [size({ upc: '036000291452', case_upc: '36000291452' })] }),
    });
    expect(self.status).toBe(409);
  });

  test('an archived size keeps its code; a deleted one frees it', async () => {
    const fan = product(PRODUCT_SEED.unusedProductName);
    const [blue, white] = sizesOf(fan.id);
    // Stock makes the blue size used: it is archived and keeps its code.
    blue.on_hand = 3;
    expect(
      (await as(PARTNER, `/products/variants/${blue.id}`, { method: 'DELETE' })).body.result,
    ).toBe('archived');
    // The blue size is archived by now, so a 409 here means the clash check also looks at inactive
    // sizes.
    const clash = await as(PARTNER, '/products', {
      body: newProduct({ variants: [size({ upc: PRODUCT_SEED_CODES.fanBlue })] }),
    });
    expect(clash.status).toBe(409);

    // Clearing the stock and taking blue out of the array directly leaves white as the product's
    // only size, which sets up the refusal below.
    blue.on_hand = 0;
    server.db.catalog.variants = server.db.catalog.variants.filter((v) => v !== blue);
    const del = await as(PARTNER, `/products/variants/${white.id}`, { method: 'DELETE' });
    expect(del.status).toBe(409); // the last active size stays
    // White cannot go alone, but the whole product can: none of its remaining sizes is used, so it
    // is deleted and white's code becomes free.
    const removed = await as(PARTNER, `/products/${fan.id}`, { method: 'DELETE' });
    expect(removed.body).toEqual({ result: 'deleted', name: PRODUCT_SEED.unusedProductName });
    const free = await as(PARTNER, '/products', {
      body: newProduct({ variants: [size({ upc: PRODUCT_SEED_CODES.fanWhite })] }),
    });
    expect(free.status).toBe(200);
    // Checks the whole catalogue at the end: no lookup key is held by two sizes after the
    // archiving, deleting and creating above.
    expect(sharedCodeKeys(server.db.catalog)).toEqual([]);
  });

  test('an edited code is seen at once by the scan index and the lookup', async () => {
    const red = northbay();
    // Copied before the PATCH, because `red` is the live record and its `upc` changes in place.
    const old = red.upc!;
    const res = await as(PARTNER, `/products/variants/${red.id}`, {
      method: 'PATCH',
      body: { upc: '036000291452' },
    });
    expect(res.status).toBe(200);
    expect((await as('sales@demo.test', `/catalog/scan/${old}`)).status).toBe(404);
    expect((await as('sales@demo.test', '/catalog/scan/036000291452')).body.id).toBe(red.id);
    // The index is a separate endpoint from the single scan, so both have to show the new code.
    const index = await as('sales@demo.test', '/catalog/scan-index');
    expect(index.body.items.find((v: { id: number }) => v.id === red.id).upc).toBe('036000291452');
  });
});

describe('changing, removing, restoring', () => {
  test('PATCH changes only what is sent; a size PATCH takes no price', async () => {
    const p = product('Northbay Kings');
    // A brand of only spaces is stored as null, while the name, which was not sent, stays as it
    // was.
    const res = await as(PARTNER, `/products/${p.id}`, { method: 'PATCH', body: { brand: '  ' } });
    expect(res.body).toMatchObject({ name: 'Northbay Kings', brand: null });
    const red = sized('Northbay Kings', 'Red');
    const priced = await as(PARTNER, `/products/variants/${red.id}`, {
      method: 'PATCH',
      body: { priceCents: 1 },
    });
    expect(priced.status).toBe(400);
    // `red` is the stored record, so this reads the price after the refused request.
    expect(red.price_cents).not.toBe(1);
  });

  test('a used product is archived and restored; an unused size is deleted', async () => {
    const p = product('Northbay Kings');
    const archived = await as(PARTNER, `/products/${p.id}`, { method: 'DELETE' });
    expect(archived.body.result).toBe('archived');
    const list = await as(PARTNER, '/products?status=archived&q=northbay%20kings');
    // Comparing the whole array proves the search finds just this product, now inactive.
    expect(list.body.rows).toEqual([expect.objectContaining({ id: p.id, active: false })]);
    expect((await as(PARTNER, `/products/${p.id}/restore`, { body: {} })).body.active).toBe(true);

    // Use is judged per size: this one was never used although its product was, so it is deleted,
    // not archived.
    const lightning = sized(PRODUCT_SEED.usedProductName, PRODUCT_SEED.unusedSizeName);
    const gone = await as(PARTNER, `/products/variants/${lightning.id}`, { method: 'DELETE' });
    expect(gone.body.result).toBe('deleted');
    expect(server.db.catalog.variants.some((v) => v.id === lightning.id)).toBe(false);
  });

  test("an office user's new size waits; a repeat of its clientRef adds nothing", async () => {
    const p = product(PRODUCT_SEED.unusedProductName);
    const body = { ...size({ name: 'Black', upc: '036000291452' }), clientRef: 'size-1' };
    const first = await as(OFFICE, `/products/${p.id}/variants`, { body });
    const again = await as(OFFICE, `/products/${p.id}/variants`, { body });
    expect(first.body.pendingApproval).toBe(true);
    expect(again.body).toEqual(first.body);
    // The seeded product has two sizes, so three after two identical requests means that only the
    // first one added a size.
    expect(sizesOf(p.id)).toHaveLength(3);
    // A new size on an existing product asks for approval as a price change, unlike a new product,
    // which has its own type.
    expect((await as(OFFICE, `/products/${p.id}`)).body.pending[0].type).toBe('price_change');
  });
});

describe('GET /products', () => {
  test('rows by name with their figures; a code finds its product in any written form', async () => {
    // The query is the white size's code without its check digit, yet the `codes` column shows the
    // blue one: it gives the first code and counts the others as "+1".
    const res = await as(PARTNER, `/products?q=${PRODUCT_SEED_CODES.fanWhite.slice(0, -1)}`);
    expect(res.body.total).toBe(1);
    expect(res.body.rows[0]).toMatchObject({
      name: PRODUCT_SEED.unusedProductName,
      category_name: 'Accessories',
      codes: `${PRODUCT_SEED_CODES.fanBlue} +1`,
      price_min: 599,
      price_max: 599,
      on_hand: 0,
      variant_count: 2,
      pending: false,
    });
    // 200 is the largest page the route accepts; the default of 100 could cut the list short.
    const all = await as(PARTNER, '/products?size=200');
    const names = all.body.rows.map((r: { name: string }) => r.name);
    // Sorts a copy with the same collation as the route, since a plain sort would order by
    // character code and place capitals and accents differently.
    expect(names).toEqual([...names].sort(new Intl.Collator('en-US').compare));
    expect(names).not.toContain('Halden Filters'); // archived
  });
});
