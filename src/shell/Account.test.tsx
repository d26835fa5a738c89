import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { money } from '@/core/format';
import { SessionProvider } from '@/core/session';
import { signInAs, withStandIn } from '@/core/testing/standIn';
import { waitUntil } from '@/core/testing/wait';
import { nyDay } from '@server/lib/periods';
import { purchaseStats } from '@server/routes/stats';

import { Account } from './Account';

const standIn = withStandIn();
let alerts: jest.SpyInstance;
// The replaced alert opens nothing and records its calls, so a test can assert that no failure was
// reported.
beforeEach(() => {
  alerts = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

/** The tab for a demo user, once the session has restored that user. */
async function openAccount(email: string | null, name: string | null) {
  // Signing in has to come before the render, since the provider restores the stored user when it
  // mounts.
  if (email) await signInAs(standIn(), email);
  render(
    <SessionProvider>
      <Account />
    </SessionProvider>,
  );
  // The user's name proves the session is restored. Without a user there is no name to wait for,
  // so the "App" title, shown to everybody, stands in.
  if (name) await waitFor(() => expect(screen.getByText(name)).toBeOnTheScreen());
  else await waitFor(() => expect(screen.getByText('App')).toBeOnTheScreen());
}

/**
 * Other buttons share the role, so store rows are told apart by the two label forms `StoreRow`
 * writes. The labels come back in screen order, which puts the current store at index 0.
 */
const storeRows = () =>
  screen
    .getAllByRole('button')
    .map((b) => b.props.accessibilityLabel as string)
    .filter((label) => label.endsWith(', ordering for') || label.startsWith('Switch to '));

test('a jobber sees the chosen shop but no statistics, stores or shortcuts', async () => {
  await openAccount('jobber@demo.test', 'Sam Haddad');
  await waitFor(() => expect(screen.getByText('Elm City Convenience')).toBeOnTheScreen());
  expect(screen.getByText('Your account')).toBeOnTheScreen();
  // What Elm City owes now: its history, and the invoice of today's pick on its way to it.
  const owed = standIn().db.shops.find((s) => s.name === 'Elm City Convenience')!.balance_cents;
  // The bound is in cents: a balance of exactly 231500 would mean today's invoice was not counted.
  expect(owed).toBeGreaterThan(231500);
  expect(screen.getByText(money(owed))).toBeOnTheScreen();
  expect(screen.getByText('Net 30')).toBeOnTheScreen();
  expect(screen.queryByText('Your numbers')).toBeNull();
  expect(screen.queryByText('Your stores')).toBeNull();
  expect(screen.queryByText('Shortcuts')).toBeNull();
});

test('a shop with three stores lists the current one first, the others in their order', async () => {
  const user = standIn().db.users.find((u) => u.email === 'shop@demo.test')!;
  // The current store, 102, sits in the middle on purpose: the expected order 102, 101, 106 shows
  // both the move to the front and the untouched order of the rest.
  user.shopIds = [101, 102, 106];
  user.shopId = 102;
  await openAccount('shop@demo.test', 'Priya Shah');
  await waitFor(() => expect(screen.getByText('Your stores')).toBeOnTheScreen());
  expect(storeRows()).toEqual([
    'Maple Street Market #2, ordering for',
    'Switch to Maple Street Market',
    'Switch to Quick Stop Food Mart',
  ]);
  expect(screen.getByText('#C-1006 · 77 Boston Post Rd · Milford')).toBeOnTheScreen();
});

test('while one switch runs, another store row takes no press', async () => {
  const user = standIn().db.users.find((u) => u.email === 'shop@demo.test')!;
  user.shopIds = [101, 102, 106];
  await openAccount('shop@demo.test', 'Priya Shah');
  await waitFor(() => expect(screen.getByText('Your stores')).toBeOnTheScreen());
  // The delay keeps the first switch running while the second row is pressed.
  standIn().fault('/auth/shop', { delayMs: 300 });
  fireEvent.press(screen.getByRole('button', { name: 'Switch to Maple Street Market #2' }));
  expect(screen.getByText('…')).toBeOnTheScreen();
  fireEvent.press(screen.getByRole('button', { name: 'Switch to Quick Stop Food Mart' }));
  // Once the switch has landed, the log must hold a single body, for 102. A press on 106 that got
  // through would have added a second one.
  await waitUntil(() => expect(storeRows()[0]).toBe('Maple Street Market #2, ordering for'));
  expect(
    standIn()
      .requests('/auth/shop')
      .map((r) => r.body),
  ).toEqual([{ shopId: 102 }]);
  expect(alerts).not.toHaveBeenCalled();
});

test('a store switch loads the new store’s figures and drops an answer for the previous one', async () => {
  const user = standIn().db.users.find((u) => u.email === 'shop@demo.test')!;
  user.shopIds = [101, 102];
  const stats = (shopId: number, period: '7d' | '30d') => {
    const db = standIn().db;
    return purchaseStats(db, shopId, period, nyDay(), db.catalog.categories);
  };
  const spent = (shopId: number, period: '7d' | '30d') => money(stats(shopId, period).totals.spent);
  const owed = (shopId: number) => money(stats(shopId, '30d').balance.open);
  // If these figures were equal, the checks below could not tell the two stores apart.
  expect(spent(101, '7d')).not.toBe(spent(102, '30d'));
  expect(owed(101)).not.toBe(owed(102));
  await openAccount('shop@demo.test', 'Priya Shah');
  await waitFor(() => expect(screen.getByText(spent(101, '30d'))).toBeOnTheScreen());

  // A load for the previous store is still on its way when the switch lands.
  standIn().fault('/my/stats', { delayMs: 400 });
  // Three loads are expected in all: 101 for 30 days at opening, 101 for 7 days from this press,
  // and 102 for 30 days after the switch.
  fireEvent.press(screen.getByRole('button', { name: '7 days' }));
  fireEvent.press(screen.getByRole('button', { name: 'Switch to Maple Street Market #2' }));
  await waitFor(() => expect(storeRows()[0]).toBe('Maple Street Market #2, ordering for'));
  await waitFor(() => expect(standIn().calls('/my/stats')).toBe(3));
  await waitFor(() => expect(screen.getByText('You bought · last 30 days')).toBeOnTheScreen());
  // Past the time the previous store's answer comes back: it changed nothing.
  await act(() => new Promise((resolve) => setTimeout(resolve, 500)));
  expect(screen.getByText('You bought · last 30 days')).toBeOnTheScreen();
  expect(screen.getAllByText(spent(102, '30d')).length).toBeGreaterThan(0);
  expect(screen.getAllByText(owed(102)).length).toBeGreaterThan(0);
  expect(screen.queryByText(spent(101, '7d'))).toBeNull();
  // The new store's view starts at its default period and does not inherit the "7 days" chosen for
  // the old one.
  expect(standIn().requests('/my/stats').at(-1)?.query.period).toBe('30d');
});

test.each([
  ['a failed first load of the shop', { status: 500, body: { message: 'Resting' } }, 'Resting'],
  ['a shop reply that is not JSON', { status: 200, text: 'Resting' }, 'Balance'],
])('%s leaves the section out', async (_, fault, hidden) => {
  standIn().fault('/shops/101', fault);
  await openAccount('shop@demo.test', 'Priya Shah');
  // The section is also absent before the reply arrives, so the test waits for the request and a
  // little longer before it checks.
  await waitFor(() => expect(standIn().calls('/shops/101')).toBe(1));
  await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
  expect(screen.queryByText('Your account')).toBeNull();
  expect(screen.queryByText(hidden)).toBeNull();
});

test('with no user only the app section and the two buttons remain', async () => {
  await openAccount(null, null);
  expect(screen.getByText('?')).toBeOnTheScreen();
  expect(screen.getByText('Server')).toBeOnTheScreen();
  expect(screen.getByRole('button', { name: 'Report a problem' })).toBeOnTheScreen();
  expect(screen.getByRole('button', { name: 'Sign out' })).toBeOnTheScreen();
  expect(screen.queryByText('Your account')).toBeNull();
  expect(screen.queryByText('Your numbers')).toBeNull();
});
