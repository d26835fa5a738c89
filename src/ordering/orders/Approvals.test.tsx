import { fireEvent, screen, within } from '@testing-library/react-native';
import { renderRouter } from 'expo-router/testing-library';
import type { ReactNode } from 'react';
import { Alert, Text } from 'react-native';

import { SessionProvider } from '@/core/session';
import { demoUser, signInAs, withStandIn } from '@/core/testing/standIn';
import { waitUntil } from '@/core/testing/wait';
import { C } from '@/core/theme';
import { IconBadge } from '@/kit/tiles';
import type { Approval as StoredApproval } from '@server/db';

import type { Approval } from '../records';

import { Approvals } from './Approvals';

const standIn = withStandIn();

/**
 * Compared with requested_by to tell the partner's own requests from the others'. It has to stay
 * the id of the user that demoUser('partner') signs in.
 */
const PARTNER = 1;

/**
 * Wraps the whole router, because the screen reads its user from the session and decides by it
 * which cards get buttons.
 */
function Providers({ children }: { children: ReactNode }) {
  return <SessionProvider>{children}</SessionProvider>;
}

/**
 * The sign-in is awaited before anything renders, so the screen's first list request already goes
 * out as that user.
 */
async function openAs(role: string) {
  await signInAs(standIn(), demoUser(role));
  const view = renderRouter(
    {
      // The two plain pages exist as places to land: "/" for the close button and "/order/[id]"
      // for a pressed order card.
      index: () => <Text>Home</Text>,
      approvals: Approvals,
      'order/[id]': () => <Text>Order page</Text>,
    },
    { initialUrl: '/approvals', wrapper: Providers },
  );
  // The router's test renderer fakes the clock; the stand-in's replies need the real one.
  jest.useRealTimers();
  // The header has this text once the list has data, so finding it means the cards can be queried.
  // An empty list passes too, with "0 waiting".
  await waitUntil(() => screen.getByText(/ waiting$/));
  return view;
}

const pending = () => standIn().db.approvals.filter((a) => a.status === 'pending');
/**
 * Returns the first match and throws on none, so a changed seed fails here with a clear message
 * and callers get a value that is never undefined.
 */
const find = (test: (a: StoredApproval) => boolean) => {
  const found = pending().find(test);
  if (!found) throw new Error('the seed has no such request');
  return found;
};
/**
 * Throws when the card is not on screen. It needs just an id, so rows made up in a test work as
 * well as stored ones.
 */
const card = (a: { id: number }) => screen.getByTestId(`approval-${a.id}`);
/**
 * The label filter leaves out any button that is not a decision. The result follows the drawing
 * order, Reject before Approve, and is empty when the card shows a note instead; getAllByRole
 * would throw in that case.
 */
const buttonsOn = (a: { id: number }) =>
  within(card(a))
    .queryAllByRole('button')
    .map((b) => b.props.accessibilityLabel as string)
    .filter((label) => label === 'Approve' || label === 'Reject');

// Failed decisions end in Alert.alert. The spy keeps a real dialog from being called and records
// the arguments.
beforeEach(() => {
  jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});

afterEach(() => jest.restoreAllMocks());

test('office staff decide nothing: "A partner decides.", or the own-request note on their own', async () => {
  await openAs('office');
  expect(screen.getByText(`${pending().length} waiting`)).toBeOnTheScreen();
  for (const request of pending()) {
    expect(buttonsOn(request)).toEqual([]);
    // User 2 is the office user signed in here, so request by request the note depends on who
    // asked.
    const note =
      request.requested_by === 2
        ? 'You asked for this — another partner decides.'
        : 'A partner decides.';
    expect(within(card(request)).getByText(note)).toBeOnTheScreen();
  }
});

test("a partner decides others' requests and his own order, but not his own price change", async () => {
  await openAs('partner');
  // Three cases separate the rule: someone else's request, the partner's own order over the
  // threshold, and his own request of another kind. Only the last one loses its buttons.
  const others = find((a) => a.requested_by !== PARTNER && a.type === 'order_over_threshold');
  const ownOrder = find((a) => a.requested_by === PARTNER && a.type === 'order_over_threshold');
  const ownPrice = find((a) => a.requested_by === PARTNER && a.type === 'price_change');
  expect(buttonsOn(others)).toEqual(['Reject', 'Approve']);
  expect(buttonsOn(ownOrder)).toEqual(['Reject', 'Approve']);
  expect(buttonsOn(ownPrice)).toEqual([]);
  expect(
    within(card(ownPrice)).getByText('You asked for this — another partner decides.'),
  ).toBeOnTheScreen();
});

// Each row pairs the button to press with the reason text the request body must carry.
test.each<[string, string]>([
  ['Approve', 'Approved in app'],
  ['Reject', 'Rejected in app'],
])('"%s" sends "%s", and the card leaves once the list is back', async (button, reason) => {
  await openAs('partner');
  const request = find((a) => a.requested_by !== PARTNER && a.type === 'credit_note');
  // Taken before the press, since pending() would no longer count the request once it is decided.
  const before = pending().length;
  fireEvent.press(within(card(request)).getByRole('button', { name: button }));

  // A cheap check: a failed expectation would print the whole card on every try.
  await waitUntil(() => expect(screen.queryByTestId(`approval-${request.id}`) === null).toBe(true));
  // The count and the cards come from the same reloaded rows, so no further wait is needed. With 5
  // requests before, it reads "4 waiting".
  expect(screen.getByText(`${before - 1} waiting`)).toBeOnTheScreen();
  const sent = standIn().lastRequest(
    `/approvals/${request.id}/${button === 'Approve' ? 'approve' : 'reject'}`,
  );
  expect(sent?.body).toEqual({ reason });
  expect(Alert.alert).not.toHaveBeenCalled();
});

test('a refused decision says "Couldn\'t save" with the server\'s message and keeps the card', async () => {
  await openAs('partner');
  const request = find((a) => a.requested_by !== PARTNER && a.type === 'write_off');
  // Just the approve path of this one request is refused; the list itself still loads normally.
  standIn().fault(`/approvals/${request.id}/approve`, {
    status: 409,
    body: { message: 'This request was already approved' },
  });
  // Counted after the list has loaded, so a reload caused by the refused decision would show as a
  // higher number.
  const calls = standIn().calls('/approvals');
  fireEvent.press(within(card(request)).getByRole('button', { name: 'Approve' }));

  await waitUntil(() =>
    expect(Alert.alert).toHaveBeenCalledWith(
      "Couldn't save",
      'This request was already approved',
      undefined,
    ),
  );
  expect(card(request)).toBeOnTheScreen();
  // The failed post throws before the reload is reached, so the list is not fetched again.
  expect(standIn().calls('/approvals')).toBe(calls);
  const approve = within(card(request)).getByRole('button', { name: 'Approve' });
  // The mark is cleared on failure too, which leaves the button ready for another try.
  expect(approve.props.accessibilityState?.busy).not.toBe(true);
});

test('a decision started on another card takes the mark, and keeps it when the first ends', async () => {
  await openAs('partner');
  const first = find((a) => a.requested_by !== PARTNER && a.type === 'credit_note');
  const second = find((a) => a.requested_by !== PARTNER && a.type === 'write_off');
  // The first approval ends about 450 ms before the second, which leaves time to look at the
  // second card's mark in between.
  standIn().fault(`/approvals/${first.id}/approve`, { delayMs: 150 });
  standIn().fault(`/approvals/${second.id}/approve`, { delayMs: 600 });
  const busy = (a: { id: number }) =>
    within(card(a)).getByRole('button', { name: 'Approve' }).props.accessibilityState?.busy;

  fireEvent.press(within(card(first)).getByRole('button', { name: 'Approve' }));
  expect(busy(first)).toBe(true);
  fireEvent.press(within(card(second)).getByRole('button', { name: 'Approve' }));
  // The screen holds one marked id at a time, so marking the second card takes the spinner off the
  // first.
  expect(busy(first)).toBe(false);
  expect(busy(second)).toBe(true);

  await waitUntil(() => expect(screen.queryByTestId(`approval-${first.id}`) === null).toBe(true));
  // When the first decision ends, it clears the mark only if that still names its own card; here
  // it names the second.
  expect(busy(second)).toBe(true);
  await waitUntil(() => expect(screen.queryByTestId(`approval-${second.id}`) === null).toBe(true));
});

test('a request whose decision is still on its way is not sent again once the mark moves on', async () => {
  await openAs('partner');
  const first = find((a) => a.requested_by !== PARTNER && a.type === 'credit_note');
  const second = find((a) => a.requested_by !== PARTNER && a.type === 'write_off');
  // Long enough for the first approval to be still running at the third press below.
  standIn().fault(`/approvals/${first.id}/approve`, { delayMs: 300 });
  const approve = (a: { id: number }) =>
    fireEvent.press(within(card(a)).getByRole('button', { name: 'Approve' }));

  approve(first);
  approve(second);
  // The first card's buttons are free again while its approval is still running.
  approve(first);

  await waitUntil(() => expect(screen.queryByTestId(`approval-${first.id}`) === null).toBe(true));
  await waitUntil(() => expect(screen.queryByTestId(`approval-${second.id}`) === null).toBe(true));
  // The card's own action drops a run while one is in progress, so the repeated press never
  // reaches the server.
  expect(standIn().calls(`/approvals/${first.id}/approve`)).toBe(1);
  expect(Alert.alert).not.toHaveBeenCalled();
});

test('a request about an order opens it; one about anything else opens nothing', async () => {
  const view = await openAs('partner');
  const product = find((a) => a.ref_type !== 'order');
  // Without an order behind it the card gets no press handler, and with that no button role.
  expect(card(product).props.accessibilityRole).toBeUndefined();
  fireEvent.press(within(card(product)).getByText(product.reason));
  expect(view.getPathname()).toBe('/approvals');

  const order = find((a) => a.ref_type === 'order');
  // The name is the kind's title and the reason. "Order" is the title of order_over_threshold, so
  // the first pending request about an order has to be of that kind.
  fireEvent.press(screen.getByRole('button', { name: `Order: ${order.reason}` }));
  await waitUntil(() => expect(view.getPathname()).toBe(`/order/${order.ref_id}`));
});

test('kinds, amounts and the close button', async () => {
  const at = new Date().toISOString();
  // The type is cast so that a kind outside ApprovalKind can be sent, and the amount may be a
  // number, a text or null. The ref_type "user" keeps these cards from opening an order.
  const row = (id: number, type: string, amount: number | string | null): Approval => ({
    id,
    type: type as Approval['type'],
    status: 'pending',
    ref_type: 'user',
    ref_id: 8,
    requested_by: 2,
    requested_by_name: 'Maria Castillo',
    requested_at: at,
    amount_cents: amount,
    reason: `Reason ${id}`,
  });
  standIn().fault(
    '/approvals',
    {
      body: [
        row(1, 'user_permission', null),
        row(2, 'loyalty_bonus', 0),
        row(3, 'credit_limit', '125050'),
      ],
    },
    'GET',
  );
  const view = await openAs('partner');
  expect(screen.getByText('3 waiting')).toBeOnTheScreen();

  const badge = (id: number) =>
    within(screen.getByTestId(`approval-${id}`)).UNSAFE_getByType(IconBadge);
  expect(within(card({ id: 1 })).getByText('user_permission')).toBeOnTheScreen();
  // A known kind without a label: the title falls back to the raw kind, but the glyph and colour
  // are its own.
  expect(badge(1).props).toMatchObject({ name: 'person', color: C.navy700 });
  // A null amount draws nothing at all, unlike the zero on the next card.
  expect(within(card({ id: 1 })).queryByText(/\$/)).toBeNull();

  expect(within(card({ id: 2 })).getByText('loyalty_bonus')).toBeOnTheScreen();
  // A kind missing from the table gets the fallback look, again under its raw name.
  expect(badge(2).props).toMatchObject({ name: 'help', color: C.muted });
  expect(within(card({ id: 2 })).getByText('$0.00')).toBeOnTheScreen();

  expect(within(card({ id: 3 })).getByText('Credit limit')).toBeOnTheScreen();
  // The amount came as the text "125050": 125050 cents, divided by 100, is $1,250.50.
  expect(within(card({ id: 3 })).getByText('$1,250.50')).toBeOnTheScreen();
  expect(within(card({ id: 3 })).getByText('Maria Castillo · just now')).toBeOnTheScreen();

  fireEvent.press(screen.getByRole('button', { name: 'Close' }));
  await waitUntil(() => expect(view.getPathname()).toBe('/'));
});

test('no requests: "All clear"', async () => {
  // An empty array still counts as loaded data, so the header shows "0 waiting" and the wait in
  // openAs ends.
  standIn().fault('/approvals', { body: [] }, 'GET');
  await openAs('partner');
  expect(screen.getByText('0 waiting')).toBeOnTheScreen();
  expect(screen.getByText('All clear')).toBeOnTheScreen();
  expect(screen.getByText('Requests that need a partner show up here.')).toBeOnTheScreen();
});
