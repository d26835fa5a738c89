/*
 * Renders the button and checks what a press does, when presses are blocked, and how variant, size
 * and caller style decide the look. The haptics module is real except for the selection call,
 * which is a mock, so a test can see both whether it fired and when.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import * as Haptics from 'expo-haptics';
import { ActivityIndicator } from 'react-native';

import { C, SH } from '@/core/theme';

import { Button, type ButtonVariant } from './Button';

jest.mock('expo-haptics', () => ({
  ...jest.requireActual('expo-haptics'),
  selectionAsync: jest.fn(() => Promise.resolve()),
}));

const selection = jest.mocked(Haptics.selectionAsync);

// Empties the recorded calls, so a "not called" check sees only its own test's presses; mock
// implementations stay in place.
beforeEach(() => jest.clearAllMocks());

test('a press gives the haptic first, then runs the action', () => {
  const order: string[] = [];
  // Haptic and action write to one array, which makes their order visible.
  selection.mockImplementation(() => {
    order.push('haptic');
    return Promise.resolve();
  });
  render(<Button title="Place order" onPress={() => order.push('action')} />);
  fireEvent.press(screen.getByRole('button', { name: 'Place order' }));
  expect(order).toEqual(['haptic', 'action']);
});

// Busy and disabled both block presses, but the look follows disabled alone: a busy button keeps
// full opacity and its shadow, and with both set the faded look wins.
test.each([
  // busy, disabled, faded, keeps its shadow
  [true, false, false, true],
  [false, true, true, false],
  [true, true, true, false],
])('busy %p, disabled %p: no press, no haptic; faded %p', (busy, disabled, faded, shadow) => {
  const onPress = jest.fn();
  render(<Button title="Save" onPress={onPress} busy={busy} disabled={disabled} />);
  // Found by name even while busy, when no title is drawn, because the accessibility label falls
  // back to the title.
  const button = screen.getByRole('button', { name: 'Save' });

  fireEvent.press(button);
  expect(onPress).not.toHaveBeenCalled();
  expect(selection).not.toHaveBeenCalled();
  expect(button).toBeDisabled();
  if (faded) expect(button).toHaveStyle({ opacity: 0.4 });
  else expect(button).not.toHaveStyle({ opacity: 0.4 });
  // The medium shadow belongs to the primary variant, the default used here.
  if (shadow) expect(button).toHaveStyle(SH.md);
  else expect(button).not.toHaveStyle(SH.md);
});

test('busy shows only a spinner; otherwise the title', () => {
  const { rerender } = render(<Button title="Save" icon="checkmark" onPress={() => {}} busy />);
  expect(screen.queryByText('Save')).toBeNull();
  expect(screen.UNSAFE_getByType(ActivityIndicator).props.color).toBe(C.white);
  expect(screen.getByRole('button')).toBeBusy();

  // The same button without busy: the spinner must give way to the title and presses be allowed
  // again.
  rerender(<Button title="Save" icon="checkmark" onPress={() => {}} />);
  expect(screen.getByText('Save')).toBeOnTheScreen();
  expect(screen.UNSAFE_queryByType(ActivityIndicator)).toBeNull();
  expect(screen.getByRole('button')).toBeEnabled();
});

test.each<[ButtonVariant, string, string]>([
  ['primary', C.navy900, C.white],
  ['amber', C.amber400, C.navy950],
  ['secondary', C.white, C.navy900],
  ['light', C.onNavyFill, C.white],
  ['ghost', 'transparent', C.blue600],
  ['danger', C.bad, C.white],
  ['success', C.ok, C.white],
])('variant %p draws %p with %p text', (variant, bg, fg) => {
  render(<Button title="Go" variant={variant} onPress={() => {}} />);
  expect(screen.getByRole('button')).toHaveStyle({ backgroundColor: bg });
  expect(screen.getByText('Go')).toHaveStyle({ color: fg });
});

test('the caller style wins and sizes set the height', () => {
  // The small size asks for a height of 40; the caller's 44 wins because its style comes last in
  // the list. The font size of 14 still comes from the size.
  render(<Button title="Go" size="sm" onPress={() => {}} style={{ flex: 2, minHeight: 44 }} />);
  expect(screen.getByRole('button')).toHaveStyle({ flex: 2, minHeight: 44 });
  expect(screen.getByText('Go')).toHaveStyle({ fontSize: 14 });
});
