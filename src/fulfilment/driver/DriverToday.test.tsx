import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { renderScreen } from '@/core/testing/render';
import { withStandIn } from '@/core/testing/standIn';
import { findOrder, setOrderStatus } from '@server/lib/orderBook';

import { DriverToday } from './DriverToday';

const standIn = withStandIn();

/** The demo driver's runs of the seed. */
const myRuns = () => standIn().db.runs.filter((r) => r.driver_id === 5);

test('a day of runs without stops: the empty state, a ring at 0 of 0, the day’s cash', async () => {
  for (const run of myRuns()) run.stops = [];
  await renderScreen(<DriverToday />, { role: 'driver' });
  expect(await screen.findByText('No deliveries today')).toBeOnTheScreen();
  expect(screen.getByText('Orders the office sends to you show up here.')).toBeOnTheScreen();
  expect(screen.getByLabelText('0 of 0 stops')).toBeOnTheScreen();
  expect(screen.getByText('Cash in the truck')).toBeOnTheScreen();
  expect(screen.queryByText('All stops done — count your cash')).toBeNull();
});

test('every stop done: no next stop, no directions, and the call to count the cash', async () => {
  const db = standIn().db;
  for (const run of myRuns()) {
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
  standIn().fault('/driver/today', { status: 503, body: { message: 'Down for upkeep' } }, 'GET');
  await renderScreen(<DriverToday />, { role: 'driver' });
  expect(await screen.findByText('Down for upkeep')).toBeOnTheScreen();
  expect(screen.queryByText('NEXT STOP')).toBeNull();
  fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
  await waitFor(() => expect(screen.getByText('NEXT STOP')).toBeOnTheScreen());
  expect(screen.queryByText('Down for upkeep')).toBeNull();
});
