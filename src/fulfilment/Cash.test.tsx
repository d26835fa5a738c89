import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { renderScreen } from '@/core/testing/render';
import { withStandIn } from '@/core/testing/standIn';

import { Cash } from './Cash';

const standIn = withStandIn();
beforeEach(() => {
  jest.spyOn(Alert, 'alert').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

test('a failed load shows the header and the error with Retry, and no form', async () => {
  // Set before rendering because the screen loads on mount. Nothing lifts the fault before Retry
  // is expected to succeed, so the test relies on it answering the first load only.
  standIn().fault('/driver/today', { status: 503, body: { message: 'Down for upkeep' } }, 'GET');
  await renderScreen(<Cash />, { role: 'driver' });
  expect(await screen.findByText('Down for upkeep')).toBeOnTheScreen();
  expect(screen.getByText('Cash')).toBeOnTheScreen();
  expect(screen.queryByText('Count your cash bag')).toBeNull();
  fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
  expect(await screen.findByText('Count your cash bag')).toBeOnTheScreen();
});

test('no payments yet: nothing expected, and the save sends no checks', async () => {
  // Drops the payments tied to a route run and keeps the others, before the screen reads them.
  for (const invoice of standIn().db.invoices) {
    invoice.payments = invoice.payments.filter((p) => p.route_run_id === undefined);
  }
  await renderScreen(<Cash />, { role: 'driver' });
  expect(await screen.findByText('No payments yet.')).toBeOnTheScreen();
  expect(screen.getByText('Matches ✓')).toBeOnTheScreen();
  fireEvent.press(screen.getByRole('button', { name: 'Save cash count' }));
  await waitFor(() => expect(standIn().db.declarations).toHaveLength(1));
  expect(standIn().lastRequest('/recon/1/declare')?.body).toEqual({
    bills: { '1': 0, '5': 0, '10': 0, '20': 0, '50': 0, '100': 0 },
    cashCents: 0,
    checkCount: 0,
    checkCents: 0,
  });
});

test('a refused save shows why under the result, and the count stays for another try', async () => {
  await renderScreen(<Cash />, { role: 'driver' });
  // The stray letter is dropped, so 3 notes of $20 give the $60.00 expected below.
  fireEvent.changeText(await screen.findByLabelText('$20 notes'), '3x');
  standIn().fault(
    '/recon/1/declare',
    { status: 409, body: { message: 'The office has closed the day' } },
    'POST',
  );
  fireEvent.press(screen.getByRole('button', { name: 'Save cash count' }));
  expect(await screen.findByText('The office has closed the day')).toBeOnTheScreen();
  expect(screen.getByLabelText('$20 notes').props.value).toBe('3');
  expect(screen.getAllByText('$60.00').length).toBeGreaterThan(0);
  expect(standIn().db.declarations).toHaveLength(0);
});
