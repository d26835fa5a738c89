import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, testRouter, within } from 'expo-router/testing-library';

import { api } from '@/core/api';
import type { CartLine } from '@/core/cart';
import { onUserChange, type SessionUser } from '@/core/session';
import { KEYS } from '@/core/storage';
import { signInAs, withStandIn } from '@/core/testing/standIn';

import { openApp, waitUntil } from './routerTesting';

const standIn = withStandIn();

beforeEach(async () => {
  await AsyncStorage.clear();
});
afterEach(() => jest.useRealTimers());

const tabNames = () =>
  screen.queryAllByRole('tab').map((t) => t.props.accessibilityLabel as string);

/**
 * Signs `role`'s demo user in on the device and opens the app at `path`, once the restored user
 * has reached the screens and the bar shows that user's list (while the session restores, the bar
 * of no user is the customers' one).
 */
async function openAs(role: string, path: string, firstTab: string) {
  await signInAs(standIn(), `${role}@demo.test`);
  let restored = false;
  const stop = onUserChange((id) => {
    restored = id !== null;
  });
  try {
    const view = openApp(path);
    await waitUntil(() => restored && tabNames()[0] === firstTab);
    return view;
  } finally {
    stop();
  }
}

test.each([
  ['partner', ['Home', 'Orders', 'Shops', 'Me'], '/new-order'],
  ['sales', ['Home', 'Orders', 'Shops', 'Me'], '/new-order'],
  ['shop', ['Shop', 'Cart', 'Orders', 'Me'], '/scan'],
  ['jobber', ['Shop', 'Cart', 'Orders', 'Me'], '/scan'],
])(
  '%s: the bar, and the raised Scan button opening its screen without a bar',
  async (role, tabs, scan) => {
    const view = await openAs(role, '/', tabs[0]);
    expect(tabNames()).toEqual(tabs);
    fireEvent.press(screen.getByRole('button', { name: 'Scan' }));
    // The scanning screen starts its own work (the camera's permission) as it opens.
    await act(async () => {});
    expect(view.getPathname()).toBe(scan);
    expect(tabNames()).toEqual([]);
    expect(screen.queryByRole('button', { name: 'Scan' })).toBeNull();
  },
);

test.each([
  ['warehouse', ['Pick', 'Orders', 'Me']],
  ['driver', ['Today', 'Cash', 'Me']],
])('%s: the bar has no Scan button', async (role, tabs) => {
  await openAs(role, '/', tabs[0]);
  expect(tabNames()).toEqual(tabs);
  expect(screen.queryByRole('button', { name: 'Scan' })).toBeNull();
});

test('the cart badge counts the units of the stored cart', async () => {
  await signInAs(standIn(), 'shop@demo.test');
  const user = await api<SessionUser>('/auth/me');
  const line = (variantId: number, qty: number): CartLine => ({
    variantId,
    name: `Item ${variantId}`,
    priceCents: 899,
    image: null,
    upc: null,
    packQty: null,
    qty,
  });
  await AsyncStorage.setItem(KEYS.cart(user.id), JSON.stringify([line(1, 100), line(2, 20)]));
  openApp('/');
  const cartTab = () => within(screen.getByRole('tab', { name: 'Cart' }));
  await waitUntil(() => cartTab().queryByText('99+') !== null);
  expect(cartTab().getByText('99+')).toBeOnTheScreen();
});

test('a tab pushed from another tab goes back there, not to the first tab', async () => {
  const view = await openAs('driver', '/account', 'Today');
  testRouter.push('/orders');
  // Outside the driver's list: the screen shows with no entry selected.
  expect(screen.queryByRole('tab', { selected: true })).toBeNull();
  testRouter.back('/account');
  expect(view.getPathname()).toBe('/account');
  expect(screen.getByRole('tab', { name: 'Me', selected: true })).toBeOnTheScreen();
});
