import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { UNREADABLE_MONEY } from '@/core/moneyText';
import { renderScreen } from '@/core/testing/render';
import { withStandIn } from '@/core/testing/standIn';

import { Cash } from './Cash';

const standIn = withStandIn();
beforeEach(() => {
  jest.spyOn(Alert, 'alert').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

test('a failed load shows the header and the error with Retry, and no form', async () => {
  standIn().fault('/driver/today', { status: 503, body: { message: 'Down for upkeep' } }, 'GET');
  await renderScreen(<Cash />, { role: 'driver' });
  expect(await screen.findByText('Down for upkeep')).toBeOnTheScreen();
  expect(screen.getByText('Cash')).toBeOnTheScreen();
  expect(screen.queryByText('Count your cash bag')).toBeNull();
  fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
  expect(await screen.findByText('Count your cash bag')).toBeOnTheScreen();
});

test('no payments yet: nothing expected, and the save sends no checks', async () => {
  for (const invoice of standIn().db.invoices) {
    invoice.payments = invoice.payments.filter((p) => p.route_run_id === undefined);
  }
  await renderScreen(<Cash />, { role: 'driver' });
  expect(await screen.findByText('No payments yet.')).toBeOnTheScreen();
  expect(screen.getByText('Matches ✓')).toBeOnTheScreen();
  fireEvent.press(screen.getByRole('button', { name: 'Save cash count' }));
  await waitFor(() => expect(standIn().db.declarations).toHaveLength(1));
  // The reference differs from save to save, so only its shape is checked; untouched notes must be
  // sent as 0, not left out.
  expect(standIn().lastRequest('/recon/1/declare')?.body).toEqual({
    bills: { '1': 0, '5': 0, '10': 0, '20': 0, '50': 0, '100': 0 },
    cashCents: 0,
    checkCount: 0,
    checkCents: 0,
    clientRef: expect.stringMatching(/^r[0-9a-z]+$/),
  });
});

/** The references of the saves sent so far. */
const sentRefs = () =>
  standIn()
    .requests('/recon/1/declare')
    .map((r) => (r.body as { clientRef: string }).clientRef);

test('a save whose reply was lost, pressed again, is one declaration; a later save is new', async () => {
  await renderScreen(<Cash />, { role: 'driver' });
  fireEvent.changeText(await screen.findByLabelText('$20 notes'), '3');
  // The server still stores the declaration; only its answer is lost, so the client cannot know
  // that the save worked.
  standIn().fault('/recon/1/declare', { dropReply: true }, 'POST');
  const save = () => fireEvent.press(screen.getByRole('button', { name: 'Save cash count' }));
  save();
  await waitFor(() => expect(standIn().db.declarations).toHaveLength(1));
  // Waiting for the error makes the second press come after the first save has ended.
  expect(await screen.findByText(/No connection/)).toBeOnTheScreen();
  save();
  await waitFor(() => expect(Alert.alert).toHaveBeenCalledTimes(1));
  // The repeat was answered as a success, yet added no second declaration.
  expect(standIn().db.declarations).toHaveLength(1);

  // After a success, the same count is a new declaration; so is a changed one after a failure.
  save();
  await waitFor(() => expect(Alert.alert).toHaveBeenCalledTimes(2));
  // Set only after the second alert, so the fault meets the next save and not the one before it.
  standIn().fault('/recon/1/declare', { status: 503, body: { message: 'Busy' } }, 'POST');
  save();
  expect(await screen.findByText('Busy')).toBeOnTheScreen();
  fireEvent.changeText(screen.getByLabelText('$20 notes'), '4');
  save();
  await waitFor(() => expect(Alert.alert).toHaveBeenCalledTimes(3));
  // In sending order: the lost save, its repeat, the same count after a success, the save answered
  // 503, and the changed count.
  const [first, again, later, refused, changed] = sentRefs();
  expect(again).toBe(first);
  expect(new Set([first, later, refused]).size).toBe(3);
  expect(changed).not.toBe(refused);
  // Five requests leave three declarations: the first two share one, the third and fifth add one
  // each, and the 503 adds none.
  expect(standIn().db.declarations).toHaveLength(3);
});

test('a refused save shows why under the result, and the count stays for another try', async () => {
  await renderScreen(<Cash />, { role: 'driver' });
  fireEvent.changeText(await screen.findByLabelText('$20 notes'), '3x');
  standIn().fault(
    '/recon/1/declare',
    { status: 409, body: { message: 'The office has closed the day' } },
    'POST',
  );
  // The fault was set after the form loaded and for POST only, so it meets this save.
  fireEvent.press(screen.getByRole('button', { name: 'Save cash count' }));
  expect(await screen.findByText('The office has closed the day')).toBeOnTheScreen();
  expect(screen.getByLabelText('$20 notes').props.value).toBe('3');
  expect(screen.getAllByText('$60.00').length).toBeGreaterThan(0);
  expect(standIn().db.declarations).toHaveLength(0);
});

test('coins that cannot be read are said so and not declared until mended', async () => {
  await renderScreen(<Cash />, { role: 'driver' });
  fireEvent.changeText(await screen.findByLabelText('$1 notes'), '2');
  fireEvent.changeText(screen.getByLabelText('Coins'), '1,50');
  expect(screen.getByText(UNREADABLE_MONEY)).toBeOnTheScreen();
  const save = screen.getByRole('button', { name: 'Save cash count' });
  expect(save).toBeDisabled();
  // Pressed although disabled: the single request expected at the end also shows that this press
  // sent nothing.
  fireEvent.press(save);

  fireEvent.changeText(screen.getByLabelText('Coins'), '1.50');
  expect(screen.queryByText(UNREADABLE_MONEY)).toBeNull();
  fireEvent.press(screen.getByRole('button', { name: 'Save cash count' }));
  await waitFor(() => expect(standIn().requests('/recon/1/declare')).toHaveLength(1));
  // Two $1 notes are 200 cents and the mended coins 150, which makes 350.
  expect(standIn().lastRequest('/recon/1/declare')?.body).toMatchObject({ cashCents: 350 });
});
