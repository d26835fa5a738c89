import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { signInAs, withStandIn } from '@/core/testing/standIn';
import { waitUntil } from '@/core/testing/wait';

import type { VariantId } from '../variant';

import { searchPath, useCatalogSearch } from './catalogSearch';
import { SearchOverlay } from './SearchOverlay';

const standIn = withStandIn();
const PATH = '/catalog/variants';
const REST_MS = 300;
const DOWN = { status: 503, body: { message: 'Catalogue is resting' } };

type Props = { text: string; retry?: boolean; compact?: boolean; forShop?: VariantId | null };

function Search({ text, retry, compact, forShop }: Props) {
  const search = useCatalogSearch(text, { restMs: REST_MS, size: 30, forShop });
  return (
    <SearchOverlay
      search={search}
      // The harness tells a settled answer apart from one under way.
      title={`${search.total} matches for “${search.term}”${search.loading ? ' …' : ''}`}
      onClose={() => {}}
      retry={retry}
      compact={compact}
      renderRow={(variant) => <Text>{variant.product_name}</Text>}
    />
  );
}

/**
 * The terms sent, one for each request, so a test checks the number of requests and their text at
 * once.
 */
const asked = () =>
  standIn()
    .requests(PATH)
    .map((r) => r.query.q);
/**
 * Counts by the start of the product name, which neither the title nor the error text shares; zero
 * is an answer here, not a thrown error.
 */
const rowsShown = () => screen.queryAllByText(/^Northbay Kings/).length;

beforeEach(async () => {
  // Set before any render, so the hook's waiting runs on the clock the tests advance.
  jest.useFakeTimers();
  await signInAs(standIn(), 'sales@demo.test');
});
afterEach(() => jest.useRealTimers());

// Left unencoded, the "&" in "a&b=c?" would end the `q` parameter early; as "%26" it stays part of
// the term. A null shop leaves `forShop` out of the path.
test.each([
  ['a plain term', 'red gold', 30, null, '/catalog/variants?q=red%20gold&size=30'],
  ['signs in the term', 'a&b=c?', 40, null, '/catalog/variants?q=a%26b%3Dc%3F&size=40'],
  ['a shop', 'x', 40, 'a/b', '/catalog/variants?q=x&size=40&forShop=a%2Fb'],
  ['a numeric shop id', 'x', 40, 12, '/catalog/variants?q=x&size=40&forShop=12'],
])('the search path with %s', (_, term, size, shop, path) => {
  expect(searchPath(term, size, shop)).toBe(path);
});

test('typed key by key: the opening text at once, then one request once the keys rest', async () => {
  const view = render(<Search text="no" />);
  for (const text of ['nor', 'nort', 'north', 'northb', 'northba', 'northbay']) {
    // Each gap is 250 ms, 50 short of the rest time, so no wait runs out between keys although the
    // six gaps add up to 1500 ms.
    act(() => jest.advanceTimersByTime(REST_MS - 50));
    view.rerender(<Search text={text} />);
  }
  // The pattern ends at the closing quote, so a title still carrying " …" does not match and the
  // wait lasts until the answer has settled.
  await waitUntil(() => screen.queryByText(/matches for “northbay”$/) !== null);
  // Long enough for any request left behind by a key to have gone out too.
  act(() => jest.advanceTimersByTime(REST_MS * 2));
  expect(asked()).toEqual(['no', 'northbay']);
});

test('text below two characters asks nothing and shows no rows', async () => {
  const view = render(<Search text="northbay" />);
  await waitUntil(() => rowsShown() > 0);
  // Three characters long but only one without its blanks, so this also shows that blanks at the
  // ends do not count towards the two.
  view.rerender(<Search text=" n " />);
  act(() => jest.advanceTimersByTime(REST_MS));
  expect(rowsShown()).toBe(0);
  expect(asked()).toEqual(['northbay']);
});

test('a failed search says why and "Retry" asks again', async () => {
  // The fault is spent on one request: the retry below gets its rows with nothing here lifting it.
  standIn().fault(PATH, DOWN);
  render(<Search text="northbay" />);
  expect(screen.getByText('Searching…')).toBeOnTheScreen();
  await waitUntil(() => screen.queryByText('Catalogue is resting') !== null);
  expect(screen.queryByText('Searching…')).toBeNull();
  fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
  await waitUntil(() => rowsShown() > 0);
  expect(screen.queryByText('Catalogue is resting')).toBeNull();
  expect(asked()).toEqual(['northbay', 'northbay']);
});

test.each([
  ['no "Retry" where the screen offers none', { retry: false }, { retry: false, header: true }],
  ['"Retry" but no header when compact', { compact: true }, { retry: true, header: false }],
])('a failure shows %s', async (_, props, shows) => {
  standIn().fault(PATH, DOWN);
  render(<Search text="northbay" {...props} />);
  await waitUntil(() => screen.queryByText('Catalogue is resting') !== null);
  expect(screen.getByText('Catalogue is resting')).toBeOnTheScreen();
  expect(screen.queryByRole('button', { name: 'Retry' }) !== null).toBe(shows.retry);
  // The full title has to match, so this also requires that loading has ended and that the total
  // is 0 after a first search that failed.
  expect(screen.queryByText('0 matches for “northbay”') !== null).toBe(shows.header);
});

test('a failure after an answer shows above the rows still held', async () => {
  const view = render(<Search text="northbay" />);
  await waitUntil(() => rowsShown() > 0);
  const before = rowsShown();
  // Set only after the first answer has arrived, so the rows are already held when the second
  // search fails.
  standIn().fault(PATH, DOWN);
  view.rerender(<Search text="northbay kings" />);
  await waitUntil(() => screen.queryByText('Catalogue is resting') !== null);
  expect(screen.getByText('Catalogue is resting')).toBeOnTheScreen();
  expect(rowsShown()).toBe(before);
});

test('the shop goes with the request when there is one', async () => {
  render(<Search text="northbay" forShop={1} />);
  await waitUntil(() => rowsShown() > 0);
  // Numbers arrive as text because they travel in the URL, and an extra parameter would fail the
  // comparison too.
  expect(standIn().lastRequest(PATH)?.query).toEqual({ q: 'northbay', size: '30', forShop: '1' });
});
