import { fireEvent, screen } from '@testing-library/react-native';

import { renderScreen } from '@/core/testing/render';
import { withStandIn } from '@/core/testing/standIn';
import { waitUntil } from '@/core/testing/wait';
import { USER } from '@server/seed/users';

import {
  deleteDraft,
  draftLineOf,
  listDrafts,
  newDraftId,
  writeDraft,
  type OrderDraft,
} from '../newOrder/drafts';

import { SalesHome } from './SalesHome';

const standIn = withStandIn();

/**
 * One line with a quantity of 2 still makes one draft: the tile counts drafts, not lines or
 * pieces.
 */
const draft = (id: string): OrderDraft => ({
  id,
  shop: null,
  lines: [draftLineOf({ id: 1, product_name: 'ITEM', price_cents: 100 }, 2)],
  notes: '',
  files: [],
  savedAt: Date.now(),
});

// Drafts outlive a drawn screen, so one left behind would raise the count in the next test.
afterEach(async () => {
  for (const d of await listDrafts(USER.sales)) await deleteDraft(USER.sales, d.id);
});

/**
 * Gives back a function rather than an answer, so that `waitUntil` can ask again until the text is
 * there.
 */
const shown = (text: string) => () => screen.queryByText(text) !== null;

describe('the New order tile counts the drafts on this device', () => {
  test.each([
    [[], 'Scan it'],
    [['d1'], '1 draft'],
    [['d1', 'd2', 'd3'], '3 drafts'],
  ])('%j: "%s"', async (ids, line) => {
    // Fresh ids each time: the store keeps a deleted id from coming back.
    for (const id of ids) await writeDraft(USER.sales, draft(`${id}-${newDraftId()}`));
    await renderScreen(<SalesHome />, { role: 'sales' });
    // The count starts at 0, so "Scan it" is on screen from the first drawing. Waiting for the
    // week and the latest request first keeps the empty case from ending before either was sent.
    await waitUntil(() => standIn().calls('/orders') >= 2);
    await waitUntil(shown(line));
    expect(screen.getByRole('button', { name: 'New order' })).toHaveProp('accessibilityHint', line);
  });

  test("another user's drafts are not counted", async () => {
    const id = newDraftId();
    await writeDraft(USER.office, draft(id));
    await renderScreen(<SalesHome />, { role: 'sales' });
    await waitUntil(() => standIn().calls('/orders') >= 2);
    await waitUntil(shown('Scan it'));
    expect(screen.queryByText('1 draft')).toBeNull();
    // The shared cleanup lists the sales user's drafts and no others, so this one is deleted here.
    await deleteDraft(USER.office, id);
  });
});

test('without orders of the rep: "$0", "0 orders" and "No orders yet"', async () => {
  standIn().db.orders = standIn().db.orders.filter((o) => o.created_by !== USER.sales);
  await renderScreen(<SalesHome />, { role: 'sales' });
  await waitUntil(shown('No orders yet'));
  expect(screen.getByText('Tap the amber Scan button to start one.')).toBeOnTheScreen();
  expect(screen.getByText('$0')).toBeOnTheScreen();
  expect(screen.getByText('0 orders')).toBeOnTheScreen();
  expect(screen.getByText('7 days · $0')).toBeOnTheScreen();
});

test('a failed week request shows its error with a retry that asks again', async () => {
  standIn().fault('/orders', { status: 500, body: { message: 'Down for upkeep' } });
  await renderScreen(<SalesHome />, { role: 'sales' });
  await waitUntil(shown('Down for upkeep'));
  // The latest-orders request goes to the same path but has no `from`, so filtering on `from`
  // counts week requests alone. The count is taken before the press, to be compared with one more
  // after it.
  const asked = standIn()
    .requests('/orders')
    .filter((r) => r.query.from).length;
  fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
  await waitUntil(() => !shown('Down for upkeep')());
  expect(
    standIn()
      .requests('/orders')
      .filter((r) => r.query.from),
  ).toHaveLength(asked + 1);
  // The start of the week is a local midnight, so its milliseconds are zero. A start taken from
  // the current time would change at each redraw, and the request path with it.
  expect(standIn().lastRequest('/orders')?.query.from).toMatch(
    /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.000Z$/,
  );
});
