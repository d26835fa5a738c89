import { fireEvent, screen } from '@testing-library/react-native';
import { useLocalSearchParams } from 'expo-router';
import { Text } from 'react-native';

import { renderScreen } from '@/core/testing/render';
import { withStandIn } from '@/core/testing/standIn';
import { waitUntil } from '@/core/testing/wait';

import type { ProductListStatus } from './productRules';
import { ProductsList } from './ProductsList';

const standIn = withStandIn();

afterEach(() => {
  // The router fakes the clock; the stand-in closes on the real one.
  jest.useRealTimers();
});

/** The editor's route, saying what it was opened with. */
function Editor() {
  // The barcode part is printed only when there is one, so the exact text "Editor new" also proves
  // that no barcode was passed.
  const { id, upc } = useLocalSearchParams<{ id: string; upc?: string }>();
  return <Text>{`Editor ${id}${upc ? ` upc ${upc}` : ''}`}</Text>;
}

async function openList() {
  await renderScreen(<ProductsList />, {
    role: 'partner',
    routes: { 'products/[id]': Editor },
  });
  // The total appears only once the first page is loaded. The pattern accepts grouped numbers as
  // well, such as "0 products" or "1,204 products".
  await waitUntil(() => screen.queryByText(/^\d[\d,]* products$/) !== null);
}

const CHIPS: Record<ProductListStatus, string> = {
  active: 'Active',
  pending: 'Waiting for approval',
  archived: 'Archived',
};

/** The list was asked for with such a query (the waiting count asks for one row only). */
const listAsked = (match: (query: Record<string, string>) => boolean) =>
  standIn()
    .requests('/products')
    .some((r) => r.query.size === '100' && match(r.query));

/**
 * For "active" the opening request already satisfies the wait. For "pending" the filter on 100
 * rows matters: the count's own request has the same status and would end the wait too early.
 */
const chooseGroup = async (group: ProductListStatus) => {
  fireEvent.press(screen.getByRole('button', { name: CHIPS[group] }));
  await waitUntil(() => listAsked((q) => q.status === group));
};

/**
 * Matches the plain button and the one naming a barcode, so the tests compare full labels to tell
 * them apart.
 */
const newProductButtons = () => screen.queryAllByRole('button', { name: /^New product/ });

describe('with no products at all', () => {
  beforeEach(() => {
    // Emptied before the list is opened, so that the first load already finds nothing.
    standIn().db.catalog.products = [];
  });

  test.each<[ProductListStatus, string, boolean]>([
    ['active', 'No products yet', true],
    ['pending', 'Nothing waiting for approval', false],
    ['archived', 'No archived products', false],
  ])('the %s group says %p; a "New product" button: %p', async (group, title, button) => {
    await openList();
    await chooseGroup(group);
    await waitUntil(() => screen.queryByText(title) !== null);
    expect(screen.getByText(title)).toBeOnTheScreen();
    // Comparing the whole list of labels also catches a second button or one with a barcode in its
    // name.
    expect(newProductButtons().map((b) => b.props.accessibilityLabel)).toEqual(
      button ? ['New product'] : [],
    );
  });

  test('"New product" opens an empty editor', async () => {
    await openList();
    await waitUntil(() => newProductButtons().length === 1);
    fireEvent.press(newProductButtons()[0]);
    await waitUntil(() => screen.queryByText('Editor new') !== null);
    expect(screen.getByText('Editor new')).toBeOnTheScreen();
  });
});

describe('a barcode that matches nothing', () => {
  // Twelve digits, a length the list takes for a barcode.
  const CODE = '012345678905';

  // Types the text with a space on each side and waits for a query without them, so every search
  // also checks the trimming. The second wait lets the empty result appear before buttons are
  // looked for.
  const search = async (text: string) => {
    fireEvent.changeText(screen.getByLabelText('Search products'), ` ${text} `);
    await waitUntil(() => listAsked((q) => q.q === text));
    await waitUntil(() => screen.queryByText('No products match') !== null);
  };

  test('in the active group: a button that opens the editor with that barcode', async () => {
    await openList();
    await search(CODE);
    fireEvent.press(screen.getByRole('button', { name: `New product with ${CODE}` }));
    await waitUntil(() => screen.queryByText(`Editor new upc ${CODE}`) !== null);
    expect(screen.getByText(`Editor new upc ${CODE}`)).toBeOnTheScreen();
  });

  // Near misses: too short, too long, and the right length with one letter. Each still gets a
  // button, but without the text in its label.
  test.each<[string, string]>([
    ['5 digits', '01234'],
    ['15 digits', '012345678905123'],
    ['a letter among digits', '0123456789a5'],
  ])('%s: the plain "New product"', async (_what, text) => {
    await openList();
    await search(text);
    expect(newProductButtons().map((b) => b.props.accessibilityLabel)).toEqual(['New product']);
  });

  test.each<ProductListStatus>(['pending', 'archived'])(
    'in the %s group: no button, even for a barcode',
    async (group) => {
      await openList();
      await chooseGroup(group);
      await search(CODE);
      // Outside the active group even a twelve-digit code brings no button, since only that
      // group's empty state has an action.
      expect(newProductButtons()).toEqual([]);
    },
  );
});
