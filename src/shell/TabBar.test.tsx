/*
 * Renders TabBar against a fake navigation object and checks what a press does and what is drawn.
 * renderBar turns a route name into the router state and hands back the two mocks the assertions
 * read. The entries come from the real tabsFor and HIDE_ON, so a change to a role's list can fail
 * these tests too.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import * as Haptics from 'expo-haptics';

import { TabBar, type TabBarProps } from './TabBar';
import { HIDE_ON, tabsFor } from './tabs';

/** The group's routes as the router hands them over: every tab screen, each with its key. */
const ROUTES = [
  'index',
  'orders',
  'new-order',
  'scan',
  'shops',
  'approvals',
  'cart',
  'account',
].map((name) => ({
  key: `${name}-key`,
  name,
  params: name === 'orders' ? { tab: 'open' } : undefined,
}));

/**
 * The current name must be in ROUTES: otherwise findIndex gives -1, no route is current and the
 * bar draws nothing.
 */
function renderBar(current: string, tabs: TabBarProps['tabs'], { cancel = false } = {}) {
  // Stands for the event the router returns; defaultPrevented is the one field of it that the bar
  // reads.
  const emit = jest.fn(() => ({ defaultPrevented: cancel }));
  const navigate = jest.fn();
  const state = { index: ROUTES.findIndex((r) => r.name === current), routes: ROUTES };
  const navigation = { emit, navigate } as unknown as TabBarProps['navigation'];
  render(<TabBar state={state} navigation={navigation} tabs={tabs} hideOn={HIDE_ON} />);
  return { emit, navigate };
}

let haptic: jest.SpyInstance;
beforeEach(() => {
  // A new spy for each test starts its call count at zero, which the "called once" check relies
  // on.
  haptic = jest.spyOn(Haptics, 'selectionAsync').mockResolvedValue();
});
afterEach(() => haptic.mockRestore());

describe('pressing an entry', () => {
  // The columns are the case name, the current route, the label pressed, whether a listener
  // cancels, and whether navigation should follow.
  test.each<[string, string, string, boolean, boolean]>([
    ['another tab', 'index', 'Orders', false, true],
    ['the selected tab', 'orders', 'Orders', false, false],
    ['a tab whose press a listener cancelled', 'index', 'Orders', true, false],
  ])('%s', (_, current, label, cancel, navigates) => {
    const { emit, navigate } = renderBar(current, tabsFor('partner', 0), { cancel });
    fireEvent.press(screen.getByRole('tab', { name: label }));
    // The event is expected in all three cases, so listeners hear of a press on the selected tab
    // too.
    expect(emit).toHaveBeenCalledWith({
      type: 'tabPress',
      target: 'orders-key',
      canPreventDefault: true,
    });
    expect(haptic).toHaveBeenCalledTimes(1);
    // Comparing the whole call list proves both directions: [] means no navigation at all,
    // otherwise exactly one call carrying the route's own params.
    expect(navigate.mock.calls).toEqual(navigates ? [['orders', { tab: 'open' }]] : []);
  });

  // Both roles see the same label, but the entry behind it leads to a different route.
  test.each([
    ['staff', 'sales', 'new-order'],
    ['customers', 'jobber', 'scan'],
  ])('the raised Scan button of %s opens its screen', (_, role, route) => {
    const { navigate } = renderBar('index', tabsFor(role, 0));
    fireEvent.press(screen.getByRole('button', { name: 'Scan' }));
    expect(navigate).toHaveBeenCalledWith(route, undefined);
  });
});

describe('drawing', () => {
  test('the current entry is the selected tab; the raised button is a plain button', () => {
    renderBar('index', tabsFor('office', 0));
    // The raised button is missing from this list because its role is button, not tab.
    const tabs = screen.getAllByRole('tab');
    expect(tabs.map((t) => t.props.accessibilityLabel)).toEqual(['Home', 'Orders', 'Shops', 'Me']);
    expect(screen.getByRole('tab', { selected: true })).toHaveAccessibleName('Home');
    expect(screen.getByRole('button', { name: 'Scan' })).toBeOnTheScreen();
  });

  test('a screen outside the role’s list leaves every entry unselected', () => {
    // "orders" is among the routes, so there is a current screen, but no driver entry matches its
    // key.
    renderBar('orders', tabsFor('driver', 0));
    expect(screen.queryByRole('tab', { selected: true })).toBeNull();
  });

  test('an entry without a route in the group is left out, the others stay', () => {
    // "cash" is not among the routes handed over.
    renderBar('index', tabsFor('driver', 0));
    expect(screen.getAllByRole('tab').map((t) => t.props.accessibilityLabel)).toEqual([
      'Today',
      'Me',
    ]);
  });

  test.each(['new-order', 'scan'])('nothing is drawn on %s', (current) => {
    renderBar(current, tabsFor('partner', 3));
    expect(screen.queryByRole('tablist')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Scan' })).toBeNull();
  });

  test.each([
    [0, 'no badge', null],
    [7, 'the badge "7"', '7'],
    [120, 'the badge "99+"', '99+'],
  ])('a cart of %i units shows %s', (count, _, badge) => {
    renderBar('index', tabsFor('shop', count));
    const cart = within(screen.getByRole('tab', { name: 'Cart' }));
    // Looks for any digit, so a drawn "0" would fail here as well.
    if (badge === null) expect(cart.queryByText(/\d/)).toBeNull();
    else expect(cart.getByText(badge)).toBeOnTheScreen();
  });
});
