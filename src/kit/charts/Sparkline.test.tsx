/*
 * Renders the sparkline and compares its path data; the area comes before the line, so the line is
 * drawn on top.
 */
import { render, screen } from '@testing-library/react-native';
import { Path } from 'react-native-svg';

import { C } from '@/core/theme';

import { Sparkline } from './Sparkline';

const paths = () => screen.UNSAFE_queryAllByType(Path).map((p) => p.props);

test('seven days draw a filled area under an amber line', () => {
  render(<Sparkline values={[3, 5, 2, 8, 6, 9, 4]} width={110} height={44} />);
  const [area, line] = paths();
  expect(line).toMatchObject({ stroke: C.amber400, strokeWidth: 2.5, fill: 'none' });
  expect(line.d.startsWith('M2,')).toBe(true);
  // The area follows the line, then runs down to the bottom and back under the first point.
  expect(area.d).toBe(`${line.d} L108,44 L2,44 Z`);
  // Only the prefix is fixed; the rest of the id comes from useId.
  expect(area.fill).toMatch(/^url\(#spark-/);
});

test('one value draws only the bare move; none draws nothing', () => {
  const { rerender } = render(<Sparkline values={[5]} width={110} height={44} />);
  // The lone point is centred at 110 / 2 = 55, and as the largest value it sits at the top inset,
  // 3.
  expect(paths().map((p) => p.d)).toEqual(['M55,3']);
  rerender(<Sparkline values={[]} width={110} height={44} />);
  expect(paths()).toEqual([]);
});
