/// <reference types="jest" />
import type { AddressInfo } from 'node:net';

import Fastify, { type FastifyInstance } from 'fastify';

import { upcEtoA } from '@/scan/barcode';
import { buildScanIndex, lookupIn } from '@/scan/indexBuild';

import { scanIndexItems, sellable } from '../lib/catalog';
import { type CatalogData } from '../model';
import { caseGtin, seedCatalog } from '../seed/catalog';
import { call } from '../testSuite';

import { catalogScanRoutes } from './catalogScan';

/**
 * One server on one port serves all the tests here, while `catalog` and `role` are set again
 * before each test, so a test may change the role without touching the next.
 */
let app: FastifyInstance;
let origin: string;
let catalog: CatalogData;
let role = 'sales';

beforeAll(async () => {
  app = Fastify();
  await app.register(catalogScanRoutes, {
    prefix: '/api/v1',
    // Passed as a function and read at each request: this hook runs before `beforeEach` has filled
    // `catalog`, so handing over the value here would fix it as undefined.
    catalog: () => catalog,
    // Stands in for signing in. It reads `role` at each request, so a test switches the viewer by
    // assigning the variable.
    requireUser: () => ({ role }),
  });
  // Port 0 lets the system pick a free port, which the next line reads back from the listening
  // socket.
  await app.listen({ port: 0, host: '127.0.0.1' });
  origin = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
});
afterAll(() => app.close());
beforeEach(() => {
  // The route caches its code index per catalogue object and does not notice codes edited in
  // place, so a test that changes a code must do so before its first scan.
  catalog = seedCatalog();
  role = 'sales';
});

const get = (path: string) => call(origin, path);
/**
 * Encoding keeps a code with a blank in it whole as one path segment.
 */
const scan = (code: string) => get(`/catalog/scan/${encodeURIComponent(code)}`);
const byName = (productName: string, size: string) => {
  const product = catalog.products.find((p) => p.name === productName)!;
  return catalog.variants.find((v) => v.product_id === product.id && v.name === size)!;
};

describe('GET /catalog/scan-index', () => {
  test('lists every variant on sale, with exactly the variant fields and its links', async () => {
    const { status, body } = await get('/catalog/scan-index');
    expect(status).toBe(200);
    expect(body.items).toHaveLength(sellable(catalog).length);
    // Shows that the seed does hold variants not on sale; otherwise the count above would also
    // pass for a route that filters nothing.
    expect(body.items.length).toBeLessThan(catalog.variants.length);
    // Both lists are sorted, so field order is free, but one field too many fails just as one
    // missing does.
    expect(Object.keys(body.items[0]).sort()).toEqual(
      [
        'id',
        'product_name',
        'upc',
        'case_upc',
        'sku',
        'stock_number',
        'pack_qty',
        'price_cents',
        'list_price_cents',
        'cost_cents',
        'on_hand',
        'image_thumb_url',
        'age_restricted',
        'links',
      ].sort(),
    );
    const archived = catalog.variants.filter((v) => !v.active).map((v) => v.id);
    expect(body.items.map((i: { id: number }) => i.id)).not.toEqual(
      expect.arrayContaining([archived[0]]),
    );
  });

  test('hides costs from customers; hidden prices stay null for everyone', async () => {
    role = 'shop';
    const { body } = await get('/catalog/scan-index');
    expect(body.items.every((i: { cost_cents: unknown }) => i.cost_cents === null)).toBe(true);
    expect(body.items.some((i: { price_cents: unknown }) => i.price_cents === null)).toBe(true);
  });
});

describe('GET /catalog/scan/<code>', () => {
  // A function, because the `test.each` table is built before any catalogue exists. The default
  // parameters in the table call it later, when `codeOf()` runs inside the test.
  const red = () => byName('Northbay Kings', 'Red');

  test.each([
    ['the unit UPC-A', (v = red()) => v.upc!],
    ['the UPC-A without its check digit', (v = red()) => v.upc!.slice(0, -1)],
    ['the EAN-13 form', (v = red()) => `0${v.upc}`],
    ['dashes and blanks', (v = red()) => `${v.upc!.slice(0, 6)}-${v.upc!.slice(6)} `],
    ['the item number', (v = red()) => v.stock_number!],
    ['the SKU in lower case', (v = red()) => v.sku!.toLowerCase()],
  ])('finds the unit by %s', async (_form, codeOf) => {
    const { status, body } = await scan(codeOf());
    expect(status).toBe(200);
    expect(body).toMatchObject({ id: red().id, qty: 1, scannedAs: 'unit' });
    expect(body.product_name).toBe('Northbay Kings Red');
  });

  test('a carton code stands for its pack of units, a master case for its link quantity', async () => {
    expect((await scan(red().case_upc!)).body).toMatchObject({
      id: red().id,
      qty: 10,
      scannedAs: 'case',
    });
    // The link carries its own quantity, 500, which is answered in place of the variant's pack
    // quantity of 10.
    const master = red().links[0];
    expect((await scan(master.code)).body).toMatchObject({ qty: 500, scannedAs: 'master' });
  });

  test('UPC-E and UPC-A forms of one product meet, whichever the catalogue holds', async () => {
    const gum = byName("Minty's Gum 14-Piece", 'Spearmint');
    const lighter = byName('Sparkwell Lighters', 'Classic Assorted');
    expect(gum.upc).toHaveLength(8);
    expect(lighter.upc).toHaveLength(12);
    expect((await scan(upcEtoA(gum.upc!)!)).body.id).toBe(gum.id);
    // The lighter's UPC-A compresses to a UPC-E printed on the small package.
    const upcE = `0${lighter.upc!.slice(1, 6)}${lighter.upc!.slice(10, 11)}${lighter.upc!.slice(11)}`;
    // Built from 0, digits two to six, digit eleven and the check digit: 012345000058 becomes
    // 01234558. This holds where digits seven to ten are zeros and digit eleven is 5 to 9.
    expect((await scan(upcE)).body.id).toBe(lighter.id);
  });

  test('a case GTIN-14 unknown to the catalogue finds its unit as one unit of a case', async () => {
    const liquid = byName('Driftwood Salt Nic 30ml', 'Mango 35mg');
    // With no case code stored, the match below can come only through the inner unit code, which
    // is why the quantity is 1 and not a pack.
    expect(liquid.case_upc).toBeNull();
    const { body } = await scan(caseGtin(liquid.upc!, 3));
    expect(body).toMatchObject({ id: liquid.id, qty: 1, scannedAs: 'case' });
  });

  test.each([
    ['an unknown code', '012345678905'],
    ['an archived size', () => byName('Nimbus Mini 800', 'Tobacco').upc!],
    ['a size of an archived product', () => byName('Halden Filters', 'Kings').upc!],
    ['letters no code has', 'NOPE'],
  ])('answers 404 with a message for %s', async (_what, code) => {
    // Codes taken from the catalogue are given as functions, since it is not yet seeded when the
    // table is built.
    const { status, body } = await scan(typeof code === 'function' ? code() : code);
    expect(status).toBe(404);
    expect(typeof body.message).toBe('string');
  });

  test('answers exactly as the app’s own index for every code of the catalogue', async () => {
    const items = scanIndexItems(catalog, { role });
    const index = await buildScanIndex(items, async () => {});
    // Walks all variants, not just those on sale, so codes of archived sizes test the 404 branch
    // too.
    const codes = catalog.variants.flatMap((v) => [
      v.upc,
      v.case_upc,
      v.sku,
      v.stock_number,
      ...v.links.map((l) => l.code),
    ]);
    // Changed forms too: no check digit, and a case GTIN-14 built on each unit.
    const forms = codes
      .filter((c): c is string => !!c)
      .flatMap((c) => (c.length === 12 ? [c, c.slice(0, -1), caseGtin(c, 4)] : [c]));
    for (const code of forms) {
      const local = lookupIn(index, code);
      const { status, body } = await scan(code);
      // `code` is put on both sides so that a failure names the code that differs.
      if (!local) expect(status).toBe(404);
      else expect({ code, ...body }).toEqual({ code, ...local });
    }
  });
});
