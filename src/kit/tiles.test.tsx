/*
 * Renders the tile components and checks what a press does, when a count or chevron appears and
 * how the badge is tinted. The mocked haptic and the test action write to the same array, so one
 * list shows the order in which they ran. That array is emptied before each test.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { StyleSheet } from 'react-native';

import { C } from '@/core/theme';

import { ActionTile, IconBadge, RoundBtn, Stat } from './tiles';

/**
 * The "mock" prefix matters: jest lifts jest.mock above the imports and lets its factory name an
 * outside variable only when it starts that way. The array is read when tap runs, after it has
 * been set.
 */
const mockLog: string[] = [];
jest.mock('./haptics', () => ({ tap: () => mockLog.push('tap') }));

beforeEach(() => {
  mockLog.length = 0;
});

const action = () => mockLog.push('action');

test.each<[string, ReactElement, string]>([
  ['RoundBtn', <RoundBtn key="r" icon="cart" label="Cart" badge={3} onPress={action} />, 'Cart'],
  [
    'Stat',
    <Stat key="s" label="Orders" value={12} icon="receipt" color={C.blue600} onPress={action} />,
    'Orders',
  ],
  [
    'ActionTile',
    <ActionTile key="a" icon="storefront" label="Shops" color={C.teal} onPress={action} />,
    'Shops',
  ],
])('%s gives the selection haptic before its action', (_, view, name) => {
  render(view);
  fireEvent.press(screen.getByRole('button', { name }));
  expect(mockLog).toEqual(['tap', 'action']);
});

test.each<[number | undefined, string | null]>([
  [undefined, null],
  [0, null],
  [1, '1'],
  [99, '99'],
  [100, '99+'],
  [2500, '99+'],
])('RoundBtn with badge %p shows %p in its bubble', (badge, bubble) => {
  render(<RoundBtn icon="cart" label="Cart" badge={badge} onDark={false} onPress={action} />);
  // "Cart" is only an accessibility label, so without a bubble no digit is drawn as text.
  if (bubble === null) {
    expect(screen.queryByText(/\d/)).toBeNull();
  } else {
    expect(screen.getByText(bubble)).toBeOnTheScreen();
  }
});

test('a Stat without an action is no button and has no chevron', () => {
  render(<Stat label="Shops" value="48" icon="storefront" color={C.violet} />);
  expect(screen.queryByRole('button')).toBeNull();
  expect(screen.getByText('48')).toBeOnTheScreen();
  expect(screen.UNSAFE_queryAllByProps({ name: 'chevron-forward' })).toHaveLength(0);
});

test('IconBadge tints its square with its colour at alpha 1f', () => {
  render(<IconBadge name="cash" color={C.ok} size={36} />);
  // Keeps host elements, whose type is a string; the components above them can carry the same
  // style and would match too.
  const square = screen.UNSAFE_root.findAll(
    (n) => typeof n.type === 'string' && StyleSheet.flatten(n.props.style)?.backgroundColor,
  )[0];
  expect(square).toHaveStyle({
    backgroundColor: `${C.ok}1f`,
    width: 36,
    borderRadius: 36 * 0.34,
  });
});
