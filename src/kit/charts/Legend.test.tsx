/*
 * Renders the legend and checks the text of its rows, their dimming and the press callback. Rows
 * become buttons only when onPress is given, which is why the first test finds none and the third
 * can fetch them by role.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { tap } from '@/kit/haptics';

import { Legend } from './Legend';

jest.mock('@/kit/haptics', () => ({ tap: jest.fn() }));

const format = (v: number) => `$${v}`;
const items = (...values: number[]) =>
  values.map((value, i) => ({ label: `Cat ${i}`, value, color: '#1559c4' }));

test('each row shows its label, value and whole-percent share', () => {
  render(<Legend items={items(1, 1, 1)} format={format} />);
  // Each share is rounded by itself: 1 / 3 gives 33, so the three add up to 99.
  expect(screen.getAllByText('33%')).toHaveLength(3);
  expect(screen.getByText('Cat 2')).toBeTruthy();
  expect(screen.getAllByText('$1')).toHaveLength(3);
  expect(screen.queryAllByRole('button')).toHaveLength(0);
});

// Guards against 0 / 0, which would show as NaN%.
test('with a sum of 0 every share shows 0%', () => {
  render(<Legend items={items(0, 0)} format={format} />);
  expect(screen.getAllByText('0%')).toHaveLength(2);
});

test('the active row stays opaque, the others are dimmed; a tap reports the row', () => {
  const onPress = jest.fn();
  render(<Legend items={items(5, 3, 2)} format={format} active={1} onPress={onPress} />);
  const rows = screen.getAllByRole('button');
  expect(rows[0]).toHaveStyle({ opacity: 0.45 });
  expect(rows[1]).not.toHaveStyle({ opacity: 0.45 });
  expect(rows[2]).toHaveStyle({ opacity: 0.45 });
  expect(rows[1]).toHaveAccessibleName('Cat 1, $3, 30%');

  fireEvent.press(rows[2]);
  expect(onPress).toHaveBeenCalledWith(2);
  expect(tap).not.toHaveBeenCalled();
});

test('given the whole, the shares are of it, rows left out still counting', () => {
  // Of the rows' own sum, 721, the shares would be 58% and 42%; 421 / 1000 and 300 / 1000 give 42%
  // and 30%.
  render(<Legend items={items(421, 300)} format={format} whole={1000} />);
  expect(screen.getByText('42%')).toBeTruthy();
  expect(screen.getByText('30%')).toBeTruthy();
});
