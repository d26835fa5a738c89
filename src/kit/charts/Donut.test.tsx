/*
 * Renders the donut and reads the props of its circles, which come in drawing order: the track
 * first, then one circle per arc that has a length. Expected lengths are worked out from the same
 * radius the component derives, (132 − 20) / 2 = 56. Further cases cover a lone segment, totals
 * with nothing to share, and the index reported by a press.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { Circle } from 'react-native-svg';

import { C } from '@/core/theme';
import { tap } from '@/kit/haptics';

import { Donut } from './Donut';

jest.mock('@/kit/haptics', () => ({ tap: jest.fn() }));

// size 132, thickness 20: radius 56.
const CIRCUMFERENCE = 2 * Math.PI * 56;
const seg = (label: string, value: number) => ({ label, value, color: `#${label}${label}` });

const circles = () => screen.UNSAFE_getAllByType(Circle);

test('draws the track and an arc per share from 12 o’clock, each less its end gap', () => {
  render(
    <Donut
      segments={[seg('aaa', 1), seg('bbb', 1)]}
      size={132}
      thickness={20}
      center={<Text>Total</Text>}
    />,
  );
  const [track, first, second] = circles();
  expect(track.props).toMatchObject({ r: 56, stroke: C.canvas, strokeWidth: 20 });
  const half = CIRCUMFERENCE / 2;
  expect(first.props.strokeDasharray[0]).toBeCloseTo(half - 3, 9);
  expect(second.props.strokeDasharray[0]).toBeCloseTo(half - 3, 9);
  // The offset puts each arc's start at its distance along the circle, modulo the dash period.
  const period = (c: typeof first) => c.props.strokeDasharray[0] + c.props.strokeDasharray[1];
  // The offset is length + circumference − start and the period is length + circumference, so the
  // difference is the start: 0, then half the circle.
  expect(period(first) - first.props.strokeDashoffset).toBeCloseTo(0, 9);
  expect(period(second) - second.props.strokeDashoffset).toBeCloseTo(half, 9);
  expect(screen.getByText('Total')).toBeTruthy();
});

// One segment gets no gap, so its length equals the circumference and dash returns no props.
test('a single segment is a closed ring without a dash', () => {
  render(<Donut segments={[seg('aaa', 5)]} size={132} thickness={20} />);
  const [, ring] = circles();
  expect(ring.props.strokeDasharray).toBeUndefined();
  expect(ring.props.stroke).toBe('#aaaaaa');
});

test.each([
  ['all values 0', [seg('aaa', 0), seg('bbb', 0)]],
  ['only negative values', [seg('aaa', -3)]],
])('with %s only the track shows', (_, segments) => {
  render(<Donut segments={segments} size={132} thickness={20} />);
  expect(circles()).toHaveLength(1);
});

test('tapping an arc calls onSelect with its index and gives no haptic', () => {
  const onSelect = jest.fn();
  render(
    <Donut
      segments={[seg('aaa', 3), seg('bbb', 0), seg('ccc', 2)]}
      size={132}
      thickness={20}
      onSelect={onSelect}
    />,
  );
  // The empty share draws no arc: track, then the arcs of segments 0 and 2.
  const [, , third] = circles();
  // The second arc drawn reports 2, not 1, since indices count segments, the empty one included.
  fireEvent.press(third);
  expect(onSelect).toHaveBeenCalledWith(2);
  expect(tap).not.toHaveBeenCalled();
});
