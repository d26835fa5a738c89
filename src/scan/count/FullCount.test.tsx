import { act, fireEvent, screen } from '@testing-library/react-native';

import { renderScreen } from '@/core/testing/render';
import { withStandIn } from '@/core/testing/standIn';
import { waitUntil } from '@/core/testing/wait';
import { sellable, variantTitle } from '@server/lib/catalog';
import { PRODUCT_SEED } from '@server/seed/products';

import { clearScanIndex, scanIndexIdle } from '../scanIndex';

import { FullCount } from './FullCount';

const standIn = withStandIn();

// The index a test linked a code into is the app's, held between tests: each starts without it.
afterEach(async () => {
  // Linking a code starts an index refresh that the screen does not wait for. It has to finish
  // before the clear, or it could fill the index again during the next test.
  await scanIndexIdle();
  clearScanIndex();
});
const SCAN_BOX = 'Scan, or search name / UPC / item #';

/**
 * Submits the code in one event, as a scanner's closing Enter does, without typing it key by key.
 * The async `act` lets the promise work this starts run before the test goes on.
 */
const scan = (code: string) =>
  act(async () => {
    fireEvent(screen.getByPlaceholderText(SCAN_BOX), 'submitEditing', {
      nativeEvent: { text: code },
    });
  });
/**
 * The bodies of the count requests in the order they were sent; lookups and links are not among
 * them.
 */
const counts = () =>
  standIn()
    .requests('/inventory/count/scan')
    .map((r) => r.body);

/**
 * Finds a size by product and size name, so that no test has to hard-code an id. The names must
 * exist in the seed: an unknown product throws here, while an unknown size comes back as undefined
 * despite the type.
 */
function sized(productName: string, sizeName: string) {
  const { db } = standIn();
  const product = db.catalog.products.find((p) => p.name === productName)!;
  return db.catalog.variants.find((v) => v.product_id === product.id && v.name === sizeName)!;
}

/**
 * Waits for the empty state, which takes the loader's place once the first summary request is
 * over, so a test starts from a settled screen with no rows.
 */
async function openCount(role: 'warehouse' | 'partner' = 'warehouse') {
  await renderScreen(<FullCount />, { role });
  await waitUntil(() => screen.queryByText('Nothing counted yet') !== null);
}

test('chip 12 and a case of 10 count 120 at once, then the chip is back to 1', async () => {
  await openCount();
  expect(
    screen.getByText('Scan the first item. Each scan adds to stock right away.'),
  ).toBeOnTheScreen();
  const red = sized('Northbay Kings', 'Red');
  fireEvent.press(screen.getByRole('radio', { name: '12' }));
  // The case code stands for 10 units and the chip for 12 scans' worth, so one scan posts 12 × 10
  // = 120.
  await scan(red.case_upc!);
  await waitUntil(() => screen.queryByText('+120 Northbay Kings Red · counted 120') !== null);
  await waitUntil(() => counts().length === 1);
  expect(counts()).toEqual([{ variantId: red.id, qty: 120, code: red.case_upc }]);

  // The unit code counts 1 and the chip has fallen back to 1, so the total goes from 120 to 121. A
  // chip left at 12 would show as +12 here.
  await scan(red.upc!);
  await waitUntil(() => screen.queryByText('+1 Northbay Kings Red · counted 121') !== null);
  await waitUntil(() => counts().length === 2);
  expect(counts()[1]).toEqual({ variantId: red.id, qty: 1, code: red.upc });
  // The units counted today and the row's count.
  await waitUntil(() => screen.queryAllByText('121').length === 2);
});

test('a row’s minus sends −1 without a code; below 0 the server’s refusal shows', async () => {
  await openCount();
  const red = sized('Northbay Kings', 'Red');
  await scan(red.upc!);
  await waitUntil(() => screen.queryByText(/^\+1 Northbay Kings Red/) !== null);
  const minus = await waitUntilFound('One less Northbay Kings Red');
  fireEvent.press(minus);
  await waitUntil(() => screen.queryByText('-1 Northbay Kings Red · counted 0') !== null);
  await waitUntil(() => counts().length === 2);
  // A step names no code, since nothing was scanned; the body holds the item and the signed
  // quantity alone.
  expect(counts()[1]).toEqual({ variantId: red.id, qty: -1 });
  // The row is still listed at 0 and its minus still works: the screen sends the request and shows
  // the server's answer.
  fireEvent.press(screen.getByRole('button', { name: 'One less Northbay Kings Red' }));
  await waitUntil(() => screen.queryByText("Counted 0 today — can't take off 1") !== null);
});

test('an unknown code is linked to an item and counted; its next scan is found on the device', async () => {
  await openCount();
  const code = '036000291452';
  await scan(code);
  // The text appears twice, in the status line and as the panel's title, and a single-match query
  // would throw on that.
  await waitUntil(() => screen.queryAllByText(`New barcode ${code}`).length > 0);
  // The warehouse links codes but starts no products.
  expect(screen.queryByText('+ Add as a new product (then scan it again)')).toBeNull();

  fireEvent.changeText(screen.getByPlaceholderText('Search item name'), 'harbor mist');
  const row = await waitUntilFound(`${PRODUCT_SEED.unusedProductName} Blue`, 'text');
  fireEvent.press(row);
  const blue = sized(PRODUCT_SEED.unusedProductName, 'Blue');
  await waitUntil(
    () => screen.queryByText(/^\+1 Harbor Mist Pocket Fan Blue · counted 1$/) !== null,
  );
  await waitUntil(() => standIn().lastRequest('/catalog/barcodes') !== undefined);
  // The link itself is always for one unit; the quantity per scan belongs to the count request
  // that follows.
  expect(standIn().lastRequest('/catalog/barcodes')?.body).toEqual({
    variantId: blue.id,
    code,
    kind: 'item',
    qty: 1,
  });
  expect(screen.queryByPlaceholderText('Search item name')).toBeNull();

  // The refresh started by the link must be done before the second scan, or the device would not
  // know the code yet and would ask the server.
  await act(() => scanIndexIdle());
  const lookups = standIn().requests(`/catalog/scan/${code}`).length;
  await scan(code);
  await waitUntil(() => screen.queryByText(/counted 2$/) !== null);
  // The number of server lookups is the same as before the second scan, which proves that the
  // device's own index answered it.
  expect(standIn().requests(`/catalog/scan/${code}`)).toHaveLength(lookups);
});

// The unknown scan leaves the chip or the typed number as it was, so the count made after linking
// uses it: 12 for the chip, 5 for the text box.
test.each<[string, () => void, number]>([
  ['chip 12', () => fireEvent.press(screen.getByRole('radio', { name: '12' })), 12],
  ['"other" 5', () => fireEvent.changeText(screen.getByPlaceholderText('other'), '5'), 5],
])('an unknown code linked under %s counts the quantity per scan in force', async (_, set, qty) => {
  await openCount();
  const code = '036000291452';
  set();
  await scan(code);
  await waitUntil(() => screen.queryAllByText(`New barcode ${code}`).length > 0);
  fireEvent.changeText(screen.getByPlaceholderText('Search item name'), 'harbor mist');
  fireEvent.press(await waitUntilFound(`${PRODUCT_SEED.unusedProductName} Blue`, 'text'));

  const blue = sized(PRODUCT_SEED.unusedProductName, 'Blue');
  await waitUntil(() => counts().length === 1);
  expect(counts()).toEqual([{ variantId: blue.id, qty, code }]);
  await waitUntil(
    () => screen.queryByText(`+${qty} Harbor Mist Pocket Fan Blue · counted ${qty}`) !== null,
  );
  expect(
    screen.getByText(`+${qty} Harbor Mist Pocket Fan Blue · counted ${qty}`),
  ).toBeOnTheScreen();
});

// The counterpart of the warehouse check above: same code, other role, and the offer appears.
test('partners may start a product with an unknown code', async () => {
  await openCount('partner');
  await scan('036000291452');
  await waitUntil(() => screen.queryByText('+ Add as a new product (then scan it again)') !== null);
  expect(screen.getByText('+ Add as a new product (then scan it again)')).toBeOnTheScreen();
});

describe('the item search', () => {
  const PATH = '/catalog/variants';
  const asked = () =>
    standIn()
      .requests(PATH)
      .map((r) => r.query.q);
  afterEach(() => jest.useRealTimers());

  test('typed key by key, it asks once the keys rest, not once per key', async () => {
    // Switched on before the screen renders, so that the timers it sets are under the test's
    // control.
    jest.useFakeTimers();
    await openCount();
    const box = screen.getByPlaceholderText(SCAN_BOX);
    // Slow enough for each key to reach the screen, quicker than the search's own wait.
    for (const text of ['h', 'ha', 'har', 'harb', 'harbo', 'harbor']) {
      fireEvent.changeText(box, text);
      act(() => jest.advanceTimersByTime(280));
    }
    // The header's number is the last answer's, once it has come.
    const found = sellable(standIn().db.catalog).filter(({ product, variant }) =>
      variantTitle(product, variant).toLowerCase().includes('harbor'),
    );
    await waitUntil(() => screen.queryByText(`${found.length} matches · Tap to count 1`) !== null);
    // Gives a late or repeated request time to go out before the list of requests is compared. "h"
    // is missing from it because the overlay needs two characters.
    act(() => jest.advanceTimersByTime(1000));
    // The overlay opens with the text of that moment, then follows the resting text.
    expect(asked()).toEqual(['ha', 'harbor']);
  });

  // The overlay and the new barcode's panel show the same search component, so both must report a
  // failure and recover in the same way.
  test.each([
    [
      'the overlay',
      async () => {
        fireEvent.changeText(screen.getByPlaceholderText(SCAN_BOX), 'harbor mist');
      },
    ],
    [
      'the new barcode’s list',
      async () => {
        // A code no other test links: the scan index outlives each test.
        await scan('4006381333931');
        await waitUntil(() => screen.queryByPlaceholderText('Search item name') !== null);
        fireEvent.changeText(screen.getByPlaceholderText('Search item name'), 'harbor mist');
      },
    ],
  ])('a failed search in %s says why, and "Retry" finds the items', async (_, search) => {
    await openCount();
    // Set once the screen is open and for the search path only, so the summary loads normally and
    // the one "Retry" button on screen is the search's.
    standIn().fault(PATH, { status: 503, body: { message: 'Catalogue is resting' } });
    await search();
    await waitUntil(() => screen.queryByText('Catalogue is resting') !== null);
    expect(screen.queryByText('Searching…')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    await waitUntilFound(`${PRODUCT_SEED.unusedProductName} Blue`, 'text');
    expect(screen.queryByText('Catalogue is resting')).toBeNull();
  });
});

/**
 * Waits for the element and returns it ready to press. Buttons are matched by accessible name,
 * texts by their full content.
 */
async function waitUntilFound(name: string, by: 'button' | 'text' = 'button') {
  await waitUntil(() =>
    by === 'button'
      ? screen.queryByRole('button', { name }) !== null
      : screen.queryByText(name) !== null,
  );
  return by === 'button' ? screen.getByRole('button', { name }) : screen.getByText(name);
}
