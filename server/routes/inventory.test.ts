/// <reference types="jest" />
import { PRODUCT_SEED, PRODUCT_SEED_CODES } from '../seed/products';
import { standInSuite } from '../testSuite';

const { server, as } = standInSuite();
const WAREHOUSE = 'warehouse@demo.test';

/**
 * Returns the stored size itself, not a copy, so a test sees `on_hand` and `links` change after a
 * request. The names must exist in the seed, since the `!` only silences the type checker.
 */
const sized = (productName: string, sizeName: string) => {
  const p = server.db.catalog.products.find((x) => x.name === productName)!;
  return server.db.catalog.variants.find((v) => v.product_id === p.id && v.name === sizeName)!;
};
const count = (variantId: number, qty: number, email = WAREHOUSE) =>
  as(email, '/inventory/count/scan', { body: { variantId, qty } });

describe('access', () => {
  test.each([
    ['warehouse@demo.test', 200],
    ['partner@demo.test', 200],
    ['office@demo.test', 200],
    ['sales@demo.test', 403],
    ['driver@demo.test', 403],
    ['shop@demo.test', 403],
  ])('GET /inventory/count as %s → %i', async (email, status) => {
    expect((await as(email, '/inventory/count?limit=300')).status).toBe(status);
  });
});

describe('counting', () => {
  // Two users count two sizes: red gets 120, then blue 1, then red loses 20. That leaves 100 and
  // 1, so 101 units in 2 items.
  test('starts empty; counts move stock, newest first, by the latest counter', async () => {
    expect((await as(WAREHOUSE, '/inventory/count?limit=300')).body).toEqual({
      items: [],
      totals: { items: 0, units: 0 },
      people: [],
    });
    const red = sized('Northbay Kings', 'Red');
    const fan = sized(PRODUCT_SEED.unusedProductName, 'Blue');
    // The number is taken before the first count because `red` is the live record and its
    // `on_hand` moves with each request.
    const stock = red.on_hand;
    expect((await count(red.id, 120)).body).toEqual({
      name: 'Northbay Kings Red',
      countedToday: 120,
    });
    await count(fan.id, 1, 'partner@demo.test');
    expect((await count(red.id, -20, 'partner@demo.test')).body.countedToday).toBe(100);
    expect(red.on_hand).toBe(stock + 100);

    const summary = (await as(WAREHOUSE, '/inventory/count?limit=300')).body;
    // Red comes first although its row was created before the other: the order follows the latest
    // count, not the first.
    expect(summary.items.map((r: { variant_id: number }) => r.variant_id)).toEqual([
      red.id,
      fan.id,
    ]);
    // The partner made the last correction to red, so the row carries that name and not the one of
    // the warehouse user who began it.
    expect(summary.items[0]).toMatchObject({ by: 'Daniel Okafor', counted: 100, upc: red.upc });
    expect(summary.totals).toEqual({ items: 2, units: 101 });
    expect(summary.people).toHaveLength(2);
  });

  test('a row taken back to 0 stays; below 0 is refused and nothing moves', async () => {
    const fan = sized(PRODUCT_SEED.unusedProductName, 'Blue');
    await count(fan.id, 2);
    await count(fan.id, -2);
    const refused = await count(fan.id, -1);
    expect(refused.status).toBe(409);
    expect(refused.body.message).toBe("Counted 0 today — can't take off 1");
    // Plus 2 and minus 2 cancel out and the refused count must not touch the stock, so this also
    // needs a seeded stock of 0.
    expect(fan.on_hand).toBe(0);
    const summary = (await as(WAREHOUSE, '/inventory/count?limit=300')).body;
    expect(summary.items).toEqual([expect.objectContaining({ variant_id: fan.id, counted: 0 })]);
  });

  // These are refused while the body is checked, before the item is looked up, so the result does
  // not depend on whether 1001 exists.
  test.each<[Record<string, unknown>, string]>([
    [{ variantId: 1001, qty: 0 }, 'Count a whole number of units other than 0'],
    [{ variantId: 1001, qty: 1.5 }, 'Count a whole number of units other than 0'],
    [{ qty: 1 }, 'Say which item was counted'],
  ])('refuses %j', async (body, message) => {
    const res = await as(WAREHOUSE, '/inventory/count/scan', { body });
    expect(res.status).toBe(400);
    expect(res.body.message).toBe(message);
  });

  // The two counts cancel out, yet the row for the day remains, and that is enough for the size to
  // count as used.
  test('a counted size is used: it is archived, not deleted', async () => {
    const lightning = sized(PRODUCT_SEED.usedProductName, PRODUCT_SEED.unusedSizeName);
    await count(lightning.id, 1);
    await count(lightning.id, -1);
    const res = await as('partner@demo.test', `/products/variants/${lightning.id}`, {
      method: 'DELETE',
    });
    expect(res.body.result).toBe('archived');
  });
});

describe('POST /catalog/barcodes', () => {
  // Always links to one unit as an `item`, so the tests differ only in size and code.
  const link = (variantId: number, code: string) =>
    as(WAREHOUSE, '/catalog/barcodes', { body: { variantId, code, kind: 'item', qty: 1 } });

  test('links a code, found at once; a repeat adds nothing; another size’s code is refused', async () => {
    const fan = sized(PRODUCT_SEED.unusedProductName, 'Blue');
    // Confirms the code is unknown beforehand; otherwise finding it later would prove nothing
    // about the link.
    expect((await as(WAREHOUSE, '/catalog/scan/036000291452')).status).toBe(404);
    expect((await link(fan.id, '036000291452')).status).toBe(201);
    const found = await as(WAREHOUSE, '/catalog/scan/036000291452');
    expect(found.body).toMatchObject({ id: fan.id, qty: 1, scannedAs: 'item' });

    // The same code without its leading zero. It has to be recognised as the one just linked,
    // which is why the answer is 200 instead of 201 and the size still has a single link.
    const again = await link(fan.id, '36000291452');
    expect(again.status).toBe(200);
    expect(fan.links).toHaveLength(1);

    // This code belongs to the white size of the same product, so sharing a product does not allow
    // sharing a code.
    const clash = await link(fan.id, PRODUCT_SEED_CODES.fanWhite);
    expect(clash.status).toBe(409);
    expect(clash.body.message).toBe(
      `Barcode ${PRODUCT_SEED_CODES.fanWhite} is already used by ${PRODUCT_SEED.unusedProductName} White`,
    );
  });
});
