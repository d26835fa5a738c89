/*
 * Checks the two forms of the card: a plain view when no press action is given, and a button with
 * haptic feedback when there is one.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import * as Haptics from 'expo-haptics';
import { Text } from 'react-native';

import { C } from '@/core/theme';

import { Card } from './Card';

jest.mock('expo-haptics', () => ({
  ...jest.requireActual('expo-haptics'),
  selectionAsync: jest.fn(() => Promise.resolve()),
}));

const selection = jest.mocked(Haptics.selectionAsync);

beforeEach(() => jest.clearAllMocks());

test('without onPress the card is a plain container', () => {
  render(
    <Card style={{ padding: 4 }} testID="card">
      <Text>Total</Text>
    </Card>,
  );
  expect(screen.queryByRole('button')).toBeNull();
  // The press starts at the text and climbs through its parents looking for a handler; a plain
  // card has none, so no haptic fires.
  fireEvent.press(screen.getByText('Total'));
  expect(selection).not.toHaveBeenCalled();
  // The caller's padding of 4 replaces the card's 16, while the white background remains.
  expect(screen.getByTestId('card')).toHaveStyle({ padding: 4, backgroundColor: C.white });
});

test('with onPress it is a button: haptic first, then the action', () => {
  const order: string[] = [];
  selection.mockImplementation(() => {
    order.push('haptic');
    return Promise.resolve();
  });
  render(
    <Card onPress={() => order.push('action')} accessibilityLabel="Order 12" tone="navy">
      <Text>Order 12</Text>
    </Card>,
  );
  const card = screen.getByRole('button', { name: 'Order 12' });
  // The navy tone is laid over the white base style.
  expect(card).toHaveStyle({ backgroundColor: C.navy900 });
  fireEvent.press(card);
  expect(order).toEqual(['haptic', 'action']);
});
