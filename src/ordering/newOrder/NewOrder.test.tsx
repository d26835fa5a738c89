/*
 * Drives the New order screen through its drawn texts and buttons: the empty state, resuming a
 * draft from the banner, and deleting one. The drafts are written with `seed` before the screen is
 * drawn, and a test waits for the banner before it presses a row by its position. `Alert.alert` is
 * mocked, so no dialog opens; `answerLast` finds the recorded call and presses one of its buttons.
 * Drafts left by one test are deleted before the next begins.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Alert, type AlertButton } from 'react-native';

import { KEYS } from '@/core/storage';
import { renderScreen } from '@/core/testing/render';
import { withStandIn } from '@/core/testing/standIn';
import { waitUntil } from '@/core/testing/wait';
import { USER } from '@server/seed/users';

import type { Shop } from '../records';

import { deleteDraft, draftLineOf, listDrafts, writeDraft, type OrderDraft } from './drafts';
import { NewOrder } from './NewOrder';

withStandIn();

const REP = USER.sales;
/**
 * Cast from four fields, so `balance_cents` is undefined here. The tests show this shop in banner
 * rows and in the delete dialog, and never resume a draft that has it.
 */
const MAPLE = { id: 101, name: 'Maple Street Market', city: 'Hartford', terms: 'Net 15' } as Shop;

/**
 * The name is in capitals on purpose: the screen draws "Northbay Item 7" for "NORTHBAY ITEM 7".
 */
const line = (id: number, qty: number) =>
  draftLineOf({ id, product_name: `NORTHBAY ITEM ${id}`, price_cents: 250 }, qty);

// The drafts store keeps the rep's drafts in memory for the whole file: ids are never reused.
let run = 0;
/**
 * Each call gives a fresh set, such as dNewer1, dOlder1 and dOldest1 on the first, so call it once
 * per test and keep the result.
 */
const ids = () => {
  run += 1;
  return { newer: `dNewer${run}`, older: `dOlder${run}`, oldest: `dOldest${run}` };
};

/**
 * One write ends before the next begins.
 */
async function seed(drafts: OrderDraft[]) {
  for (const d of drafts) await writeDraft(REP, d);
}

/**
 * `over` is spread last, so it replaces any default. 90 minutes ago is 5,400,000 ms before now,
 * which the banner rounds to "2 h ago".
 */
const draft = (id: string, minutesAgo: number, over: Partial<OrderDraft>): OrderDraft => ({
  id,
  shop: null,
  lines: [line(1, 1)],
  notes: '',
  files: [],
  savedAt: Date.now() - minutesAgo * 60_000,
  ...over,
});

/**
 * Looks at the device storage itself rather than at what the store holds in memory. Nothing stored
 * counts as no ids, and sorting keeps the key order out of the comparison.
 */
const storedIds = async () => {
  await listDrafts(REP);
  const text = await AsyncStorage.getItem(KEYS.orderDraft(REP));
  return text == null ? [] : Object.keys((JSON.parse(text) as { drafts: object }).drafts).sort();
};

let alerts: jest.SpyInstance;
beforeEach(async () => {
  // Deleted through the store, since emptying the storage alone would leave the drafts it holds in
  // memory.
  for (const d of await listDrafts(REP)) await deleteDraft(REP, d.id);
  alerts = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});
afterEach(() => alerts.mockRestore());

/**
 * Lets the line list finish what a drawing left it to do: it lays out its rows in batches of its
 * own, 50 ms after a change.
 */
const listSettles = () => act(() => new Promise((resolve) => setTimeout(resolve, 100)));

/**
 * Searches from the newest call back, on a copy because `reverse` changes its array. A missing
 * title or button throws, so the test fails with their names instead of passing without a press.
 */
function answerLast(title: string, button: string) {
  const call = [...alerts.mock.calls].reverse().find((c) => c[0] === title);
  const chosen = (call?.[2] as AlertButton[] | undefined)?.find((b) => b.text === button);
  if (!chosen) throw new Error(`No "${button}" in an alert "${title}"`);
  act(() => chosen.onPress?.());
}

/**
 * Looked up again at each call, so it follows redraws; it throws once the banner has gone.
 */
const bannerRows = () => within(screen.getByTestId('drafts-banner'));

test('an empty order says the items keep the order they are scanned in, not the pick order', async () => {
  await renderScreen(<NewOrder />, { role: 'sales' });
  expect(screen.getByRole('header', { name: 'New order' })).toBeOnTheScreen();
  expect(screen.getByText('Scan or search to add items')).toBeOnTheScreen();
  expect(
    screen.getByText(
      'Each item shows here in the order you scan it; the warehouse picks in aisle order.',
    ),
  ).toBeOnTheScreen();
  expect(screen.queryByText(/same order|pick order/)).toBeNull();
  // "Clear all" needs a line or a shop, and this order has neither.
  expect(screen.queryByRole('button', { name: 'Clear all' })).toBeNull();
  await listSettles();
});

test('"Resume" on a banner row takes that draft, whose lines are said to be in scan order', async () => {
  const id = ids();
  await seed([
    draft(id.newer, 1, { shop: MAPLE }),
    draft(id.older, 90, { lines: [line(7, 2), line(8, 1)], notes: 'side door' }),
  ]);
  await renderScreen(<NewOrder />, { role: 'sales' });
  await waitUntil(() => screen.queryByTestId('drafts-banner') !== null);
  expect(bannerRows().getByText('Draft · Maple Street Market · 1 items · 1 min ago')).toBeTruthy();
  expect(bannerRows().getByText('Draft · no shop · 2 items · 2 h ago')).toBeTruthy();

  // Rows run from the newest draft down, so index 1 is the 90-minute-old one with items 7 and 8,
  // and 2 + 1 units.
  fireEvent.press(bannerRows().getAllByRole('button', { name: 'Resume' })[1]);
  await listSettles();
  expect(screen.getByText('2 items · 3 units · in scan order')).toBeOnTheScreen();
  expect(screen.getByText('Northbay Item 7')).toBeOnTheScreen();
  expect(screen.queryByText(/pick order/)).toBeNull();
  // The banner goes with the first line; the order still has no shop.
  expect(screen.queryByTestId('drafts-banner')).toBeNull();
  expect(screen.getByRole('button', { name: 'Choose the shop' })).toBeOnTheScreen();
  expect(screen.getByRole('button', { name: 'Clear all' })).toBeOnTheScreen();
});

test('"Delete" on a banner row removes that draft only, after asking', async () => {
  const id = ids();
  await seed([
    draft(id.newer, 1, {}),
    draft(id.older, 5, { shop: MAPLE, lines: [line(3, 1), line(4, 1)] }),
    draft(id.oldest, 10, {}),
  ]);
  await renderScreen(<NewOrder />, { role: 'sales' });
  await waitUntil(() => screen.queryByTestId('drafts-banner') !== null);

  fireEvent.press(bannerRows().getAllByRole('button', { name: 'Delete' })[1]);
  expect(alerts).toHaveBeenLastCalledWith(
    'Delete this draft?',
    'Maple Street Market · 2 items',
    expect.any(Array),
  );
  answerLast('Delete this draft?', 'Delete');
  // Three drafts were seeded, so two "Delete" buttons mean that one row has gone.
  await waitUntil(() => bannerRows().queryAllByRole('button', { name: 'Delete' }).length === 2);
  expect(bannerRows().queryByText(/Maple Street Market/)).toBeNull();
  // The order on screen is still the empty one.
  expect(screen.getByText('Scan or search to add items')).toBeOnTheScreen();
  // The banner could drop a row while the draft stayed on the device, so the storage is checked as
  // well.
  expect(await act(storedIds)).toEqual([id.newer, id.oldest].sort());
  await listSettles();
});
