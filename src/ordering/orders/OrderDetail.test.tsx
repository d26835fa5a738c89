import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Alert, type AlertButton } from 'react-native';

import { currentGps } from '@/core/gps';
import type { Role } from '@/core/session';
import { renderScreen } from '@/core/testing/render';
import { demoUser, signInAs, withStandIn } from '@/core/testing/standIn';

import type { Order, OrderStatus } from '../records';

import { OrderDetail } from './OrderDetail';

// Only the position lookup is replaced; the rest of the module stays real. Jest lifts this call
// above the imports, so the screen gets the mock as well.
jest.mock('@/core/gps', () => ({ ...jest.requireActual('@/core/gps'), currentGps: jest.fn() }));

const standIn = withStandIn();

// Today's orders of the seed.
const BY_SALES_OVER_LIMIT = 6003;
const BY_SHOP_OVER_LIMIT = 6004;
const BY_PARTNER_OVER_LIMIT = 6005;
const APPROVED_DISCOUNTED = 6008;
const APPROVED = 6009;
const DISPATCHED = 6013;

describe('the screen', () => {
  let alerts: jest.SpyInstance;

  beforeEach(() => {
    // Keeps the title, message and buttons of each alert for the checks and does nothing else.
    alerts = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    // No position is available in these cases, so the delivery below has to go through without
    // one. It is set before each case, so none depends on what the restore after the last one
    // left.
    jest.mocked(currentGps).mockResolvedValue(null);
  });

  afterEach(() => jest.restoreAllMocks());

  // Opens the screen and returns once the order is drawn and the user has been asked for. The
  // count must be exactly one, so a second request for the user would fail here. Buttons that
  // depend on the role may still come a moment later, which is why the cases wait for them with
  // findByRole.
  async function open(role: Role, id: number | string) {
    await renderScreen(<OrderDetail id={String(id)} />, { role });
    await screen.findByText('Items · in pick order');
    // The session's user arrives after the first frame.
    await waitFor(() => expect(standIn().calls('/auth/me')).toBe(1));
  }

  const stored = (id: number) => standIn().db.orders.find((o) => o.id === id);
  // Throws at once when the button is missing, so it suits buttons that must already be there.
  const button = (name: string | RegExp) => screen.getByRole('button', { name });
  // Titles in the order they went up; comparing the whole list also shows that no other alert
  // came.
  const alertTitles = () => alerts.mock.calls.map(([title]) => title as string);

  test("a partner approves a rep's order: sent with the plain reason, alert over the new state", async () => {
    await open('partner', BY_SALES_OVER_LIMIT);
    // Read before the press, because the approval is no longer pending afterwards. The later
    // lookup goes by the order's id alone.
    const { reason } = standIn().db.approvals.find(
      (a) => a.ref_id === BY_SALES_OVER_LIMIT && a.status === 'pending',
    )!;
    expect(screen.getByText('Waiting for a partner')).toBeOnTheScreen();
    expect(screen.getByText(reason)).toBeOnTheScreen();

    // The order has been asked for again, and answered, by the time the alert goes up.
    const path = `/orders/${BY_SALES_OVER_LIMIT}`;
    // Notes how often the order had been loaded at the moment the alert goes up; a count taken
    // afterwards couldn't tell which came first.
    let loadsAtAlert = 0;
    alerts.mockImplementation(() => {
      loadsAtAlert = standIn().calls(path);
    });
    fireEvent.press(await screen.findByRole('button', { name: 'Approve order' }));

    await waitFor(() => expect(alertTitles()).toEqual(['Order approved']));
    // One load from opening and one after the approval. A 1 here would mean the alert stood over
    // the old state.
    expect(loadsAtAlert).toBe(2);
    expect(screen.queryByText('Needs approval')).toBeNull();
    expect(screen.queryByText('Waiting for a partner')).toBeNull();
    expect(stored(BY_SALES_OVER_LIMIT)?.status).toBe('approved');
    const approval = standIn().db.approvals.find((a) => a.ref_id === BY_SALES_OVER_LIMIT)!;
    expect(standIn().lastRequest(`/approvals/${approval.id}/approve`)?.body).toEqual({
      reason: 'Approved by partner — app',
    });
  });

  // The approver also entered this order, and the reason sent has to say so, unlike the plain one
  // above.
  test('a partner approves his own order over the limit, and it is recorded as his own', async () => {
    await open('partner', BY_PARTNER_OVER_LIMIT);
    fireEvent.press(await screen.findByRole('button', { name: 'Approve order' }));
    await waitFor(() => expect(alertTitles()).toEqual(['Order approved']));
    const approval = standIn().db.approvals.find((a) => a.ref_id === BY_PARTNER_OVER_LIMIT)!;
    expect(approval.decision_reason).toBe('Approved by partner (own order) — app');
  });

  test('reject asks first, then cancels the order', async () => {
    await open('partner', BY_SHOP_OVER_LIMIT);
    fireEvent.press(await screen.findByRole('button', { name: 'Reject' }));
    expect(alerts).toHaveBeenCalledTimes(1);
    // The arguments in the order Alert.alert takes them. The buttons' order is checked next
    // because the press below picks the second by its index.
    const [title, message, buttons] = alerts.mock.calls[0] as [string, string, AlertButton[]];
    expect([title, message]).toEqual(['Reject this order?', 'The rep will see it was rejected.']);
    expect(buttons.map((b) => [b.text, b.style])).toEqual([
      ['Cancel', 'cancel'],
      ['Reject', 'destructive'],
    ]);
    // The native alert calls its button back from outside React, as a press would.
    act(() => buttons[1].onPress?.());

    expect(await screen.findByText('Cancelled — kept on record')).toBeOnTheScreen();
    // The question and then the result; the second title may go up only after the button was
    // called.
    await waitFor(() => expect(alertTitles()).toEqual(['Reject this order?', 'Rejected']));
    const approval = standIn().db.approvals.find((a) => a.ref_id === BY_SHOP_OVER_LIMIT)!;
    expect(approval.decision_reason).toBe('Rejected by partner — app');
    expect(stored(BY_SHOP_OVER_LIMIT)?.status).toBe('cancelled');
  });

  // A refused approval must leave the screen usable: the message is shown, and both buttons can be
  // pressed again.
  test('a failed approval shows under the buttons, with no alert and no reload', async () => {
    await open('partner', BY_SALES_OVER_LIMIT);
    const approval = standIn().db.approvals.find((a) => a.ref_id === BY_SALES_OVER_LIMIT)!;
    standIn().fault(`/approvals/${approval.id}/approve`, {
      status: 409,
      body: { message: 'This request was already approved' },
    });
    // Taken after opening, so the first load is already in it and an equal count later means no
    // reload.
    const loads = standIn().calls(`/orders/${BY_SALES_OVER_LIMIT}`);
    fireEvent.press(await screen.findByRole('button', { name: 'Approve order' }));

    expect(await screen.findByText('This request was already approved')).toBeOnTheScreen();
    expect(alerts).not.toHaveBeenCalled();
    expect(standIn().calls(`/orders/${BY_SALES_OVER_LIMIT}`)).toBe(loads);
    expect(button('Approve order').props.accessibilityState?.busy).toBe(false);
    expect(button('Reject').props.accessibilityState?.disabled).toBe(false);
  });

  test('office staff see the waiting card without buttons', async () => {
    await open('office', BY_SALES_OVER_LIMIT);
    expect(screen.getByText('Waiting for a partner')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Approve order' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Reject' })).toBeNull();
  });

  test("a partner's own hold that is not an order over the limit is left to another partner", async () => {
    await signInAs(standIn(), demoUser('partner'));
    const held = standIn().db.orders.find((o) => o.id === BY_PARTNER_OVER_LIMIT)!;
    const approval = standIn().db.approvals.find((a) => a.ref_id === held.id)!;
    // The same order as in the own-order case above, with just the type of its approval changed.
    // It is changed before the screen opens, so the first load already brings it.
    approval.type = 'credit_limit';
    await open('partner', held.id);
    expect(screen.getByText('Waiting for a partner')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Approve order' })).toBeNull();
    expect(screen.getByText('You asked for this — another partner decides.')).toBeOnTheScreen();
  });

  test('a shop sees its order without who entered it and without any action', async () => {
    await open('shop', BY_SHOP_OVER_LIMIT);
    // The line may stand until the user's role is known, so the case waits for it to go before it
    // looks for buttons.
    await waitFor(() => expect(screen.queryByText(/^By /)).toBeNull());
    for (const name of ['Approve order', 'Reject', 'Pick this order', 'Deliver it myself']) {
      expect(screen.queryByRole('button', { name })).toBeNull();
    }
    expect(screen.queryByRole('button', { name: /discount/ })).toBeNull();
  });

  // Each row gives a role, an order and the buttons expected. The names must be listed in the
  // order of the actions array below, since filtering keeps that order.
  test.each<[Role, number, string[]]>([
    ['warehouse', APPROVED, ['Pick this order']],
    ['office', APPROVED, ['Pick this order', 'Deliver it myself', 'Give a discount (% or $)']],
    ['office', DISPATCHED, ['Deliver it myself', 'Give a discount (% or $)']],
    ['sales', APPROVED, []],
    ['driver', DISPATCHED, []],
  ])('%s on order %p is offered %j', async (role, id, offered) => {
    await open(role, id);
    // This line is shown to staff, so waiting for it keeps the rows with an empty list from being
    // judged on a screen that isn't drawn yet.
    await waitFor(() => expect(screen.getByText(/^By /)).toBeOnTheScreen());
    const actions = ['Pick this order', 'Deliver it myself', 'Give a discount (% or $)'];
    await waitFor(() =>
      expect(actions.filter((name) => screen.queryByRole('button', { name }))).toEqual(offered),
    );
  });

  test('office gives 10 %: the preview, the request, the alert and the new totals', async () => {
    await open('office', APPROVED);
    const order = stored(APPROVED)!;
    // Worked out from the stored lines, so the case doesn't depend on the seed's prices. A gross
    // of 12345 cents would give 1234.5, rounded to 1235 off and a new total of 11110.
    const gross = order.lines.reduce((sum, l) => sum + l.qty * l.price_cents, 0);
    const off = Math.round(gross / 10);
    const dollars = (cents: number) =>
      `$${(cents / 100).toLocaleString('en-US', { minimumFractionDigits: 2 })}`;

    fireEvent.press(await screen.findByRole('button', { name: 'Give a discount (% or $)' }));
    expect(screen.getByText(`Before discount ${dollars(gross)}`)).toBeOnTheScreen();
    // Nothing has been typed yet, so there is nothing to apply.
    expect(button('Apply discount').props.accessibilityState?.disabled).toBe(true);
    fireEvent.changeText(screen.getByLabelText('Discount amount'), '10');
    expect(
      screen.getByText(`−${dollars(off)} → new total ${dollars(gross - off)}`),
    ).toBeOnTheScreen();
    fireEvent.press(button('Apply discount'));

    await waitFor(() => expect(alertTitles()).toEqual(['Discount applied']));
    expect(alerts.mock.calls[0][1]).toBe('It is spread over the lines and shows on the invoice.');
    // No reason was typed, and the body must then carry no reason at all; the removal below shows
    // one being sent.
    expect(standIn().lastRequest(`/orders/${APPROVED}/discount`)?.body).toEqual({
      mode: 'pct',
      value: 10,
    });
    // Looked up without waiting, as the order has been loaded again by the time the alert is up.
    expect(button(`Discount: −${dollars(off)} · change`)).toBeOnTheScreen();
    expect(screen.getByText(`${dollars(gross)} − ${dollars(off)} discount`)).toBeOnTheScreen();
    expect(screen.getByText(dollars(stored(APPROVED)!.total_cents))).toBeOnTheScreen();
  });

  // Removal has no request of its own: it is a discount of 0 in dollars. The blanks typed around
  // the reason must be gone from the body, and the alert has a title but no message.
  test('removing a discount sends amount 0 with the reason, and says "Discount removed"', async () => {
    await open('partner', APPROVED_DISCOUNTED);
    fireEvent.press(await screen.findByRole('button', { name: /^Discount: −\$.* · change$/ }));
    fireEvent.changeText(screen.getByLabelText('Reason'), '  wrong shop ');
    fireEvent.press(button('Remove discount'));

    await waitFor(() => expect(alertTitles()).toEqual(['Discount removed']));
    expect(alerts.mock.calls[0][1]).toBeUndefined();
    expect(standIn().lastRequest(`/orders/${APPROVED_DISCOUNTED}/discount`)?.body).toEqual({
      mode: 'amount',
      value: 0,
      reason: 'wrong shop',
    });
    expect(
      await screen.findByRole('button', { name: 'Give a discount (% or $)' }),
    ).toBeOnTheScreen();
  });

  test('the discount sheet: too much, a mode switch, and a refusal kept in the sheet', async () => {
    await open('office', APPROVED);
    fireEvent.press(await screen.findByRole('button', { name: 'Give a discount (% or $)' }));
    expect(screen.queryByRole('button', { name: 'Remove discount' })).toBeNull();
    const field = () => screen.getByLabelText('Discount amount');
    // In percent mode this is more than the whole order, so the warning takes the preview's place.
    fireEvent.changeText(field(), '100.5');
    expect(screen.getByText("The discount can't be more than the order.")).toBeOnTheScreen();
    expect(button('Apply discount').props.accessibilityState?.disabled).toBe(true);

    // Switching to dollars empties the field, so the 100.5 can't be taken for $100.50.
    fireEvent.press(screen.getByRole('radio', { name: '$' }));
    expect(field().props.value).toBe('');
    expect(field().props.placeholder).toBe('e.g. 10.00');

    standIn().fault(`/orders/${APPROVED}/discount`, {
      status: 409,
      body: { message: 'SO-6009 is out for delivery: its discount can no longer change' },
    });
    // The dollar sign and the letter are dropped while typing, which leaves 5.50.
    fireEvent.changeText(field(), '$5.5x0');
    expect(field().props.value).toBe('5.50');
    fireEvent.changeText(screen.getByLabelText('Reason'), 'loyal');
    // Submits from the keyboard and not with the button, so this way to save is covered too.
    fireEvent(field(), 'submitEditing');
    expect(
      await screen.findByText('SO-6009 is out for delivery: its discount can no longer change'),
    ).toBeOnTheScreen();
    // The save was refused, so the sheet's resets never ran and both fields keep their text for
    // another try.
    expect(field().props.value).toBe('5.50');
    expect(screen.getByLabelText('Reason').props.value).toBe('loyal');
    expect(alerts).not.toHaveBeenCalled();
  });

  test('a partner delivers an order himself with cash: alert, then the invoice paid', async () => {
    await open('partner', DISPATCHED);
    // Read before the delivery, as the button and the alert must both name this amount.
    const total = stored(DISPATCHED)!.total_cents;
    const dollars = `$${(total / 100).toLocaleString('en-US', { minimumFractionDigits: 2 })}`;
    const deliver = await screen.findByRole('button', { name: 'Deliver it myself' });
    fireEvent.press(deliver);
    fireEvent.press(screen.getByRole('radio', { name: 'Cash' }));
    fireEvent.press(button(`Mark delivered · ${dollars} received`));

    // Given three seconds in place of the library's default of one.
    await waitFor(() => expect(alertTitles()).toEqual(['Delivered']), { timeout: 3000 });
    expect(alerts.mock.calls[0][1]).toBe(`${dollars} cash received and confirmed.`);
    expect(screen.getByText('Delivery & invoice')).toBeOnTheScreen();
    expect(screen.getByText('paid')).toBeOnTheScreen();
    // Delivered and paid in one go, so the record must end at closed and the button must be gone.
    expect(stored(DISPATCHED)?.status).toBe('closed');
    expect(screen.queryByRole('button', { name: 'Deliver it myself' })).toBeNull();
  });

  test('lines, deliveries, invoice, pickup and note as the order has them', async () => {
    await signInAs(standIn(), demoUser('office'));
    const at = '2026-03-02T15:04:00.000Z';
    // Made so that the sums can be followed: 3 × 1000 less 150 is 2850, plus 2 × 900 makes the
    // total of 4650. Some amounts are strings and others numbers, and the screen must take both.
    // The first line is picked short and priced under its list price; the second is neither.
    const crafted: Order = {
      id: 77,
      number: 'SO-77',
      status: 'delivered' as OrderStatus,
      shop_id: 101,
      shop_name: 'Maple Street Market',
      shop_city: 'Hartford',
      shop_terms: 'Net 15',
      shopBalanceCents: 0,
      created_at: at,
      created_by_name: 'Maria Castillo',
      channel: 'office',
      warehouse_code: 'WEST',
      fulfillment: 'pickup',
      delivery_date: '2026-03-04',
      total_cents: '4650',
      notes: 'Leave at the side door.',
      lines: [
        {
          id: 1,
          variant_id: 9,
          product_name: 'PUFFHAUS 5000 BLUE RAZZ',
          qty: 3,
          price_cents: 1000,
          list_cents: '1200',
          discount_cents: '150',
          picked_qty: 2,
        },
        {
          id: 2,
          variant_id: 8,
          product_name: 'riverleaf papers',
          qty: 2,
          price_cents: 900,
          list_cents: 900,
          discount_cents: null,
          picked_qty: 2,
        },
      ],
      invoices: [
        { number: 'INV-5', total_cents: 4650, paid_cents: '1000', state: 'partial', void: false },
      ],
      deliveries: [
        {
          id: 3,
          delivered_at: at,
          driver_name: 'Andre Williams',
          outcome: 'partial',
          receiver_name: 'Chris',
        },
      ],
    };
    standIn().fault('/orders/77', { body: crafted }, 'GET');
    await open('office', 77);

    expect(screen.getByText('By Maria Castillo via office · ships from WEST')).toBeOnTheScreen();
    // The delivery date has no time of day. Read as midnight UTC and shown in a zone west of it,
    // it would come out as Mar 3.
    expect(screen.getByText(/^Pickup · Mar 4$/)).toBeOnTheScreen();
    // Waited for, as the pickup address may come later than the order itself.
    expect(await screen.findByText('1450 Berlin Tpke, Wethersfield, CT 06109')).toBeOnTheScreen();
    // The total in the header and on the invoice.
    expect(screen.getAllByText('$46.50')).toHaveLength(2);
    // The gross is the total with the lines' discounts added back: 4650 + 150 = 4800.
    expect(screen.getByText('$48.00 − $1.50 discount')).toBeOnTheScreen();
    expect(screen.getByText('Puffhaus 5000 Blue Razz')).toBeOnTheScreen();
    expect(screen.getByText('$12.00')).toBeOnTheScreen();
    // Two of three were picked, so the line says so. The second line is matched as a whole below,
    // which shows that a full pick adds nothing.
    expect(screen.getByText(/^3 × \$10\.00.* · picked 2$/)).toBeOnTheScreen();
    expect(screen.getByText('$28.50')).toBeOnTheScreen();
    expect(screen.getByText('2 × $9.00')).toBeOnTheScreen();
    expect(screen.getByText('Riverleaf Papers')).toBeOnTheScreen();

    expect(screen.getByText('INV-5')).toBeOnTheScreen();
    expect(screen.getByText('$10.00')).toBeOnTheScreen();
    // The delivery's outcome and the invoice's state, both as they came.
    expect(screen.getAllByText('partial')).toHaveLength(2);
    expect(screen.getByText('Chris')).toBeOnTheScreen();
    expect(screen.getByText(/Andre Williams$/)).toBeOnTheScreen();
    expect(screen.getByText('Leave at the side door.')).toBeOnTheScreen();
    // Delivered orders offer no action, even to the office.
    expect(screen.queryByRole('button', { name: /discount|Deliver|Pick/ })).toBeNull();
  });

  test('a failed load shows its error with Retry in place of the screen', async () => {
    // Relies on the fault being used up by the first load, so that Retry gets the real order.
    standIn().fault(
      `/orders/${APPROVED}`,
      { status: 503, body: { message: 'Orders are resting' } },
      'GET',
    );
    // Rendered directly, because open would wait for a heading that a failed load never draws.
    await renderScreen(<OrderDetail id={String(APPROVED)} />, { role: 'sales' });
    expect(await screen.findByText('Orders are resting')).toBeOnTheScreen();
    fireEvent.press(button('Retry'));
    expect(await screen.findByText('Items · in pick order')).toBeOnTheScreen();
  });

  test('an id crafted to climb out of /orders reaches no other endpoint', async () => {
    await renderScreen(<OrderDetail id="../approvals" />, { role: 'partner' });
    expect(await screen.findByText('Order not found')).toBeOnTheScreen();
    // The slash is sent encoded, so the id stays one piece of the path and is looked up as an
    // order that doesn't exist.
    expect(standIn().calls('/orders/..%2Fapprovals')).toBe(1);
    expect(standIn().calls('/approvals')).toBe(0);
  });

  // Encoding leaves dots as they are, and a URL resolves such a piece away: /orders/.. would
  // become the root. So the screen must show an error without sending a request for the order.
  test.each(['..', '.'])('the id %p goes nowhere at all', async (id) => {
    await renderScreen(<OrderDetail id={id} />, { role: 'partner' });
    expect(await screen.findByText('Something went wrong')).toBeOnTheScreen();
    expect(standIn().calls('/orders')).toBe(0);
    expect(standIn().calls(`/orders/${id}`)).toBe(0);
  });
});
