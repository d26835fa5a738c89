/*
 * Types into the search field of the shop list and checks both the query sent and the rows shown.
 * The first load is waited for before a fault is set or text is typed, so that the fault meets the
 * search and not the opening request. The search goes out after a rest in typing, so results are
 * waited for rather than read at once.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { renderScreen } from '@/core/testing/render';
import { withStandIn } from '@/core/testing/standIn';
import { waitUntil } from '@/core/testing/wait';

import { Shops } from './Shops';

const standIn = withStandIn();

const shown = (text: string) => () => screen.queryByText(text) !== null;
/**
 * A function, so the query is read at the time of the check and not when the file loads.
 */
const lastQuery = () => standIn().lastRequest('/shops')?.query;

test('a search of one space is sent as it is', async () => {
  await renderScreen(<Shops />, { role: 'office' });
  await waitUntil(shown(`${standIn().db.shops.length} accounts`));
  // The stand-in matches a blank search with every shop; a refusal shows the answer arrived.
  standIn().fault('/shops', { status: 400, body: { message: 'Seen' } });
  fireEvent.changeText(screen.getByLabelText('Search shops'), ' ');
  await waitUntil(shown('Seen'));
  // An exact match on the whole query: a trimmed or dropped blank would fail here.
  expect(lastQuery()).toEqual({ q: ' ' });
});

test('no match: "No shops match" and "0 accounts"', async () => {
  await renderScreen(<Shops />, { role: 'sales' });
  await waitUntil(shown(`${standIn().db.shops.length} accounts`));
  fireEvent.changeText(screen.getByLabelText('Search shops'), 'zzz');
  await waitUntil(shown('No shops match'));
  // An empty answer still counts as an answer, so the header says 0 instead of leaving the line
  // out.
  expect(screen.getByText('0 accounts')).toBeOnTheScreen();
});

test('a failed search keeps the rows held, with the error and a retry', async () => {
  await renderScreen(<Shops />, { role: 'sales' });
  await waitUntil(shown('Maple Street Market'));
  standIn().fault('/shops', { status: 503, body: { message: 'Try again in a minute' } });
  fireEvent.changeText(screen.getByLabelText('Search shops'), 'maple');
  await waitUntil(shown('Try again in a minute'));
  // This shop does not match "maple", so seeing it shows that the earlier rows are still held
  // after the failure.
  expect(screen.getByText('Riverside Smoke & Vape')).toBeOnTheScreen();
  fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
  // Its disappearance marks the moment when the retried search has replaced the old rows; the
  // checks below depend on that.
  await waitUntil(() => !shown('Riverside Smoke & Vape')());
  expect(screen.queryByText('Try again in a minute')).toBeNull();
  expect(screen.getByText('2 accounts')).toBeOnTheScreen();
});
