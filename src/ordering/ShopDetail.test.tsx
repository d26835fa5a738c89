/*
 * Checks that `shopPaths` percent-encodes the route's id in both the shop path and the orders
 * query, so an id can't add a parameter, a path segment or a fragment.
 */
import { shopPaths } from './ShopDetail';

describe("a shop's requests carry the route's id only encoded", () => {
  test.each([
    ['a plain id', '101', '/shops/101', '/orders?shopId=101&limit=15'],
    [
      'a query tail',
      '101&mine=1',
      '/shops/101%26mine%3D1',
      '/orders?shopId=101%26mine%3D1&limit=15',
    ],
    ['a climb out', '../orders', '/shops/..%2Forders', '/orders?shopId=..%2Forders&limit=15'],
    ['a fragment', '101#x', '/shops/101%23x', '/orders?shopId=101%23x&limit=15'],
  ])('%s', (_what, id, shop, orders) => {
    expect(shopPaths(id)).toEqual({ shop, orders });
    // Parsing the query gives the id back whole: `101%26mine%3D1` reads as `101&mine=1`, one
    // value.
    expect(new URLSearchParams(orders.split('?')[1]).get('shopId')).toBe(id);
  });
});
