import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { demoUser, signInAs, withStandIn } from '@/core/testing/standIn';

import type { Shop } from './records';
import { ShopPicker } from './ShopPicker';

/**
 * A getter, so the helpers and tests call `standIn()` when they need the server instead of holding
 * on to one.
 */
const standIn = withStandIn();

/**
 * Builds the element without rendering it, so the same helper serves `render` and `rerender`; a
 * rerender keeps the picker's state.
 */
function show(open: boolean, onPick: (shop: Shop) => void = jest.fn()) {
  return <ShopPicker open={open} onClose={jest.fn()} onPick={onPick} />;
}

/**
 * Counts up through a test, so an expected 2 means one request more than the first load.
 */
const shopCalls = () => standIn().calls('/shops');
/**
 * Query of the latest request; a path without parameters gives an empty object.
 */
const lastQuery = () => standIn().lastRequest('/shops')?.query;

beforeEach(async () => {
  await signInAs(standIn(), demoUser('sales'));
});

test('opening asks at once; a typed search asks again with q once typing has paused', async () => {
  render(show(true));
  expect(await screen.findByText('Maple Street Market')).toBeOnTheScreen();
  expect(screen.getByText('C-1001 · Hartford · Net 15 · balance $482.50')).toBeOnTheScreen();
  expect(shopCalls()).toBe(1);
  expect(lastQuery()).toEqual({});

  const field = screen.getByLabelText('Search shops');
  // Three changes with no wait between them stand for quick typing. Only the last may be sent,
  // which makes 2 requests in all and not 4.
  fireEvent.changeText(field, 'ma');
  fireEvent.changeText(field, 'map');
  fireEvent.changeText(field, 'maple');
  await waitFor(() => expect(shopCalls()).toBe(2));
  expect(lastQuery()).toEqual({ q: 'maple' });
  // Waits because the rows of the first reply can still be on screen when the second request has
  // merely been sent.
  await waitFor(() => expect(screen.queryByText('Riverside Smoke & Vape')).toBeNull());
  expect(screen.getByText('Maple Street Market #2')).toBeOnTheScreen();
});

test('a search of two spaces is sent as q, untrimmed', async () => {
  render(show(true));
  await screen.findByText('Maple Street Market');
  // Two spaces are not the empty string, so the path gets a `q`; with trimming it would stay plain
  // /shops and no second request would follow.
  fireEvent.changeText(screen.getByLabelText('Search shops'), '  ');
  await waitFor(() => expect(shopCalls()).toBe(2));
  expect(lastQuery()).toEqual({ q: '  ' });
});

test('nothing is asked while closed; reopening with the same search asks again', async () => {
  const view = render(show(false));
  expect(shopCalls()).toBe(0);

  view.rerender(show(true));
  await screen.findByText('Maple Street Market');
  fireEvent.changeText(screen.getByLabelText('Search shops'), 'hartford');
  await waitFor(() => expect(shopCalls()).toBe(2));

  // Closing turns the path to null and opening restores it, which brings the third request. The
  // search text outlives this because the picker itself stays mounted.
  view.rerender(show(false));
  view.rerender(show(true));
  await waitFor(() => expect(shopCalls()).toBe(3));
  expect(lastQuery()).toEqual({ q: 'hartford' });
  expect(screen.getByDisplayValue('hartford')).toBeOnTheScreen();
});

test('a reply of 120 shops shows the first 80, in reply order', async () => {
  // Names count from 1 and indexes from 0, so the last row kept, index 79, is "Shop 80".
  const many = Array.from({ length: 120 }, (_, i) => ({
    id: 1000 + i,
    name: `Shop ${i + 1}`,
    number: `C-${i}`,
    city: 'Hartford',
    terms: 'COD',
    balance_cents: 0,
    status: 'active',
  }));
  standIn().fault('/shops', { status: 200, body: many });
  render(show(true));
  expect(await screen.findByText('Shop 1')).toBeOnTheScreen();
  // The list draws lazily, so count the rows it was given rather than those on screen.
  const list = screen.UNSAFE_getByProps({ keyboardShouldPersistTaps: 'handled' });
  expect(list.props.data).toHaveLength(80);
  expect(list.props.data[79].name).toBe('Shop 80');
});

test('a press picks the row, and the picker stays open', async () => {
  const onPick = jest.fn();
  render(show(true, onPick));
  fireEvent.press(await screen.findByText('Elm City Convenience'));
  expect(onPick).toHaveBeenCalledWith(
    expect.objectContaining({ id: 104, name: 'Elm City Convenience' }),
  );
  expect(screen.getByText('Choose shop')).toBeOnTheScreen();
});

test('a failed load shows its error without a retry', async () => {
  standIn().fault('/shops', { status: 503, body: { message: 'Shops are offline' } });
  render(show(true));
  expect(await screen.findByText('Shops are offline')).toBeOnTheScreen();
  // The picker hands ErrorNote no `onRetry`, so there must be no such button.
  expect(screen.queryByRole('button', { name: 'Retry' })).toBeNull();
});
