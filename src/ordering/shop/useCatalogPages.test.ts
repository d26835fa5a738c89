import { act, renderHook, waitFor } from '@testing-library/react-native';

import { signInAs, withStandIn } from '@/core/testing/standIn';
import { settle, waitUntil } from '@/core/testing/wait';
import { createDb } from '@server/db';
import { sellable } from '@server/lib/catalog';

import { CATALOG_PAGE_SIZE } from '../catalog';

import { useCatalogPages } from './useCatalogPages';

const standIn = withStandIn();

const PATH = '/catalog/variants';
// The stand-in's whole seed: the catalogue and what later seed steps add to it.
const onSale = sellable(createDb().catalog);
const cigarettes = new Set(
  onSale.filter((row) => row.product.category === 'CIG').map((row) => row.variant.id),
);

/**
 * Page numbers are read back from the query string, which is why the tests compare them as text.
 * Their order shows repeated requests as well as missing ones.
 */
const pagesAsked = () =>
  standIn()
    .requests(PATH)
    .map((r) => r.query.page);

/**
 * Signing in comes first because the hook asks for page 1 as soon as it mounts.
 */
async function mountPages(category = '', term = '') {
  await signInAs(standIn(), 'shop@demo.test');
  const view = renderHook(
    (props: { category: string; term: string }) => useCatalogPages(props.category, props.term),
    { initialProps: { category, term } },
  );
  await waitFor(() => expect(view.result.current.busy).toBe(false));
  return view;
}

test('page 1 loads at mount, and the end of the list adds page 2 behind it', async () => {
  const view = await mountPages();
  expect(view.result.current.rows).toHaveLength(CATALOG_PAGE_SIZE);
  expect(view.result.current.total).toBe(onSale.length);
  act(() => view.result.current.more());
  // A second signal while page 2 is on its way asks nothing more.
  act(() => view.result.current.more());
  await waitFor(() => expect(view.result.current.page).toBe(2));
  expect(view.result.current.rows).toHaveLength(CATALOG_PAGE_SIZE * 2);
  // A set drops repeated ids, so its full size proves that page 2 brought new rows and not page 1
  // again.
  expect(new Set(view.result.current.rows.map((v) => v.id)).size).toBe(CATALOG_PAGE_SIZE * 2);
  expect(pagesAsked()).toEqual(['1', '2']);
});

test('a category chosen while a later page loads: that page is dropped, the category shows', async () => {
  const view = await mountPages();
  // Set after page 1 has arrived, so the delay holds back page 2 and the category change overtakes
  // it.
  standIn().fault(PATH, { delayMs: 300 });
  act(() => view.result.current.more());
  view.rerender({ category: 'CIG', term: '' });
  // The held-back page 2 has come back too.
  await waitUntil(() => standIn().answered(PATH) === 3);
  // Gives the hook time to take in the late answer, so a wrongly kept page would show in the
  // checks below.
  await settle();

  const { rows, page, busy, total } = view.result.current;
  expect(page).toBe(1);
  expect(busy).toBe(false);
  expect(total).toBe(cigarettes.size);
  expect(rows.every((v) => cigarettes.has(v.id as number))).toBe(true);
});

test('a failed page 2 keeps page 1; the next end of the list asks page 2 again', async () => {
  const view = await mountPages();
  standIn().fault(PATH, { status: 500, body: { message: 'Catalogue unavailable' } });
  act(() => view.result.current.more());
  await waitFor(() => expect(view.result.current.error).toBeTruthy());
  expect(view.result.current.rows).toHaveLength(CATALOG_PAGE_SIZE);
  expect(view.result.current.page).toBe(1);

  // The page number stayed at 1, so the same call asks for page 2 again and clears the error.
  act(() => view.result.current.more());
  await waitFor(() => expect(view.result.current.page).toBe(2));
  expect(view.result.current.error).toBeNull();
  expect(pagesAsked()).toEqual(['1', '2', '2']);
});

test('a refresh after a failed later page starts again from page 1', async () => {
  const view = await mountPages();
  act(() => view.result.current.more());
  await waitFor(() => expect(view.result.current.page).toBe(2));
  standIn().fault(PATH, { status: 500, body: { message: 'Catalogue unavailable' } });
  act(() => view.result.current.more());
  await waitFor(() => expect(view.result.current.error).toBeTruthy());

  act(() => view.result.current.refresh());
  await waitFor(() => expect(view.result.current.busy).toBe(false));
  expect(view.result.current.page).toBe(1);
  expect(view.result.current.rows).toHaveLength(CATALOG_PAGE_SIZE);
  // The failed request was page 3; the refresh goes back to 1 and does not repeat it.
  expect(pagesAsked()).toEqual(['1', '2', '3', '1']);
});

test('a search asks by name and shows only what matches', async () => {
  const view = await mountPages('', 'northbay');
  const last = standIn().lastRequest(PATH);
  expect(last?.query).toMatchObject({ sort: 'name', q: 'northbay' });
  // `every` is true for an empty list, so this check keeps the next one from passing on no rows.
  expect(view.result.current.rows.length).toBeGreaterThan(0);
  expect(view.result.current.rows.every((v) => /northbay/i.test(v.product_name))).toBe(true);
});
