/*
 * Presses two links and checks, through one shared log, that each press records the haptic before
 * the link's own action.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { TextLink } from './TextLink';

const mockLog: string[] = [];
// Jest hoists this call above the imports, and its factory may use outer variables only when their
// names begin with `mock`.
jest.mock('./haptics', () => ({ tap: () => mockLog.push('tap') }));

test('a press gives the haptic before the action; the label defaults to the title', () => {
  render(
    <>
      <TextLink title="Close" onPress={() => mockLog.push('close')} />
      <TextLink
        title="Empty"
        tone="danger"
        accessibilityLabel="Empty the cart"
        onPress={() => mockLog.push('empty')}
      />
    </>,
  );
  fireEvent.press(screen.getByRole('button', { name: 'Close' }));
  fireEvent.press(screen.getByRole('button', { name: 'Empty the cart' }));
  expect(mockLog).toEqual(['tap', 'close', 'tap', 'empty']);
});
