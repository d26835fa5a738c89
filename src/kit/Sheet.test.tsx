/*
 * Checks when a closing sheet gives the focus to the scan box: once per change from open to
 * closed, and only with a hardware scanner in use. A registered mock stands for the scan box.
 */
import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { registerScanBox, scanner } from './scanBoxFocus';
import { Sheet } from './Sheet';

function Shown({ open }: { open: boolean }) {
  return (
    <Sheet open={open} onClose={() => undefined} title="Choose shop" closeText="Close">
      <Text>Rows</Text>
    </Sheet>
  );
}

afterEach(() => {
  // `scanner` is shared by the whole module, so a leftover true would reach the next test.
  scanner.inUse = false;
});

test.each([
  [true, 1],
  [false, 0],
])(
  'with a hardware scanner in use %p, closing hands the scan box the focus %p times',
  (inUse, focused) => {
    scanner.inUse = inUse;
    const focus = jest.fn();
    const unregister = registerScanBox(focus);
    try {
      const { rerender } = render(<Shown open={false} />);
      rerender(<Shown open />);
      expect(screen.getByText('Rows')).toBeOnTheScreen();
      // Opening and staying open hand nothing over.
      rerender(<Shown open />);
      expect(focus).not.toHaveBeenCalled();

      rerender(<Shown open={false} />);
      expect(focus).toHaveBeenCalledTimes(focused);
      rerender(<Shown open={false} />);
      // Still the same count: a repeated closed render is not another closing.
      expect(focus).toHaveBeenCalledTimes(focused);
    } finally {
      // Runs even when an expectation throws, so this mock doesn't stay registered for later
      // tests.
      unregister();
    }
  },
);

test('a sheet shown closed from the start hands nothing over', () => {
  // With the scanner in use, only the missing open-to-closed change can explain the silence.
  scanner.inUse = true;
  const focus = jest.fn();
  const unregister = registerScanBox(focus);
  try {
    render(<Shown open={false} />);
    expect(focus).not.toHaveBeenCalled();
  } finally {
    unregister();
  }
});
