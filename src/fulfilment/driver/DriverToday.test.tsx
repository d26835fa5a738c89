import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { money } from '@/core/format';
import { renderScreen } from '@/core/testing/render';
import { withStandIn } from '@/core/testing/standIn';
import { findOrder, setOrderStatus } from '@server/lib/orderBook';

import { DriverToday } from './DriverToday';

const standIn = withStandIn();

/** The demo driver's runs of the seed. */
const myRuns = () => standIn().db.runs.filter((r) => r.driver_id === 5);

test('a day of runs without stops: the empty state, a ring at 0 of 0, the day’s cash', async () => {
  // The runs stay and just their stops go, so the empty state has to depend on stops, not on runs.
  for (const run of myRuns()) run.stops = [];
  await renderScreen(<DriverToday />, { role: 'driver' });
  expect(await screen.findByText('No deliveries today')).toBeOnTheScreen();
  expect(screen.getByText('Orders the office sends to you show up here.')).toBeOnTheScreen();
  expect(screen.getByLabelText('0 of 0 stops')).toBeOnTheScreen();
  expect(screen.getByText('Cash in the truck')).toBeOnTheScreen();
  // Zero done out of zero stops must not read as a finished day.
  expect(screen.queryByText('All stops done — count your cash')).toBeNull();
});

test('every stop done: no next stop, no directions, and the call to count the cash', async () => {
  const db = standIn().db;
  for (const run of myRuns()) {
    // Goes through the order book's own function for each stop, so the done count on screen comes
    // from order statuses the server reports.
    for (const id of run.stops) setOrderStatus(db, findOrder(db, id)!, 'delivered');
  }
  await renderScreen(<DriverToday />, { role: 'driver' });
  expect(await screen.findByText('All stops done — count your cash')).toBeOnTheScreen();
  expect(screen.getByLabelText('5 of 5 stops')).toBeOnTheScreen();
  expect(screen.queryByText('NEXT STOP')).toBeNull();
  expect(screen.queryByText(/^Next: /)).toBeNull();
  expect(screen.queryByRole('button', { name: 'Directions' })).toBeNull();
});

test('a failed first load shows the error over the loading body; Retry loads the day', async () => {
  // Limited to GET on the day's path. The test does not remove it before pressing Retry, so it
  // counts on the fault answering a single request.
  standIn().fault('/driver/today', { status: 503, body: { message: 'Down for upkeep' } }, 'GET');
  await renderScreen(<DriverToday />, { role: 'driver' });
  expect(await screen.findByText('Down for upkeep')).toBeOnTheScreen();
  expect(screen.queryByText('NEXT STOP')).toBeNull();
  fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
  await waitFor(() => expect(screen.getByText('NEXT STOP')).toBeOnTheScreen());
  expect(screen.queryByText('Down for upkeep')).toBeNull();
});

test('a row asks to collect what is due on its open invoice, and a stop with nothing due asks none', async () => {
  const db = standIn().db;
  // The book's own due of each stop: the first invoice neither void nor paid.
  const dueOf = (orderId: number) => {
    const open = db.invoices.find((i) => i.order_id === orderId && !i.void && i.state !== 'paid');
    return open ? Math.max(0, open.total_cents - open.paid_cents) : 0;
  };
  await renderScreen(<DriverToday />, { role: 'driver' });
  await screen.findByText('NEXT STOP');
  // Cards are then looked up by shop name and order number, so the comparison does not depend on
  // the order of rows on screen.
  const rows = myRuns().flatMap((run) => run.stops.map((id) => findOrder(db, id)!));
  const shown = rows.map((order) => {
    const name = db.shops.find((s) => s.id === order.shop_id)!.name;
    const card = screen.getByLabelText(`${name}, ${order.number}`);
    return within(card).queryByText(/^Collect /)?.props.children ?? null;
  });
  // A null stands for a card with no collect text, which checks the absent labels as strictly as
  // the amounts.
  expect(shown).toEqual(
    rows.map((order) => (dueOf(order.id) > 0 ? `Collect ${money(dueOf(order.id))}` : null)),
  );
  // The paid stop of a shop that still owes on other invoices, and the part-paid one.
  const [paid, owing] = [rows[0], rows[3]];
  // Guards the seed as much as the screen: this stop owes nothing while its shop's balance is
  // above zero, so a row that used the shop's balance would be caught.
  expect([paid.status, dueOf(paid.id)]).toEqual(['closed', 0]);
  expect(db.shops.find((s) => s.id === paid.shop_id)!.balance_cents).toBeGreaterThan(0);
  expect(shown[0]).toBeNull();
  expect(dueOf(owing.id)).toBeGreaterThan(0);
  // Due lies strictly between zero and the invoice total, so a row showing the full total would
  // fail the comparison above.
  expect(dueOf(owing.id)).toBeLessThan(
    db.invoices.find((i) => i.order_id === owing.id)!.total_cents,
  );
});
