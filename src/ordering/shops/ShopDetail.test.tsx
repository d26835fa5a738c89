import { fireEvent, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { renderScreen } from '@/core/testing/render';
import { withStandIn } from '@/core/testing/standIn';
import { waitUntil } from '@/core/testing/wait';
import { C } from '@/core/theme';

import { ShopDetail, shopPaths } from './ShopDetail';

// Each row gives a route id and the two paths expected from it. The ids hold characters with a
// meaning in a URL (`&`, `=`, `/`, `#`), which would otherwise end the value or change the path.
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
    // Decoding the query must give back the very id: `101%26mine%3D1` reads as the single value
    // `101&mine=1`, with no separate `mine` parameter.
    expect(new URLSearchParams(orders.split('?')[1]).get('shopId')).toBe(id);
  });
});

describe('the shop detail', () => {
  const standIn = withStandIn();
  const shown = (text: string) => () => screen.queryByText(text) !== null;

  test('a shop that fails to load: the error with a retry takes the screen', async () => {
    standIn().fault('/shops/101', { status: 500, body: { message: 'Down for upkeep' } });
    await renderScreen(<ShopDetail id="101" />, { role: 'sales' });
    await waitUntil(shown('Down for upkeep'));
    // The section title belongs to the full page, so its absence shows that the error stands
    // alone.
    expect(screen.queryByText('Recent orders')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    await waitUntil(shown('Maple Street Market'));
    expect(screen.queryByText('Down for upkeep')).toBeNull();
  });

  test('orders that fail to load leave the section empty: no note, no empty state', async () => {
    standIn().fault('/orders', { status: 500, body: { message: 'Down for upkeep' } });
    await renderScreen(<ShopDetail id="101" />, { role: 'sales' });
    await waitUntil(shown('Recent orders'));
    await waitUntil(() => standIn().calls('/orders') === 1);
    // The contact comes with the shop's own answer, so the rest of the page is drawn although the
    // orders failed.
    expect(screen.getByText('Priya Shah')).toBeOnTheScreen();
    expect(screen.queryByText('Down for upkeep')).toBeNull();
    // The empty state needs an answer with zero orders; a failure is not such an answer and must
    // not read as "none".
    expect(screen.queryByText('No orders yet')).toBeNull();
  });

  test('a phone sent as a JSON number dials the same; a credit shows in green', async () => {
    const shop = standIn().db.shops.find((s) => s.id === 105)!;
    // The cast lets a number stand where the type expects something else, as a JSON answer may
    // carry one.
    (shop as { phone?: unknown }).phone = 2035550168;
    await renderScreen(<ShopDetail id="105" />, { role: 'partner' });
    await waitUntil(shown('Park Avenue Deli & Grocery'));
    // A balance below zero is a credit, so it takes the colour of a shop that owes nothing.
    expect(screen.getByText('−$25.00')).toHaveStyle({ color: C.riseOnNavy });
    // The replaced `openURL` records the address and opens nothing; the reset drops calls and
    // behaviour from earlier use.
    const opened = jest.spyOn(Linking, 'openURL').mockReset().mockResolvedValue(true);
    fireEvent.press(screen.getByRole('button', { name: 'Call' }));
    await waitUntil(() => opened.mock.calls.length === 1);
    expect(opened.mock.calls).toEqual([['tel:2035550168']]);
  });
});
