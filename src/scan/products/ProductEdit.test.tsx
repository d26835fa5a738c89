import { act, fireEvent, screen } from '@testing-library/react-native';
import { Alert, Text } from 'react-native';

import { UNREADABLE_MONEY } from '@/core/moneyText';
import { renderScreen } from '@/core/testing/render';
import { withStandIn } from '@/core/testing/standIn';
import { waitUntil } from '@/core/testing/wait';
import { PRODUCT_SEED } from '@server/seed/products';

import { ProductEdit } from './ProductEdit';
import { COST_UNREADABLE } from './productRules';

const standIn = withStandIn();

let alerts: jest.SpyInstance;
beforeEach(() => {
  alerts = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});
afterEach(() => {
  alerts.mockRestore();
  // The router fakes the clock; the stand-in closes on the real one.
  jest.useRealTimers();
});
const alertTitles = () => alerts.mock.calls.map(([title]) => title as string);

const fan = () =>
  standIn().db.catalog.products.find((p) => p.name === PRODUCT_SEED.unusedProductName)!;
const sizesOfFan = () => standIn().db.catalog.variants.filter((v) => v.product_id === fan().id);

/**
 * Stands for the route the editor moves to once a product is created; its text on screen shows
 * that the move happened.
 */
function Opened() {
  return <Text>Opened the new product</Text>;
}

async function openNew(upc?: string, role: 'partner' | 'office' = 'partner') {
  await renderScreen(<ProductEdit id="new" upc={upc} />, {
    role,
    routes: { 'products/[id]': Opened },
  });
  await waitUntil(() => screen.queryByPlaceholderText('e.g. Doritos Nacho Cheese 1.75oz') !== null);
}

async function openFan() {
  await renderScreen(<ProductEdit id={String(fan().id)} />, { role: 'partner' });
  await waitUntil(() => screen.queryByDisplayValue(PRODUCT_SEED.unusedProductName) !== null);
}

/**
 * Throws when no button has that name, so a missing button is not taken for an idle one.
 */
const isBusy = (name: string) =>
  screen.getByRole('button', { name }).props.accessibilityState?.busy === true;
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));

test('a new product with the scanned code: the checks, then the body sent', async () => {
  await openNew('012345678905');
  expect(screen.getByDisplayValue('012345678905')).toBeOnTheScreen();
  expect(screen.getByDisplayValue('Each')).toBeOnTheScreen();

  press('Create product');
  await waitUntil(() => screen.queryByText('Give the product a name') !== null);
  expect(standIn().requests('/products')).toHaveLength(0);
  // The spaces are deliberate: the body below must carry "Fan", and likewise "$4.50" as 450 cents
  // and the fields left empty as null.
  fireEvent.changeText(screen.getByPlaceholderText('e.g. Doritos Nacho Cheese 1.75oz'), ' Fan ');
  press('Category');
  fireEvent.press(await waitForText('Lighters'));
  fireEvent.changeText(screen.getAllByPlaceholderText('$0.00')[0], '$4.50');
  press('Create product');
  await waitUntil(() => alertTitles().includes('Product created'));
  // The stand-in records a request once its answer has gone out.
  await waitUntil(() => standIn().lastRequest('/products') !== undefined);
  expect(standIn().lastRequest('/products')?.body).toEqual({
    name: 'Fan',
    brand: null,
    category: 'LIGHTER',
    unit: 'each',
    description: null,
    age_restricted: false,
    taxable: true,
    variants: [
      {
        name: 'Each',
        upc: '012345678905',
        case_upc: null,
        stock_number: null,
        pack_qty: 1,
        reorder_point: 0,
        bin: null,
        priceCents: 450,
        costCents: null,
      },
    ],
    clientRef: expect.any(String),
  });
  await waitUntil(() => screen.queryByText('Opened the new product') !== null);
});

test('a price or cost with a comma that is no thousands mark is said so and not sent', async () => {
  await openNew();
  fireEvent.changeText(screen.getByPlaceholderText('e.g. Doritos Nacho Cheese 1.75oz'), 'Fan');
  press('Category');
  fireEvent.press(await waitForText('Lighters'));
  const [price, cost] = screen.getAllByPlaceholderText('$0.00');
  fireEvent.changeText(price, '12,50');
  expect(screen.getByText(UNREADABLE_MONEY)).toBeOnTheScreen();
  press('Create product');
  await waitUntil(() =>
    expect(screen.getByText('Every new size / flavor needs a price')).toBeOnTheScreen(),
  );
  // The refused attempt has to finish first, so that the next press meets a button that is no
  // longer busy.
  await waitUntil(() => !isBusy('Create product'));

  // Here the comma is a thousands mark, so the price is readable and its message goes away. The
  // cost "7,5" is not, which is why exactly one such message is expected below.
  fireEvent.changeText(price, '1,250.00');
  fireEvent.changeText(cost, '7,5');
  press('Create product');
  await waitUntil(() => expect(screen.getByText(COST_UNREADABLE)).toBeOnTheScreen());
  expect(screen.getAllByText(UNREADABLE_MONEY)).toHaveLength(1);
  expect(standIn().requests('/products')).toHaveLength(0);
});

test("an office user's product is sent for approval", async () => {
  await openNew(undefined, 'office');
  fireEvent.changeText(screen.getByPlaceholderText('e.g. Doritos Nacho Cheese 1.75oz'), 'Fan');
  press('Category');
  fireEvent.press(await waitForText('Accessories'));
  fireEvent.changeText(screen.getAllByPlaceholderText('$0.00')[0], '5');
  press('Create product');
  await waitUntil(() => alertTitles().includes('Sent for approval'));
});

test('only the brand is sent, and a second save sends nothing', async () => {
  await openFan();
  fireEvent.changeText(screen.getByDisplayValue('Harbor Mist'), 'Harbor');
  press('Save changes');
  await waitUntil(() => alertTitles().includes('Saved'));
  // The body is compared whole, so a field sent without having been changed would fail the test.
  expect(
    standIn()
      .requests(`/products/${fan().id}`)
      .filter((r) => r.method === 'PATCH'),
  ).toEqual([expect.objectContaining({ body: { brand: 'Harbor' } })]);
  await waitUntil(
    () => !screen.getByRole('button', { name: 'Save changes' }).props.accessibilityState?.busy,
  );
  // Without this the wait below would be met at once by the "Saved" of the first save, before the
  // second had done anything.
  alerts.mockClear();
  press('Save changes');
  await waitUntil(() => alertTitles().includes('Saved'));
  expect(
    standIn()
      .requests(`/products/${fan().id}`)
      .filter((r) => r.method === 'PATCH'),
  ).toHaveLength(1);
});

test('a save whose new size was stored but not answered, retried, leaves one copy', async () => {
  await openFan();
  press('+ Add');
  // The new size is added after the stored ones, so its name is the last input with this
  // placeholder.
  const names = screen.getAllByPlaceholderText('Each / Box of 24 / Cherry');
  fireEvent.changeText(names[names.length - 1], 'Black');
  fireEvent.changeText(screen.getAllByPlaceholderText('$0.00')[0], '6.99');
  fireEvent.changeText(screen.getByDisplayValue('Harbor Mist'), 'Harbor');
  standIn().fault(`/products/${fan().id}/variants`, { dropReply: true }, 'POST');

  press('Save changes');
  await waitUntil(() => screen.queryByText(/connection|reach|server/i) !== null);
  // Two seeded sizes and the new one: it was stored although the save reported a failure.
  expect(sizesOfFan()).toHaveLength(3);
  // The brand was stored; the reload keeps what was typed.
  expect(screen.getByDisplayValue('Harbor')).toBeOnTheScreen();
  expect(screen.getByDisplayValue('Black')).toBeOnTheScreen();

  press('Save changes');
  await waitUntil(() => alertTitles().includes('Saved'));
  // Still three: the retry must recognise the stored size and not create a fourth.
  expect(sizesOfFan()).toHaveLength(3);
  // Waits for the new row to have become a stored one: "Black" appears once, and no empty-price
  // placeholder, which a row still being added would show, is left.
  await waitUntil(
    () =>
      screen.queryAllByDisplayValue('Black').length === 1 &&
      screen.queryAllByPlaceholderText('$0.00').length === 0,
  );
});

test('a size removal keeps an unsaved brand', async () => {
  await openFan();
  fireEvent.changeText(screen.getByDisplayValue('Harbor Mist'), 'Harbor');
  fireEvent.press(screen.getAllByRole('button', { name: 'Delete' })[0]);
  // The spy shows no dialog, so the confirmation is found by its title and its buttons are taken
  // from the third argument of the call.
  const [, , buttons] = alerts.mock.calls.find(([t]) => t === 'Delete “Blue”?')!;
  // Called directly and not through `fireEvent`, so `act` is needed for React to apply the state
  // updates it causes.
  act(() => buttons.find((b: { text: string }) => b.text === 'Delete').onPress());
  await waitUntil(() => sizesOfFan().length === 1 && screen.queryByDisplayValue('Blue') === null);
  expect(screen.getByDisplayValue('Harbor')).toBeOnTheScreen();
});

async function waitForText(text: string) {
  await waitUntil(() => screen.queryByText(text) !== null);
  return screen.getByText(text);
}
