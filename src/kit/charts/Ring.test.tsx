/*
 * Renders the progress ring and reads its circles' props: the track comes first, and the arc
 * follows only when the clamped value is above 0. The arc's dash length stands for the fraction,
 * and a rotation about the centre moves its start to 12 o'clock.
 */
import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { Circle } from 'react-native-svg';

import { C } from '@/core/theme';

import { Ring } from './Ring';

// size 96, thickness 10: radius 43.
const CIRCUMFERENCE = 2 * Math.PI * 43;
const circles = () => screen.UNSAFE_getAllByType(Circle).map((c) => c.props);

test('fills the fraction clockwise from 12 o’clock in amber, with the children centred', () => {
  render(
    <Ring value={0.25} size={96} thickness={10}>
      <Text>3 of 12</Text>
    </Ring>,
  );
  const [track, arc] = circles();
  expect(track).toMatchObject({ r: 43, strokeWidth: 10 });
  expect(arc).toMatchObject({ stroke: C.amber400, strokeLinecap: 'round' });
  expect(arc.strokeDasharray[0]).toBeCloseTo(CIRCUMFERENCE / 4, 9);
  expect(arc.transform).toBe('rotate(-90 48 48)');
  expect(screen.getByText('3 of 12')).toBeTruthy();
});

test('a value above 1 draws the full ring, in the colour given', () => {
  render(<Ring value={1.3} size={84} thickness={9} color="#14804a" />);
  // 1.3 is clamped to 1, and a full ring carries no dash.
  const [, arc] = circles();
  expect(arc.stroke).toBe('#14804a');
  expect(arc.strokeDasharray).toBeUndefined();
});

// Each value reads as a fraction of 0: −0.2 by clamping, undefined and NaN by the check before it.
test.each([[-0.2], [undefined], [Number.NaN], [0]])('value %p draws only the track', (value) => {
  render(<Ring value={value} size={96} thickness={10} />);
  expect(circles()).toHaveLength(1);
});
