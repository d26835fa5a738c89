/*
 * Renders the components for a screen's failed, empty and loading states and checks what the user
 * sees. The error cases settle which values count as an error and which text each one gets. The
 * haptics module is replaced for all the tests here, so one of them can prove that a press leaves
 * it alone.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import * as Haptics from 'expo-haptics';
import { ActivityIndicator, Text } from 'react-native';

import { ApiError } from '@/core/api';
import { C } from '@/core/theme';

import { Empty, ErrorNote, Loading } from './states';

// Jest hoists this call above the imports, so the components load with the fake. The spread keeps
// the real module's other exports, and the resolved promise suits callers that chain on the
// result.
jest.mock('expo-haptics', () => ({
  ...jest.requireActual('expo-haptics'),
  selectionAsync: jest.fn(() => Promise.resolve()),
}));

describe('ErrorNote', () => {
  // `false` is what an expression like `failed && error` yields. The retry is passed to show that
  // it draws nothing on its own.
  test.each([undefined, null, false])('with %p shows nothing', (error) => {
    render(<ErrorNote error={error} onRetry={() => {}} />);
    expect(screen.toJSON()).toBeNull();
  });

  // The last two rows are not Error instances, so they get the generic text, even the object with
  // a `message` of its own.
  test.each([
    [new ApiError(409, 'Order was already dispatched'), 'Order was already dispatched'],
    [new Error('Scan index is out of date'), 'Scan index is out of date'],
    ['a thrown text', 'Something went wrong'],
    [{ message: 'not an error object' }, 'Something went wrong'],
  ])('with %p shows %p', (error, text) => {
    render(<ErrorNote error={error} />);
    expect(screen.getByText(text)).toBeOnTheScreen();
    expect(screen.queryByText('Retry')).toBeNull();
  });

  test('"Retry" calls the retry straight away, without a haptic', () => {
    const onRetry = jest.fn();
    render(<ErrorNote error={new Error('Offline')} onRetry={onRetry} />);
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(onRetry).toHaveBeenCalledTimes(1);
    expect(Haptics.selectionAsync).not.toHaveBeenCalled();
  });
});

test('Empty shows its texts and the action', () => {
  render(
    <Empty
      icon="cart-outline"
      title="Your cart is empty"
      sub="Scan a shelf code to add it"
      action={<Text>Start shopping</Text>}
    />,
  );
  expect(screen.getByText('Your cart is empty')).toBeOnTheScreen();
  expect(screen.getByText('Scan a shelf code to add it')).toBeOnTheScreen();
  expect(screen.getByText('Start shopping')).toBeOnTheScreen();
});

test('Empty without a sub line shows the title alone', () => {
  render(<Empty icon="cube-outline" title="No products" />);
  expect(screen.getByText('No products')).toBeOnTheScreen();
  // Missing `sub` and `action` render as null and add no child; a sub line would make this 3.
  expect(screen.root.children).toHaveLength(2); // the glyph circle and the title
});

test('Loading shows a large amber spinner', () => {
  render(<Loading />);
  // The spinner has no text or label to query, so it is found by its component type.
  expect(screen.UNSAFE_getByType(ActivityIndicator).props).toMatchObject({
    size: 'large',
    color: C.amber500,
  });
});
