import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { useApi } from '@/core/loaders';
import { renderScreen } from '@/core/testing/render';
import { withStandIn } from '@/core/testing/standIn';
import type { Order } from '@/ordering/records';
import { DRIVERS_DAY_ORDER } from '@server/seed/driversDay';

import { CollectPayment } from './CollectPayment';

const standIn = withStandIn();
let alerts: jest.SpyInstance;
// The native dialog is replaced by an empty spy, which also records the title and message the test
// reads.
beforeEach(() => {
  alerts = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

const keys = () =>
  standIn()
    .requests('/payments')
    .map((r) => (r.body as { clientRef: string }).clientRef);

/** The payment part of the stop, on the order as the driver loads it once. */
function OwingStop({ onDone }: { onDone: () => void }) {
  // With refocus off, the order keeps its first figures, so a later amount in the field has to
  // come from the payment's reply.
  const order = useApi<Order>(`/orders/${DRIVERS_DAY_ORDER.owing}`, { refocus: false });
  return order.data ? <CollectPayment order={order.data} runId="2" onDone={onDone} /> : null;
}

async function openOwing() {
  const onDone = jest.fn();
  await renderScreen(<OwingStop onDone={onDone} />, { role: 'driver' });
  await screen.findByRole('button', { name: 'Record cash' });
  return { onDone };
}

test('one key from the first press through a failure and a changed amount; a new one after success', async () => {
  const { onDone } = await openOwing();
  // Set before the first press and not lifted by the test; the second press is expected to
  // succeed, so the fault answers one request.
  standIn().fault('/payments', { status: 503, body: { message: 'Down for upkeep' } }, 'POST');
  fireEvent.press(screen.getByRole('button', { name: 'Record cash' }));
  expect(await screen.findByText('Down for upkeep')).toBeOnTheScreen();

  fireEvent.changeText(screen.getByLabelText('Amount ($)'), '5');
  fireEvent.press(screen.getByRole('button', { name: 'Record cash' }));
  await waitFor(() => expect(onDone).toHaveBeenCalledTimes(1));
  expect(alerts.mock.calls[0].slice(0, 2)).toEqual([
    'Payment recorded',
    '$5.00 cash. The office confirms it at end of day.',
  ]);

  fireEvent.press(screen.getByRole('button', { name: 'Record cash' }));
  await waitFor(() => expect(onDone).toHaveBeenCalledTimes(2));
  const [failed, first, second] = keys();
  expect(first).toBe(failed);
  expect(second).not.toBe(first);
  const amounts = standIn()
    .requests('/payments')
    .map((r) => (r.body as { amountCents: number }).amountCents);
  // The second press sends what is left, which the field took from the reply.
  const invoice = standIn().db.invoices.find((i) => i.order_id === DRIVERS_DAY_ORDER.owing)!;
  // The failed attempt's amount is dropped by slice(1). What remains is the typed 5, sent as 500
  // cents, and then the rest of the invoice, which brings it to paid.
  expect(amounts.slice(1)).toEqual([500, invoice.total_cents - 10000 - 500]);
  expect(invoice.state).toBe('paid');
});
