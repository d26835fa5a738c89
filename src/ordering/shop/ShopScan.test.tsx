import AsyncStorage from '@react-native-async-storage/async-storage';
import type { BarcodeScanningResult } from 'expo-camera';
import { act, fireEvent, renderRouter, screen, within } from 'expo-router/testing-library';
import type { ReactNode } from 'react';

import { TIMEOUTS } from '@/core/api';
import { CartProvider, type CartLine } from '@/core/cart';
import { titleCase } from '@/core/format';
import { SessionProvider, useSession } from '@/core/session';
import { KEYS } from '@/core/storage';
import { signInAs, withStandIn } from '@/core/testing/standIn';
import { waitUntil } from '@/core/testing/wait';
import { beep } from '@/scan/hid';
import { sellable, variantTitle } from '@server/lib/catalog';
import { seedCatalog } from '@server/seed/catalog';

import { ShopScan } from './ShopScan';

// The phone's scanner module is absent in tests; its sounds are what the screen's answer decides.
jest.mock('@/scan/hid', () => ({ ...jest.requireActual('@/scan/hid'), beep: jest.fn() }));

/** The live camera's props, so a test can show it a code. */
const mockCamera: { props: { onBarcodeScanned?: (read: BarcodeScanningResult) => void } | null } = {
  props: null,
};
// Jest lifts this call above the imports, and its factory may use an outer variable only if the
// name starts with "mock". mockCamera is read when the view is drawn, by which time it exists.
jest.mock('expo-camera', () => ({
  CameraView: (props: NonNullable<typeof mockCamera.props>) => {
    // Kept at each drawing, so a test calls the handler of the latest one.
    mockCamera.props = props;
    return null;
  },
  // Permission is already granted, so no test has to pass a permission step first.
  useCameraPermissions: () => [
    { granted: true, canAskAgain: true, status: 'granted' },
    () => Promise.resolve(),
  ],
}));

const standIn = withStandIn();

// The router's test renderer fakes the clock; the stand-in's replies take real milliseconds.
const realSetTimeout: typeof setTimeout = jest.requireActual('timers').setTimeout;

const SHOP_USER = 6;
const [{ product, variant }] = sellable(seedCatalog()).filter(
  (row) => row.variant.case_upc && row.variant.pack_qty > 1,
);
const NAME = variantTitle(product, variant);

/** The screen once the session has restored the signed-in user, as the app's gate does. */
function SignedIn({ children }: { children: ReactNode }) {
  return useSession().user ? children : null;
}

function Providers({ children }: { children: ReactNode }) {
  return (
    <SessionProvider>
      <CartProvider>
        <SignedIn>{children}</SignedIn>
      </CartProvider>
    </SessionProvider>
  );
}

/**
 * The path lets a test add the cam parameter, and the returned view lets it read the route
 * afterwards.
 */
async function openScan(path = '/scan') {
  await signInAs(standIn(), 'shop@demo.test');
  const view = renderRouter({ scan: ShopScan }, { initialUrl: path, wrapper: Providers });
  await waitUntil(() => screen.queryByText('Scan the shelf to fill your cart') !== null);
  return view;
}

const scanBox = () => screen.getByLabelText('Scan, or search products');
/** A code typed into the scan box and submitted, as a hand-typed scan. */
const scan = (code: string) =>
  fireEvent(scanBox(), 'submitEditing', { nativeEvent: { text: code } });
const storedCart = async (): Promise<CartLine[]> =>
  JSON.parse((await AsyncStorage.getItem(KEYS.cart(SHOP_USER))) ?? '[]');

beforeEach(async () => {
  await AsyncStorage.clear();
});
afterEach(() => jest.useRealTimers());

test('a case code adds a whole case and shows the item in the dock', async () => {
  await openScan();
  scan(variant.case_upc!);
  await waitUntil(() => screen.queryByText('ADDED TO CART') !== null);
  // One line in the cart, but as many units as the case holds.
  expect(screen.getByText(`1 items · ${variant.pack_qty} units in your cart`)).toBeOnTheScreen();
  expect(await storedCart()).toEqual([
    expect.objectContaining({ variantId: variant.id, name: NAME, qty: variant.pack_qty }),
  ]); // The server alone resolves the code: shops keep no scan index.
  expect(standIn().calls(`/catalog/scan/${variant.case_upc}`)).toBe(1);
  expect(standIn().calls('/catalog/scan-index')).toBe(0);
});

test('an unknown code is named in the dock and leaves the cart as it was', async () => {
  await openScan();
  scan('4006381333931');
  const text = "We don't carry 4006381333931 yet — ask your rep";
  await waitUntil(() => screen.queryByText(text) !== null);
  expect(screen.getByText(text)).toBeOnTheScreen();
  expect(screen.getByText('Scan the shelf to fill your cart')).toBeOnTheScreen();
  // The refused code must not leave a line behind in storage either.
  expect(await storedCart()).toEqual([]);
});

test('a search by name shows matches; a tap adds one and the overlay stays', async () => {
  await openScan();
  fireEvent.changeText(scanBox(), 'northbay kings');
  await waitUntil(() => screen.queryByText(/matches for “northbay kings”/) !== null);
  const first = screen.getAllByRole('button', { name: /^Add Northbay Kings/ })[0];
  fireEvent.press(first);
  // The search adds one unit, unlike a case code, and the row itself reports the new quantity.
  await waitUntil(() => screen.queryByText(/ · 1 in cart$/) !== null);
  expect(screen.getByText(/matches for “northbay kings”/)).toBeOnTheScreen();
});

test('a search typed key by key asks once the keys rest, not once per key', async () => {
  await openScan();
  const typed = 'harbor';
  // Slow enough for each key to reach the screen, quicker than the search's own wait.
  for (let keys = 1; keys <= typed.length; keys++) {
    fireEvent.changeText(scanBox(), typed.slice(0, keys));
    // Each key restarts the search's wait before 280 ms have made it run out, so the lengths
    // between "ha" and the full word are not asked.
    act(() => jest.advanceTimersByTime(280));
  }
  // The header's number is the last answer's, once it has come.
  const found = sellable(standIn().db.catalog).filter(({ product, variant }) =>
    variantTitle(product, variant).toLowerCase().includes(typed),
  );
  await waitUntil(() => screen.queryByText(`${found.length} matches for “${typed}”`) !== null);
  // Gives a late, unwanted request time to be sent, so that the exact list below would catch it.
  act(() => jest.advanceTimersByTime(1000));
  // The overlay opens with the text of that moment, then follows the resting text.
  expect(
    standIn()
      .requests('/catalog/variants')
      .map((r) => r.query),
  ).toEqual([
    { q: 'ha', size: '30' },
    { q: typed, size: '30' },
  ]);
});

test('a failed search says why inside the overlay', async () => {
  await openScan();
  // Set after the screen has opened and before the typing, so the fault meets the search.
  standIn().fault('/catalog/variants', { status: 503, body: { message: 'Catalogue is resting' } });
  fireEvent.changeText(scanBox(), 'northbay');
  await waitUntil(() => screen.queryByText('Catalogue is resting') !== null);
  expect(screen.getByText('0 matches for “northbay”')).toBeOnTheScreen();
  expect(screen.queryByRole('button', { name: 'Retry' })).toBeNull();
});

test('"cam" opens the camera once and is cleared from the route', async () => {
  const view = await openScan('/scan?cam=1');
  await waitUntil(() => screen.queryByText('Scan one item · 0 in cart') !== null);
  expect(screen.getByText('Scan one item · 0 in cart')).toBeOnTheScreen();
  // Once the parameter is gone, pressing "Done" leaves the camera closed; the wait and the check
  // below prove it.
  expect(view.getSearchParams().cam).toBeUndefined();
  fireEvent.press(screen.getByRole('button', { name: 'Done' }));
  await waitUntil(() => screen.queryByText('Scan one item · 0 in cart') === null);
  expect(screen.queryByText('Scan one item · 0 in cart')).toBeNull();
});

test('two quick scans of one unit code count 1, then 2, even before the screen is drawn again', async () => {
  await openScan();
  // The second add has to build on the first and not on the quantity last drawn, or both would
  // store 1. The pause uses the real clock because the fake one would not let the replies come in.
  await act(async () => {
    scan(variant.upc!);
    scan(variant.upc!);
    // Both lookups answer inside this one act: the screen is not drawn between the two adds.
    await new Promise((resolve) => realSetTimeout(resolve, 400));
  });
  expect(await storedCart()).toEqual([expect.objectContaining({ variantId: variant.id, qty: 2 })]);

  // The outcome of the last scan shows in the dock's status line once its line is gone.
  let card = screen.getByText('ADDED TO CART');
  // Climbs from the label to the nearest ancestor that also holds the "Less" button, which is the
  // dock's card for the item.
  while (!within(card).queryByRole('button', { name: 'Less' })) card = card.parent!;
  fireEvent.press(within(card).getByRole('button', { name: 'Less' }));
  // The second press takes the quantity from 1 to 0 and the card goes. The status line still says
  // 2, because it repeats the outcome of the scan and not the present cart.
  fireEvent.press(within(card).getByRole('button', { name: 'Less' }));
  await waitUntil(() => screen.queryByText('ADDED TO CART') === null);
  expect(screen.getByText(`${titleCase(NAME)} · 2 in cart`)).toBeOnTheScreen();
});

describe('the camera', () => {
  // Shown only while the camera is open, so the tests use it as the sign for that.
  const title = 'Scan one item · 0 in cart';

  /** The camera reports `code` three times, 110 ms apart: enough for its filter to count it. */
  function show(code: string) {
    // The clock moves before each report, so the three reads are spread over 330 ms of fake time.
    for (let i = 0; i < 3; i++) {
      act(() => {
        jest.advanceTimersByTime(110);
        mockCamera.props?.onBarcodeScanned?.({
          type: 'ean13',
          data: code,
          cornerPoints: [],
          bounds: { origin: { x: 0, y: 0 }, size: { width: 0, height: 0 } },
        });
      });
    }
  }

  // The mock gathers calls across tests, and the exact lists below need it to start empty.
  beforeEach(() => jest.mocked(beep).mockClear());

  test.each<[string, () => void, string]>([
    [
      'a code the server does not know',
      () => {},
      "We don't carry 4006381333931 yet — ask your rep",
    ],
    [
      'a lookup past its time limit',
      () => {
        // The limit of 200 ms runs out well before the reply, which is held back for 1500 ms.
        jest.replaceProperty(TIMEOUTS, 'request', 200);
        standIn().fault('/catalog/scan/4006381333931', { delayMs: 1500 });
      },
      'No response — check your signal and try again',
    ],
    [
      'a server fault',
      () =>
        standIn().fault('/catalog/scan/4006381333931', {
          status: 503,
          body: { message: 'Catalogue is resting' },
        }),
      'Catalogue is resting',
    ],
  ])(
    '%s is refused: the camera stays open with the bad sound and says why',
    async (_, set, text) => {
      // Runs before the screen opens, so the fault or the short limit is in place when the lookup
      // starts.
      set();
      await openScan('/scan?cam=1');
      await waitUntil(() => screen.queryByText(title) !== null);
      show('4006381333931');
      // The reason may stand in more than one place, and a query for a single match would then
      // throw.
      await waitUntil(() => screen.queryAllByText(text).length > 0);
      expect(screen.getAllByText(text).length).toBeGreaterThan(0);
      expect(screen.getByText(title)).toBeOnTheScreen();
      // Three reports of the code make one sound, so it was counted as one scan.
      expect(jest.mocked(beep).mock.calls).toEqual([['bad']]);
      expect(await storedCart()).toEqual([]);
    },
  );

  test('a code it knows is taken: the good sound, and the camera closes', async () => {
    await openScan('/scan?cam=1');
    await waitUntil(() => screen.queryByText(title) !== null);
    show(variant.upc!);
    await waitUntil(() => screen.queryByText(title) === null);
    expect(screen.queryByText(title)).toBeNull();
    expect(jest.mocked(beep).mock.calls).toEqual([['ok']]);
    // The unit code adds 1, where the case code of the same product adds a whole pack.
    expect(await storedCart()).toEqual([
      expect.objectContaining({ variantId: variant.id, qty: 1 }),
    ]);
  });
});
