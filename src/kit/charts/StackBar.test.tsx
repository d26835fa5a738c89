/*
 * Renders the stacked bar and reads colour and flexGrow from the second entry of each piece's
 * style array; the bar itself has a plain style object and is passed over.
 */
import { render, screen } from '@testing-library/react-native';

import { StackBar } from './StackBar';

/** The pieces drawn, as [colour, grow] in order. */
const pieces = () =>
  screen.UNSAFE_root.findAll(
    (n) => typeof n.type === 'string' && Array.isArray(n.props.style) && n.props.style[1]?.flexGrow,
  ).map((n) => [n.props.style[1].backgroundColor, n.props.style[1].flexGrow]);

test('lays the positive shares side by side in order', () => {
  render(
    <StackBar
      segments={[
        { label: '0–30 days', value: 300, color: '#111111' },
        { label: '31–60 days', value: 0, color: '#222222' },
        { label: '61–90 days', value: 100, color: '#333333' },
      ]}
    />,
  );
  // The shares are 300 / 400 and 100 / 400; the 0 is dropped, and the last piece keeps its own
  // colour.
  expect(pieces()).toEqual([
    ['#111111', 0.75],
    ['#333333', 0.25],
  ]);
});

test('stays empty when nothing is owed', () => {
  render(<StackBar segments={[{ label: 'Current', value: 0, color: '#111111' }]} />);
  expect(pieces()).toEqual([]);
});
