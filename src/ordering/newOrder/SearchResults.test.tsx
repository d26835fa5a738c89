import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { signInAs, withStandIn } from '@/core/testing/standIn';
import { waitUntil } from '@/core/testing/wait';
import { sellable, variantTitle } from '@server/lib/catalog';
import { SHOP } from '@server/seed/shops';

import { SEARCH_REST_MS, SearchResults } from './SearchResults';

const standIn = withStandIn();
const PATH = '/catalog/variants';
const MAPLE = { id: SHOP.mapleStreet, name: 'Maple Street Market' };
/**
 * Shared by all tests, so it is cleared before each one to keep the call counts apart.
 */
const onPick = jest.fn();

function Overlay({ q }: { q: string }) {
  return (
    <SearchResults q={q} shop={MAPLE} inOrder={new Map()} onPick={onPick} onClose={() => {}} />
  );
}

beforeEach(async () => {
  jest.useFakeTimers();
  onPick.mockClear();
  await signInAs(standIn(), 'sales@demo.test');
});
afterEach(() => jest.useRealTimers());

test('typed key by key, it asks for the order’s shop once the keys rest, not once per key', async () => {
  const typed = 'harbor';
  const view = render(<Overlay q={typed.slice(0, 2)} />);
  // Each key comes 50 ms before the rest time is over: at 200 ms, the clock moves 150 ms and the
  // next letter restarts the wait. So "har", "harb" and "harbo" are never asked for.
  for (let keys = 3; keys <= typed.length; keys++) {
    act(() => jest.advanceTimersByTime(SEARCH_REST_MS - 50));
    view.rerender(<Overlay q={typed.slice(0, keys)} />);
  }
  // The header's number is the last answer's, once it has come.
  const found = sellable(standIn().db.catalog).filter(({ product, variant }) =>
    variantTitle(product, variant).toLowerCase().includes(typed),
  );
  const header = `${found.length} matches for “${typed}” · Maple Street Market`;
  await waitUntil(() => screen.queryByText(header) !== null);
  // Gives a late extra request time to show up before the list is compared.
  act(() => jest.advanceTimersByTime(1000));
  // The overlay opens with the text of that moment, then follows the resting text.
  expect(
    standIn()
      .requests(PATH)
      .map((r) => r.query),
  ).toEqual([
    { q: 'ha', size: '40', forShop: String(SHOP.mapleStreet) },
    { q: typed, size: '40', forShop: String(SHOP.mapleStreet) },
  ]);

  const [first] = screen.getAllByRole('button', { name: /^Add / });
  fireEvent.press(first);
  expect(onPick).toHaveBeenCalledTimes(1);
  expect(`Add ${onPick.mock.calls[0][0].product_name}`).toBe(first.props.accessibilityLabel);
});

test('a failed search says why, and "Retry" brings the rows', async () => {
  // The fault hits the first request; the retry below gets real rows.
  standIn().fault(PATH, { status: 503, body: { message: 'Catalogue is resting' } });
  render(<Overlay q="northbay" />);
  await waitUntil(() => screen.queryByText('Catalogue is resting') !== null);
  fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
  await waitUntil(() => screen.queryAllByRole('button', { name: /^Add Northbay/ }).length > 0);
  expect(screen.queryByText('Catalogue is resting')).toBeNull();
});

test('nothing found says so', async () => {
  render(<Overlay q="zzqx" />);
  await waitUntil(() => screen.queryByText('Nothing matches “zzqx”') !== null);
  expect(screen.getByText('0 matches for “zzqx” · Maple Street Market')).toBeOnTheScreen();
});
