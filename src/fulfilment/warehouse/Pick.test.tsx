import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Alert, StyleSheet, type AlertButton } from 'react-native';

import { KEYS } from '@/core/storage';
import { renderScreen } from '@/core/testing/render';
import { withStandIn } from '@/core/testing/standIn';
import { waitUntil } from '@/core/testing/wait';
import { C } from '@/core/theme';
import { SEED_ORDER } from '@server/seed/orders';
import { USER } from '@server/seed/users';

import { DispatchSheet } from './DispatchSheet';
import { Pick } from './Pick';

const standIn = withStandIn();
const APPROVED = SEED_ORDER.approvedMapleStreet2;
/**
 * Must equal the placeholder that Pick gives the scan dock, because the box is looked up by this
 * text.
 */
const SCAN_BOX = 'Scan item (or type UPC + Enter)';

let alerts: jest.SpyInstance;
beforeEach(async () => {
  // The tests pick the same order, so progress left on the device by one would be the starting
  // count of the next.
  await AsyncStorage.clear();
  // The mock shows nothing but records title, message and buttons, which `alertTitles` and `press`
  // read back.
  alerts = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});
afterEach(() => {
  alerts.mockRestore();
  // Done here rather than at the end of the one test that fakes the clock, so a failure halfway
  // does not leave the clock faked.
  jest.useRealTimers();
});

const alertTitles = () => alerts.mock.calls.map(([title]) => title as string);
/** Presses `text` on the newest alert titled `title`. */
function press(title: string, text: string) {
  // `reverse` works in place, so it gets a copy; otherwise the recorded order of the alerts would
  // change under later reads.
  const call = [...alerts.mock.calls].reverse().find(([t]) => t === title);
  const button = (call?.[2] as AlertButton[] | undefined)?.find((b) => b.text === text);
  if (!button) throw new Error(`No "${text}" on an alert "${title}"`);
  act(() => button.onPress?.());
}

/** The stored progress, read inside act: the list may settle its drawing meanwhile. */
async function stored(): Promise<string | null> {
  let raw: string | null = null;
  await act(async () => {
    raw = await AsyncStorage.getItem(KEYS.pick(String(APPROVED)));
  });
  return raw;
}

/**
 * The code travels as the event's text, without being typed into the box first.
 */
const scan = (code: string) =>
  fireEvent(screen.getByLabelText(SCAN_BOX), 'submitEditing', { nativeEvent: { text: code } });

/** A size on sale that is not on the order, with its unit code. */
function notOnOrder() {
  const onOrder = new Set(
    standIn()
      .db.orders.find((o) => o.id === APPROVED)!
      .lines.map((l) => l.variant_id),
  );
  // A UPC is required because the tests scan it, and an item already on the order would be counted
  // instead of offered for adding.
  return standIn().db.catalog.variants.find(
    (v) =>
      v.active && v.upc && v.price_cents !== null && v.links.length === 0 && !onOrder.has(v.id),
  )!;
}

/**
 * The summary is drawn only once the order has loaded; before that there is no scan box to find.
 */
async function openPick() {
  await renderScreen(<Pick id={String(APPROVED)} />, { role: 'warehouse' });
  await waitUntil(() => screen.queryByText(/lines picked · in aisle order$/) !== null);
}

/** What each row shows as picked, by the unit code it shows. */
function rowCounts(): Record<string, string> {
  // Keyed by unit code instead of position, and compared as a whole, so a count that lands on the
  // wrong row fails the test.
  const counts: Record<string, string> = {};
  for (const row of screen.getAllByTestId(/^pick-line-\d+$/)) {
    // The text may start with the bin: "Bin A3 · UPC 123" is cut down to the key "123".
    const code = within(row).getByText(/UPC \d+/).props.children as string;
    counts[code.replace(/^.*UPC /, '')] = within(row).getByLabelText(/^Picked \d+ of \d+$/).props
      .accessibilityLabel as string;
  }
  return counts;
}

test('each row shows its own count after a scan, its stepper and "All picked"', async () => {
  await openPick();
  const [first, second, third] = standIn().db.orders.find((o) => o.id === APPROVED)!.lines;
  const picked = (a: number, b: number, c: number) => ({
    [first.upc!]: `Picked ${a} of ${first.qty}`,
    [second.upc!]: `Picked ${b} of ${second.qty}`,
    [third.upc!]: `Picked ${c} of ${third.qty}`,
  });
  expect(rowCounts()).toEqual(picked(0, 0, 0));

  await scan(second.upc!);
  await waitUntil(() => expect(rowCounts()).toEqual(picked(0, 1, 0)));

  const thirdRow = screen
    .getAllByTestId(/^pick-line-\d+$/)
    .find((row) => within(row).queryByText(new RegExp(`UPC ${third.upc}`)) !== null)!;
  // The stepper raises the third line by one; the count scanned on the second has to stay.
  fireEvent.press(within(thirdRow).getByRole('button', { name: 'More' }));
  await waitUntil(() => expect(rowCounts()).toEqual(picked(0, 1, 1)));

  fireEvent.press(screen.getByRole('button', { name: 'All picked' }));
  // "All picked" replaces the earlier counts with the ordered quantities; it does not add to them.
  await waitUntil(() => expect(rowCounts()).toEqual(picked(first.qty, second.qty, third.qty)));
});

test('the scan that completes a line reads as a success, one past it as a warning', async () => {
  await openPick();
  const [, second] = standIn().db.orders.find((o) => o.id === APPROVED)!.lines;
  // The outcome line starts with the row's position, as in "#2 ", which sets it apart from the
  // other texts.
  const status = () => screen.getByText(/^#\d+ /);
  const tone = () => StyleSheet.flatten(status().props.style).color;

  // Each scan is waited for before the next one, so the count climbs by one through to the full
  // quantity.
  for (let i = 1; i <= second.qty; i++) {
    await scan(second.upc!);
    await waitUntil(() => screen.queryByLabelText(`Picked ${i} of ${second.qty}`) !== null);
  }
  expect(tone()).toBe(C.riseOnNavy);
  expect(screen.getByText('1 of 3 lines picked · in aisle order')).toBeOnTheScreen();

  await scan(second.upc!);
  await waitUntil(
    () => screen.queryByLabelText(`Picked ${second.qty + 1} of ${second.qty}`) !== null,
  );
  expect(tone()).toBe(C.fallOnNavy);
  // An over-picked line still counts as one picked line, so the summary does not move.
  expect(screen.getByText('1 of 3 lines picked · in aisle order')).toBeOnTheScreen();
});

test('an add whose answer is lost: the order is loaded again, and the next scan counts on the new line', async () => {
  await openPick();
  const item = notOnOrder();
  standIn().fault(`/orders/${APPROVED}/pick-add`, { dropReply: true }, 'POST');
  await scan(item.upc!);
  await waitUntil(() => alertTitles().includes('Not on this order'));
  press('Not on this order', 'Yes, add it');
  await waitUntil(() => screen.queryByText('Added while picking') !== null);
  // The lost answer takes the failure path, which alerts and then loads the order again; that load
  // is what brings the new line in.
  expect(alertTitles()).toContain('Couldn’t add it');
  // The server did add it; nothing was counted on it here.
  expect(screen.getByLabelText('Picked 0 of 1')).toBeOnTheScreen();

  await scan(item.upc!);
  await waitUntil(() => screen.queryByLabelText('Picked 1 of 1') !== null);
  expect(screen.getByText(/^#4 .* — 1 of 1$/)).toBeOnTheScreen();
});

test('"Finish pick" waits for an add under way and names its line', async () => {
  await openPick();
  const item = notOnOrder();
  // The delay keeps the add in flight while "Finish pick" is pressed.
  standIn().fault(`/orders/${APPROVED}/pick-add`, { delayMs: 300 }, 'POST');
  await scan(item.upc!);
  await waitUntil(() => alertTitles().includes('Not on this order'));
  press('Not on this order', 'Yes, add it');
  fireEvent.press(screen.getByRole('button', { name: 'Finish pick' }));
  await waitUntil(() => alertTitles().includes('Picked'));

  const added = standIn()
    .db.orders.find((o) => o.id === APPROVED)!
    .lines.at(-1)!;
  expect(added.variant_id).toBe(item.id);
  const body = standIn().lastRequest(`/orders/${APPROVED}/pick`)?.body as {
    lines: { lineId: number; pickedQty: number }[];
  };
  // Lines without a count are sent too: only the added item was picked, yet the three original
  // lines are in the body.
  expect(body.lines).toHaveLength(4);
  expect(body.lines.at(-1)).toEqual({ lineId: added.id, pickedQty: 1 });
  expect(await stored()).toBeNull();
});

test('a failed finish shows its error and keeps the progress; pressed again it goes through', async () => {
  await openPick();
  fireEvent.press(screen.getByRole('button', { name: 'All picked' }));
  await waitUntil(() => screen.queryByText('3 of 3 lines picked · in aisle order') !== null);
  standIn().fault(
    `/orders/${APPROVED}/pick`,
    { status: 503, body: { message: 'Down for upkeep' } },
    'POST',
  );
  fireEvent.press(screen.getByRole('button', { name: 'Finish pick' }));
  await waitUntil(() => screen.queryByText('Down for upkeep') !== null);
  expect(alertTitles()).not.toContain('Picked');
  // One stored count for each of the three lines: the failed post did not clear the progress.
  expect(Object.values(JSON.parse((await stored())!).picked)).toHaveLength(3);

  fireEvent.press(screen.getByRole('button', { name: 'Finish pick' }));
  await waitUntil(() => alertTitles().includes('Picked'));
  expect(screen.queryByText('Down for upkeep')).toBeNull();
  // Finishing leaves the order at 'picking' on the server; sending it out is a separate request.
  expect(standIn().db.orders.find((o) => o.id === APPROVED)!.status).toBe('picking');
});

describe('the dispatch sheet', () => {
  test('a failed drivers load shows its error with Retry', async () => {
    standIn().fault('/drivers', { status: 500, body: { message: 'Drivers are away' } }, 'GET');
    await renderScreen(<DispatchSheet open orderId={APPROVED} onClose={() => undefined} />, {
      role: 'warehouse',
    });
    await waitUntil(() => screen.queryByText('Drivers are away') !== null);
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    await waitUntil(() => screen.queryByRole('button', { name: 'Marcus Reed' }) !== null);
    expect(screen.queryByText('Drivers are away')).toBeNull();
  });

  test('the run date is worked out when a driver is pressed', async () => {
    // Only the clock is faked: 23:58 in New York, and the sheet stays open into the next evening.
    // The device's clock runs in UTC, whose day differs from New York's at both moments.
    jest.useFakeTimers({
      now: Date.parse('2026-01-15T04:58:00.000Z'),
      doNotFake: [
        'setTimeout',
        'clearTimeout',
        'setInterval',
        'clearInterval',
        'setImmediate',
        'nextTick',
        'queueMicrotask',
      ],
    });
    const closed = jest.fn();
    await renderScreen(<DispatchSheet open orderId={APPROVED} onClose={closed} />, {
      role: 'warehouse',
    });
    await waitUntil(() => screen.queryByRole('button', { name: 'Andre Williams' }) !== null);
    // In January New York is five hours behind UTC, so 04:58 on the 15th is still the 14th there.
    expect(screen.getByText(/\(2026-01-14\)/)).toBeOnTheScreen();
    // 01:00 UTC on the 16th is 20:00 on the 15th in New York. Neither the day shown at opening
    // (the 14th) nor the UTC day (the 16th) would pass the check below.
    jest.setSystemTime(Date.parse('2026-01-16T01:00:00.000Z'));
    fireEvent.press(screen.getByRole('button', { name: 'Andre Williams' }));
    await waitUntil(() => alertTitles().length > 0);
    expect(standIn().lastRequest('/orders/dispatch')?.body).toEqual({
      orderIds: [APPROVED],
      driverId: USER.driver,
      runDate: '2026-01-15',
    });
  });
});

test('an add that takes the order over the approval limit says it waits for a partner; the finish is refused', async () => {
  const db = standIn().db;
  const order = db.orders.find((o) => o.id === APPROVED)!;
  // The limit right at the order's total: any item added takes it over.
  db.settings.approval_threshold_cents = order.total_cents;
  await openPick();
  const waiting = `${order.number} is over the approval limit now: a partner must approve it before the pick can be finished or sent to a driver.`;
  // A total equal to the limit is not over it, so no notice is shown yet.
  expect(screen.queryByText(waiting)).toBeNull();

  await scan(notOnOrder().upc!);
  await waitUntil(() => alertTitles().includes('Not on this order'));
  press('Not on this order', 'Yes, add it');
  await waitUntil(() => screen.queryByText(waiting) !== null);
  expect(order.status).toBe('pending_review');

  // The screen does not block the button during the hold: the request goes out and its refusal
  // appears as the finish's error.
  fireEvent.press(screen.getByRole('button', { name: 'Finish pick' }));
  await waitUntil(() => screen.queryByText(/a partner approves it before it is picked/) !== null);
  expect(alertTitles()).not.toContain('Picked');
});
