/*
 * Renders one header inside a provider with fixed insets, checks its title, child order and top
 * padding, then presses both buttons. The order check reads the root's joined text, so it depends
 * on the exact wording of the title and of the two end actions.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { BackHeader } from './BackHeader';
import { TextLink } from './TextLink';

test('Back, the title as a heading and the end actions, in that order, below the safe area', () => {
  const onBack = jest.fn();
  const onClear = jest.fn();
  // The header reads its insets from this provider; `initialMetrics` gives them at once, with no
  // native measuring in a test.
  render(
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 390, height: 844 },
        insets: { top: 24, left: 0, right: 0, bottom: 0 },
      }}
    >
      <BackHeader
        title="New order"
        onBack={onBack}
        right={
          <>
            <Text>Help</Text>
            <TextLink title="Clear all" tone="danger" onPress={onClear} />
          </>
        }
      />
    </SafeAreaProvider>,
  );
  expect(screen.getByRole('header', { name: 'New order' })).toBeOnTheScreen();
  // The back glyph draws a character of its own first.
  expect(screen.root).toHaveTextContent(/New orderHelpClear all$/);
  // The safe-area top inset (24) plus 8.
  expect(StyleSheet.flatten(screen.root.props.style)).toMatchObject({ paddingTop: 32 });

  // Were the two handlers swapped, `onBack` would still have 0 calls after this press.
  fireEvent.press(screen.getByRole('button', { name: 'Back' }));
  expect(onBack).toHaveBeenCalledTimes(1);
  fireEvent.press(screen.getByRole('button', { name: 'Clear all' }));
  expect(onClear).toHaveBeenCalledTimes(1);
});
