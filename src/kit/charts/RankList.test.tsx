/*
 * Renders ranked lists and checks bar widths, badges and the rows' response to a press. Bars have
 * no text or role, so fills finds them by their background colour; BAR must therefore differ from
 * the other backgrounds in the list. Host nodes, those with a string type, are the ones inspected,
 * since composite components can carry the same style and would be counted as well.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { C } from '@/core/theme';
import { tap } from '@/kit/haptics';

import { RankList, type RankItem } from './RankList';

jest.mock('@/kit/haptics', () => ({ tap: jest.fn() }));

const format = (v: number) => `$${v}`;
const BAR = '#14a37f';

/** The fill widths of the bars, in row order. */
const fills = () =>
  screen.UNSAFE_root.findAll(
    (n) => typeof n.type === 'string' && StyleSheet.flatten(n.props.style)?.backgroundColor === BAR,
  ).map((n) => StyleSheet.flatten(n.props.style).width);

test('bars fill in proportion to the largest value; only the first badge is amber', () => {
  const items: RankItem[] = [
    { key: 'a', label: 'Mint pods', value: 40, sub: '12 units' },
    { key: 'b', label: 'Red box', value: 80, sub: '' },
    { key: 'c', label: 'Blue can', value: 20 },
  ];
  render(<RankList items={items} format={format} color={BAR} />);
  // The largest value is 80, so 40 / 80 fills half and 20 / 80 a quarter.
  expect(fills()).toEqual(['50%', '100%', '25%']);
  expect(screen.getByText('12 units')).toBeTruthy();
  expect(screen.getByText('$80')).toBeTruthy();

  // The nearest host view around the rank's text.
  const badge = (rank: string) => {
    let node = screen.getByText(rank).parent;
    while (node && typeof node.type !== 'string') node = node.parent;
    return node!;
  };
  // Rank is the position, not the value: Mint pods has the first badge with 40 although Red box
  // has 80.
  expect(badge('1')).toHaveStyle({ backgroundColor: C.amber400 });
  expect(screen.getByText('1')).toHaveStyle({ color: C.navy950 });
  expect(badge('2')).toHaveStyle({ backgroundColor: C.canvas });
  expect(badge('3')).toHaveStyle({ backgroundColor: C.canvas });
  // Rows without an action don't respond.
  expect(screen.queryAllByRole('button')).toHaveLength(0);
});

test('with all values 0 every bar is empty', () => {
  const items: RankItem[] = [
    { key: 1, label: 'One', value: 0 },
    { key: 2, label: 'Two', value: 0 },
  ];
  // The largest value is taken as at least 1, so each fraction is 0 / 1 rather than 0 / 0.
  render(<RankList items={items} format={format} color={BAR} />);
  expect(fills()).toEqual(['0%', '0%']);
});

test('a row with an action answers a tap without a haptic; its own left view replaces the badge', () => {
  const onPress = jest.fn();
  const items: RankItem[] = [
    { key: 'a', label: 'Mint pods', value: 10, onPress, left: <Text>thumb</Text> },
    { key: 'b', label: 'Red box', value: 5 },
  ];
  render(<RankList items={items} format={format} color={BAR} />);
  expect(screen.getByText('thumb')).toBeTruthy();
  expect(screen.queryByText('1')).toBeNull();
  // The position still counts the row without a badge, so the next one is 2.
  expect(screen.getByText('2')).toBeTruthy();

  fireEvent.press(screen.getByRole('button', { name: '1. Mint pods, $10' }));
  expect(onPress).toHaveBeenCalledTimes(1);
  expect(tap).not.toHaveBeenCalled();
});
