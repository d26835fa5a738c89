/*
 * Renders the bar chart and checks which bar counts as selected: at first, after presses, after
 * new values and with none. The selection is read from the outside, through the opacity of the
 * drawn rectangles and the text of the readout. The haptic is a mock shared by the tests, so its
 * calls are cleared before each one.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Rect } from 'react-native-svg';

import { tap } from '@/kit/haptics';

import { Bars, type BarsProps } from './Bars';

jest.mock('@/kit/haptics', () => ({ tap: jest.fn() }));

const format = (v: number) => `$${v}`;
const props = (values: number[]): BarsProps => ({
  labels: values.map((_, i) => `Day ${i + 1}`),
  values,
  color: '#1559c4',
  format,
  height: 110,
});

/** Opacity of each bar: 1 marks the selected one. */
const opacities = () => screen.UNSAFE_getAllByType(Rect).map((r) => r.props.opacity);

beforeEach(() => jest.mocked(tap).mockClear());

test('first shows the last bar selected, its value and label in the readout', () => {
  render(<Bars {...props([5, 0, 12, 7])} />);
  expect(opacities()).toEqual([0.32, 0.32, 0.32, 1]);
  expect(screen.getByText('$7')).toBeTruthy();
  expect(screen.getAllByText('Day 4')).toHaveLength(2); // readout and the last end label
  expect(screen.getByText('Day 1')).toBeTruthy();
});

test('a tap selects its bar with a haptic, also when that bar is already selected', () => {
  render(<Bars {...props([5, 0, 12, 7])} />);
  const columns = screen.getAllByRole('button');
  expect(columns).toHaveLength(4);

  fireEvent.press(columns[2]);
  expect(opacities()).toEqual([0.32, 0.32, 1, 0.32]);
  expect(screen.getByText('$12')).toBeTruthy();
  expect(tap).toHaveBeenCalledTimes(1);

  fireEvent.press(columns[2]);
  expect(tap).toHaveBeenCalledTimes(2);

  fireEvent.press(columns[1]);
  expect(screen.getByText('$0')).toBeTruthy(); // a zero bar is a 3-unit stub, still selectable
  // The plot is 110 − 20 = 90 high; a value of 0 scales to a height of 0, which the minimum lifts
  // to 3.
  expect(screen.UNSAFE_getAllByType(Rect)[1].props.height).toBe(3);
});

test('new values keep the selected index while it exists, else show the last bar', () => {
  const { rerender } = render(<Bars {...props([5, 0, 12, 7])} />);
  fireEvent.press(screen.getAllByRole('button')[2]);

  rerender(<Bars {...props([1, 2, 3, 4])} />);
  expect(opacities()).toEqual([0.32, 0.32, 1, 0.32]);
  expect(screen.getByText('$3')).toBeTruthy();

  // Index 2 is past the end of two values, so shownBar falls back to 2 − 1 = 1.
  rerender(<Bars {...props([9, 8])} />);
  expect(opacities()).toEqual([0.32, 1]);
  expect(screen.getByText('$8')).toBeTruthy();
});

// With n = 0 the shown index is −1, so the readout formats a literal 0 instead of looking up a
// value.
test('with no values the readout shows the format of 0 and no bars', () => {
  render(<Bars {...props([])} />);
  expect(screen.getByText('$0')).toBeTruthy();
  expect(screen.UNSAFE_queryAllByType(Rect)).toHaveLength(0);
  expect(screen.queryAllByRole('button')).toHaveLength(0);
});
