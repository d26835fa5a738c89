import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { Role } from '@/core/session';
import { renderScreen } from '@/core/testing/render';
import { withStandIn } from '@/core/testing/standIn';

import { Orders, ordersPath, shownLine, type OrdersTabKey } from './Orders';

const standIn = withStandIn();

/**
 * The "shown" line marks the first list as arrived, so queries and cards can be checked straight
 * after this.
 */
async function openAs(role: Role) {
  await renderScreen(<Orders />, { role });
  await screen.findByText(/ shown$/);
}

/**
 * Queries come in the order they were sent: index 1 is the second request and at(-1) the latest.
 */
const listQueries = () =>
  standIn()
    .requests('/orders')
    .map((r) => r.query);
const chip = (label: string) => screen.getByRole('button', { name: label });

// An empty tab or search is left out of the path, but blanks count as text: they are not trimmed,
// and each becomes a "+".
test.each<[OrdersTabKey, string, string]>([
  ['active', '', '/orders?limit=100&tab=active'],
  ['', 'SO-6003', '/orders?limit=100&q=SO-6003'],
  ['done', 'maple st ', '/orders?limit=100&tab=done&q=maple+st+'],
  ['', '  ', '/orders?limit=100&q=++'],
])('tab %p with search %p asks %s', (tab, q, path) => {
  expect(ordersPath(tab, q)).toBe(path);
});

// A full page of 100 may not be the whole list, hence the plus sign; 99 is known to be complete.
test.each([
  [99, '99 shown'],
  [100, '100+ shown'],
  [0, '0 shown'],
])('%p rows read "%s"', (rows, line) => {
  expect(shownLine(rows)).toBe(line);
});

test('staff start on the active tab with counts on the chips and the shop on each card', async () => {
  await openAs('sales');
  expect(listQueries()).toEqual([{ limit: '100', tab: 'active' }]);
  expect(standIn().calls('/orders/counts')).toBe(1);
  expect(screen.getByText('Orders')).toBeOnTheScreen();

  // The counts come from their own request, so they may arrive after the list that openAs waited
  // for.
  const counts = await waitFor(() => {
    const active = chip('Active');
    expect(active.props.accessibilityValue?.text).toBeDefined();
    return active.props.accessibilityValue.text as string;
  });
  const seen = standIn().db.orders.filter((o) =>
    ['draft', 'pending_review', 'approved', 'picking', 'dispatched'].includes(o.status),
  );
  expect(Number(counts)).toBe(seen.length);
  expect(chip('All').props.accessibilityValue?.text).toBeUndefined();
  expect(screen.getAllByText('Elm City Convenience').length).toBeGreaterThan(0);
});

test('a customer sees all their orders, without search, counts or shop names', async () => {
  await openAs('shop');
  expect(listQueries()).toEqual([{ limit: '100' }]);
  expect(standIn().calls('/orders/counts')).toBe(0);
  expect(screen.getByText('My orders')).toBeOnTheScreen();
  expect(screen.queryByLabelText('Search orders')).toBeNull();
  expect(chip('Open').props.accessibilityValue?.text).toBeUndefined();
  expect(screen.getAllByRole('button', { name: /^Order SO-/ }).length).toBeGreaterThan(0);
  expect(screen.queryByText('Maple Street Market')).toBeNull();
});

test('a jobber buying for several shops sees the shop on each card', async () => {
  await openAs('jobber');
  expect(screen.getByText('My orders')).toBeOnTheScreen();
  const cards = screen.getAllByRole('button', { name: /^Order SO-/ });
  const db = standIn().db;
  const jobber = db.users.find((u) => u.role === 'jobber')!;
  const theirs = new Set(db.shops.filter((s) => jobber.shopIds.includes(s.id)).map((s) => s.name));
  // Gathers the shops actually seen. Needing more than one proves that the label follows each
  // order instead of repeating one shop.
  const named = new Set<string>();
  for (const card of cards) {
    const number = /^Order (SO-\d+)/.exec(card.props.accessibilityLabel as string)![1];
    const order = db.orders.find((o) => o.number === number)!;
    const shop = db.shops.find((s) => s.id === order.shop_id)!.name;
    expect(theirs.has(shop)).toBe(true);
    expect(card.props.accessibilityLabel).toContain(`Order ${number}, ${shop}, `);
    named.add(shop);
  }
  expect(named.size).toBeGreaterThan(1);
  for (const shop of named) expect(screen.getAllByText(shop).length).toBeGreaterThan(0);
});

test('choosing "All" drops the tab; a search with "Delivered" asks limit, tab, q in order', async () => {
  await openAs('office');
  fireEvent.press(chip('All'));
  // Waiting here fixes the "All" request at index 1 before the next press adds more.
  await waitFor(() => expect(listQueries()).toHaveLength(2));
  expect(listQueries()[1]).toEqual({ limit: '100' });

  fireEvent.press(chip('Delivered'));
  fireEvent.changeText(screen.getByLabelText('Search orders'), 'SO-5');
  await waitFor(() =>
    expect(listQueries().at(-1)).toEqual({ limit: '100', tab: 'done', q: 'SO-5' }),
  );
  // toEqual ignores the order of keys, so the order is checked separately.
  expect(Object.keys(listQueries().at(-1) ?? {})).toEqual(['limit', 'tab', 'q']);
});

test('a search text with a trailing blank is sent with it', async () => {
  await openAs('partner');
  fireEvent.changeText(screen.getByLabelText('Search orders'), 'elm ');
  await waitFor(() =>
    expect(listQueries().at(-1)).toEqual({ limit: '100', tab: 'active', q: 'elm ' }),
  );
});

test('a count of 0 draws no badge', async () => {
  standIn().fault('/orders/counts', { body: { active: 0, done: 7, pickup: 0 } });
  await openAs('warehouse');
  // Waiting for the 7 first shows that the counts have arrived, so the missing text on "Active"
  // comes from its 0 and not from a pending request.
  await waitFor(() => expect(chip('Delivered').props.accessibilityValue).toEqual({ text: '7' }));
  expect(chip('Active').props.accessibilityValue?.text).toBeUndefined();
});

test('an empty answer shows the empty state with the staff wording', async () => {
  standIn().fault('/orders', { body: [] }, 'GET');
  await openAs('sales');
  expect(screen.getByText('0 shown')).toBeOnTheScreen();
  expect(screen.getByText('No orders here')).toBeOnTheScreen();
  expect(screen.getByText('Try another filter.')).toBeOnTheScreen();
});

test('a failed load shows its error with Retry, which loads again', async () => {
  standIn().fault('/orders', { status: 503, body: { message: 'Orders are resting' } }, 'GET');
  // Rendered directly because openAs waits for the "shown" line, which this test expects only
  // after Retry.
  await renderScreen(<Orders />, { role: 'shop' });
  expect(await screen.findByText('Orders are resting')).toBeOnTheScreen();
  expect(screen.queryByText('No orders here')).toBeNull();

  fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
  expect(await screen.findByText(/ shown$/)).toBeOnTheScreen();
  expect(screen.queryByText('Orders are resting')).toBeNull();
  // One call failed and one came from Retry, so nothing was retried unasked.
  expect(standIn().calls('/orders')).toBe(2);
});
