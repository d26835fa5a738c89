/*
 * Checks the pick-one control through its accessibility roles: which option is checked, what a
 * press reports and in what order, and which look draws the second line. The haptic mock and the
 * change handler write to one shared log, so their order can be compared.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import type { ChipItem } from './Chips';
import { Segmented, type SegmentedLook } from './Segmented';

/**
 * Jest moves `jest.mock` calls above the imports and lets their factory use outer variables only
 * if the name starts with `mock`.
 */
const mockLog: string[] = [];
jest.mock('./haptics', () => ({ tap: () => mockLog.push('tap') }));

beforeEach(() => {
  // Emptied in place, because the haptic mock keeps writing to this same array.
  mockLog.length = 0;
});

/**
 * The keys 1 and '1' differ only in type. A loose comparison would check both, and plain string
 * conversion would give two rows the same React key.
 */
const items: ChipItem<string | number>[] = [
  { key: 1, label: 'Number one' },
  { key: '1', label: 'Text one' },
  { key: 'pickup', label: 'Pick-up' },
];

const option = (name: string) => screen.getByRole('radio', { name });

test.each<[string | number, string]>([
  ['1', 'Text one'],
  [1, 'Number one'],
  ['pickup', 'Pick-up'],
])('the value %p checks only %p, in a named radio group', (value, checked) => {
  render(
    <Segmented accessibilityLabel="Kind" items={items} value={value} onChange={() => undefined} />,
  );
  // The group is no accessibility element itself (that would merge its options into one).
  expect(screen.getByLabelText('Kind')).toHaveProp('accessibilityRole', 'radiogroup');
  // getByRole throws unless exactly one option is checked.
  expect(screen.getByRole('radio', { checked: true })).toHaveAccessibleName(checked);
  expect(screen.getAllByRole('radio', { checked: false })).toHaveLength(2);
});

test('a press gives the haptic, then reports the key, also for the chosen option', () => {
  // Logs the key's type too, since 1 and '1' would otherwise read the same.
  const onChange = jest.fn((key: string | number) => mockLog.push(`change ${typeof key} ${key}`));
  render(<Segmented items={items} value={1} onChange={onChange} />);
  fireEvent.press(option('Number one'));
  fireEvent.press(option('Text one'));
  expect(mockLog).toEqual(['tap', 'change number 1', 'tap', 'change string 1']);
});

test('while disabled no option answers', () => {
  const onChange = jest.fn();
  render(<Segmented items={items} value="pickup" onChange={onChange} disabled />);
  fireEvent.press(option('Text one'));
  expect(onChange).not.toHaveBeenCalled();
  // The haptic must stay silent as well, not just the handler.
  expect(mockLog).toEqual([]);
  expect(option('Text one')).toBeDisabled();
});

test.each<[SegmentedLook, boolean]>([
  ['cards', true],
  ['track', false],
  ['pills', false],
])('the %p look draws the second line: %p', (look, drawn) => {
  render(
    <Segmented<string>
      look={look}
      items={[
        { key: 'delivery', label: 'Delivery', sub: 'On your route day', icon: 'car-outline' },
        { key: 'pickup', label: 'Pick up', sub: 'At our warehouse' },
      ]}
      value="nothing"
      onChange={() => undefined}
    />,
  );
  // For `cards` the text is found, giving true; the other looks must find null, giving false.
  expect(screen.queryByText('On your route day') !== null).toBe(drawn);
  // A value no option has chooses none.
  expect(screen.queryAllByRole('radio', { checked: true })).toEqual([]);
});
