/*
 * Checks the chip row through its accessible roles, names and texts: which chip is selected, what
 * a press does and when a badge shows. The tests share one list of items and one log, which
 * records haptics and changes together so that their order can be compared.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { type ChipItem, Chips } from './Chips';

/**
 * The `mock` prefix is required: Jest lifts `jest.mock` above the imports and lets its factory
 * name only such outer variables.
 */
const mockLog: string[] = [];
jest.mock('./haptics', () => ({ tap: () => mockLog.push('tap') }));

beforeEach(() => {
  mockLog.length = 0;
});

/**
 * The keys 1 and '1' differ in type alone, so a loose comparison or a text-only React key would
 * confuse them.
 */
const items: ChipItem<string | number>[] = [
  { key: 1, label: 'Number one', count: 0 },
  { key: '1', label: 'Text one', count: 4 },
  { key: '', label: 'All' },
];

const chip = (name: string) => screen.getByRole('button', { name });

test.each<[string | number, string]>([
  ['1', 'Text one'],
  [1, 'Number one'],
  ['', 'All'],
])('the value %p selects only the chip %p', (value, selected) => {
  render(<Chips items={items} value={value} onChange={() => undefined} />);
  // getByRole throws unless exactly one chip is selected.
  expect(screen.getByRole('button', { selected: true })).toHaveAccessibleName(selected);
});

test('pressing the selected chip gives the haptic, then reports its key again', () => {
  const onChange = jest.fn((key: string | number) => mockLog.push(`change ${typeof key} ${key}`));
  render(<Chips items={items} value={1} onChange={onChange} onDark />);
  fireEvent.press(chip('Number one'));
  fireEvent.press(chip('Text one'));

  expect(mockLog).toEqual(['tap', 'change number 1', 'tap', 'change string 1']);
});

test('only a count above 0 shows a badge', () => {
  render(<Chips items={items} value="" onChange={() => undefined} />);
  expect(chip('Text one')).toHaveTextContent('Text one4');
  expect(chip('Number one')).toHaveTextContent('Number one', { exact: true });
  expect(chip('All')).toHaveTextContent('All', { exact: true });
});
