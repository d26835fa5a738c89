/*
 * Checks over real requests who may read which shops, what a shop record holds and how odd ids are
 * refused. One server serves the whole file and is reset before each test, so the tests do not
 * depend on their order. Expected counts and values come from the seeded shops.
 */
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
 * Signs in anew for each request and sends the path as written, so callers encode special
 * characters themselves.
 */
async function getAs(email: string, path: string) {
  const { accessToken } = await server.signIn(email);
  return call(server.url, path, { token: accessToken });
}

describe('GET /shops/<id>', () => {
  test('gives the whole shop record', async () => {
    const res = await getAs('shop@demo.test', `/shops/${SHOP.mapleStreet}`);
    expect(res.status).toBe(200);
    // Both key lists are sorted, so order is ignored but a missing or additional key fails.
    expect(Object.keys(res.body).sort()).toEqual(
      [
        'id',
        'name',
        'number',
        'address1',
        'city',
        'state',
        'zip',
        'phone',
        'terms',
        'balance_cents',
        'status',
        'contact_name',
        'tobacco_license',
      ].sort(),
    );
    expect(res.body).toMatchObject({
      id: SHOP.mapleStreet,
      name: 'Maple Street Market',
      balance_cents: 48250,
    });
  });

  test('leaves the fields a shop lacks out of the record', async () => {
    const res = await getAs('sales@demo.test', `/shops/${SHOP.churchStreet}`);
    expect(res.status).toBe(200);
    // Compared in full: this shop has no state, contact name or tobacco licence, and a null in
    // their place would fail too.
    expect(res.body).toEqual({
      id: SHOP.churchStreet,
      name: 'Church Street News',
      number: 'C-1009',
      address1: '60 Church St #2 & 3',
      city: 'Hartford',
      zip: '06103',
      phone: '555-0117',
      terms: 'COD',
      balance_cents: 0,
      status: 'active',
    });
    // A shop without orders gives an empty list, not an error.
    const orders = await getAs('sales@demo.test', `/orders?shopId=${SHOP.churchStreet}&limit=15`);
    expect(orders.body).toEqual([]);
  });

  // Encoding keeps each value in one path segment: `101&mine=1` travels as `101%26mine%3D1`. It
  // must not be read as shop 101.
  test.each([
    ['an id with a query tail', `/shops/${encodeURIComponent('101&mine=1')}`],
    ['an id that climbs out', `/shops/${encodeURIComponent('../orders')}`],
  ])('refuses %s as one segment', async (_what, path) => {
    const res = await getAs('sales@demo.test', path);
    expect(res.status).toBe(404);
  });

  // A missing shop is 403 for a customer, just like someone else's shop, but 404 for staff.
  test.each([
    ['a shop user, own second shop', 'shop@demo.test', `/shops/${SHOP.mapleStreet2}`, 200],
    ['a shop user, a shop not theirs', 'shop@demo.test', `/shops/${SHOP.riverside}`, 403],
    ['a shop user, a shop that does not exist', 'shop@demo.test', '/shops/999', 403],
    ['a jobber, one of theirs', 'jobber@demo.test', `/shops/${SHOP.westfield}`, 200],
    ['a jobber, the shop user’s', 'jobber@demo.test', `/shops/${SHOP.mapleStreet}`, 403],
    ['a driver, any shop', 'driver@demo.test', `/shops/${SHOP.riverside}`, 200],
    ['staff, a shop that does not exist', 'partner@demo.test', '/shops/999', 404],
    ['staff, an id that is not a number', 'partner@demo.test', '/shops/abc', 404],
  ])('%s', async (_who, email, path, status) => {
    const res = await getAs(email, path);
    expect(res.status).toBe(status);
    if (status !== 200) expect(typeof res.body.message).toBe('string');
  });
});

describe('GET /shops', () => {
  // "riverside" gives 0 for the shop user although such a shop exists, because the search never
  // widens what they may see. The upper-case query shows that case is ignored.
  test.each([
    ['staff see every shop', 'sales@demo.test', '', 9],
    ['a jobber sees their own', 'jobber@demo.test', '', 4],
    ['a search matches name, number or city', 'sales@demo.test', '?q=HARTFORD', 3],
    ['a customer search stays within their shops', 'shop@demo.test', '?q=riverside', 0],
    ['a search matches the customer number', 'sales@demo.test', '?q=C-1009', 1],
  ])('%s', async (_what, email, query, count) => {
    const res = await getAs(email, `/shops${query}`);
    expect(res.status).toBe(200);
    expect(res.body).toHaveLength(count);
  });
});

describe('GET /orders?shopId', () => {
  test('refuses an id that would carry more of a query', async () => {
    // The encoded `&` stays inside the `shopId` value, which is then no valid id and gets a 400.
    const res = await getAs(
      'sales@demo.test',
      `/orders?shopId=${encodeURIComponent('101&mine=1')}&limit=15`,
    );
    expect(res.status).toBe(400);
  });
});
