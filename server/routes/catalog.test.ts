/// <reference types="jest" />
import { sellable } from '../lib/catalog';
import { SHOP } from '../seed/shops';
import { startStandIn, type StandIn } from '../testing';
import { call } from '../testSuite';

let server: StandIn;
beforeAll(async () => {
  server = await startStandIn();
});
afterAll(() => server.close());
beforeEach(() => server.reset());

/**
 * Signs in anew for every request, so a test can change the user in the database first and then
 * ask.
 */
async function get(email: string, path: string) {
  const { accessToken } = await server.signIn(email);
  return call(server.url, path, { token: accessToken });
}
type Row = { id: number; product_name: string; cost_cents: number | null };
const names = (rows: Row[]) => rows.map((r) => r.product_name);

describe('GET /catalog/variants', () => {
  test('pages through every size on sale, each once, with the total', async () => {
    const onSale = sellable(server.db.catalog).length;
    const seen: number[] = [];
    // With 95 sizes on sale the pages would hold 40, 40 and 15 rows. A page that came back short
    // or empty fails the length check, so the loop cannot run on for ever.
    for (let page = 1; seen.length < onSale; page++) {
      const res = await get(
        'shop@demo.test',
        `/catalog/variants?page=${page}&size=40&sort=popular`,
      );
      expect(res.body).toMatchObject({ total: onSale, pricesVisible: true });
      expect(res.body.rows.length).toBe(Math.min(40, onSale - seen.length));
      seen.push(...res.body.rows.map((r: Row) => r.id));
    }
    // As many distinct ids as sizes on sale means that no size was repeated or skipped between
    // pages.
    expect(new Set(seen).size).toBe(onSale);
    // Page 99 starts at row 3,920, beyond the end of the list; that gives no rows but still the
    // full total, not an error.
    const past = await get('shop@demo.test', `/catalog/variants?page=99&size=40&sort=popular`);
    expect(past.body).toMatchObject({ rows: [], total: onSale });
  });

  test('a search matches every word in names and codes, sorted by name', async () => {
    // The spaces around the words and the capitals must make no difference. No sort is given, so
    // the search falls back to sorting by name.
    const res = await get('sales@demo.test', '/catalog/variants?q=%20puffhaus%20ICE%20&size=30');
    const found = names(res.body.rows);
    // Holds only while all matches fit in one page of 30, which the order check below also relies
    // on.
    expect(found.length).toBe(res.body.total);
    expect(found.length).toBeGreaterThan(3);
    for (const name of found) expect(name).toMatch(/^Puffhaus .*Ice/);
    expect([...found].sort((a, b) => a.localeCompare(b))).toEqual(found);

    const upc = server.db.catalog.variants.find((v) => v.id === 1001)!.upc!;
    const byCode = await get('sales@demo.test', `/catalog/variants?q=${upc}&size=30`);
    expect(byCode.body.rows.map((r: Row) => r.id)).toEqual([1001]);
  });

  test('a category holds only its sizes; popular puts what sells most first', async () => {
    // 200 is the largest page allowed, so the whole category has to fit in this one answer.
    const res = await get(
      'shop@demo.test',
      '/catalog/variants?page=1&size=200&sort=popular&category=LIGHTER',
    );
    const lighters = sellable(server.db.catalog).filter((r) => r.product.category === 'LIGHTER');
    expect(res.body.total).toBe(lighters.length);
    const units = (id: number) =>
      server.db.orders
        .filter((o) => o.status !== 'draft' && o.status !== 'cancelled')
        .flatMap((o) => o.lines)
        .filter((l) => l.variant_id === id)
        .reduce((sum, l) => sum + l.qty, 0);
    const sold = res.body.rows.map((r: Row) => units(r.id));
    // Only the unit counts are compared, so sizes that sold equally may come in either order: 12,
    // 7, 7, 0 passes.
    expect([...sold].sort((a, b) => b - a)).toEqual(sold);
  });

  test('for a shop, what it bought before comes first', async () => {
    const bought = new Set(
      server.db.orders
        .filter((o) => o.shop_id === SHOP.parkAvenue)
        .flatMap((o) => o.lines.map((l) => l.variant_id)),
    );
    const res = await get(
      'sales@demo.test',
      `/catalog/variants?q=fizzly&size=40&forShop=${SHOP.parkAvenue}`,
    );
    const flags = res.body.rows.map((r: Row) => bought.has(r.id));
    // Both kinds must be among the results; with only one kind the order check would pass whatever
    // the sorting did.
    expect(flags).toContain(true);
    expect(flags).toContain(false);
    expect([...flags].sort((a, b) => Number(b) - Number(a))).toEqual(flags);
  });

  test.each([
    ['customers see no costs', 'jobber@demo.test', false],
    ['staff see the costs', 'office@demo.test', true],
  ])('%s', async (_what, email, costs) => {
    const res = await get(email, '/catalog/variants?size=5');
    // Each row must have a cost exactly when `costs` is true, so one comparison serves both cases.
    expect(res.body.rows.every((r: Row) => (r.cost_cents !== null) === costs)).toBe(true);
  });

  test('a customer whose shop may not see prices yet gets no prices, and is told so', async () => {
    const hidden = server.db.shops.find((s) => s.prices_hidden)!;
    const user = server.db.users.find((u) => u.email === 'shop@demo.test')!;
    // The shop is made one of the user's shops as well as the current one; the route decides on
    // prices by the current shop alone.
    user.shopIds.push(hidden.id);
    user.shopId = hidden.id;
    const res = await get('shop@demo.test', '/catalog/variants?size=40');
    expect(res.body.pricesVisible).toBe(false);
    type Priced = { price_cents: number | null; list_price_cents: number | null };
    expect(res.body.rows.every((r: Priced) => r.price_cents === null)).toBe(true);
    expect(res.body.rows.every((r: Priced) => r.list_price_cents === null)).toBe(true);
    // Staff keep seeing every price.
    const staff = await get('office@demo.test', '/catalog/variants?size=40');
    // For staff the route looks up no shop, so a shop's hidden prices cannot affect them.
    expect(staff.body.pricesVisible).toBe(true);
  });

  // In turn: below the first page, above the 200 rows allowed, not a number, an unknown sort, and
  // a shop id that is not an id.
  test.each(['page=0', 'size=500', 'size=x', 'sort=price', 'forShop=abc'])(
    'refuses %s',
    async (query) => {
      expect((await get('shop@demo.test', `/catalog/variants?${query}`)).status).toBe(400);
    },
  );
});

test('GET /catalog/categories lists the product groups in their order', async () => {
  const res = await get('shop@demo.test', '/catalog/categories');
  expect(res.body).toEqual(server.db.catalog.categories);
  // Pins the first group by value, since the comparison above would pass for any order the
  // database held.
  expect(res.body[0]).toEqual({ code: 'CIG', name: 'Cigarettes', age_restricted: true });
});

test('GET /settings/public gives the pickup place and the approval limit', async () => {
  const res = await get('jobber@demo.test', '/settings/public');
  // The match is exact, so a further setting appearing in this public answer fails the test. The
  // limit is in cents: $1,500.
  expect(res.body).toEqual({
    pickup_address: expect.any(String),
    pickup_phone: expect.any(String),
    approval_threshold_cents: 150000,
  });
});

test('the barcode lookup answers from the live catalogue', async () => {
  const variant = server.db.catalog.variants.find((v) => v.id === 1001)!;
  const found = await get('shop@demo.test', `/catalog/scan/${variant.upc}`);
  // The size's own code counts as one unit, and a customer gets the cost as null here too.
  expect(found.body).toMatchObject({ id: 1001, qty: 1, scannedAs: 'unit', cost_cents: null });
  // The lookup is open to everyone, but the whole index is for staff: a customer gets 403 and the
  // warehouse 200.
  expect((await get('shop@demo.test', '/catalog/scan-index')).status).toBe(403);
  expect((await get('warehouse@demo.test', '/catalog/scan-index')).status).toBe(200);
});
