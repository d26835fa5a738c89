/*
 * Covers the hero's text helpers directly and its components through rendering. Tests that depend
 * on the hour set a fake clock before they render, because the greeting is read from the clock on
 * mounting. Console errors and warnings are watched around each test and fail it.
 */
import { render, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Rect } from 'react-native-svg';

import { Avatar, greeting, Hero, HeroGlow, HeroTop, initials } from './hero';

const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 30, left: 0, right: 0, bottom: 20 },
};

const inSafeArea = (node: ReactNode) => (
  <SafeAreaProvider initialMetrics={metrics}>{node}</SafeAreaProvider>
);

beforeEach(() => {
  jest.spyOn(console, 'error');
  jest.spyOn(console, 'warn');
});

// Real timers come back before the assertions, so a failing one cannot leave the fake clock
// running for the next test.
afterEach(() => {
  jest.useRealTimers();
  expect(console.error).not.toHaveBeenCalled();
  expect(console.warn).not.toHaveBeenCalled();
});

// Words split on any run of whitespace, tabs included, and a hyphen does not split:
// "Jean-Luc\tPicard" gives J and P. The emoji row proves that a character made of two code units
// is not cut in half.
test.each<[string | null | undefined, string]>([
  ['ada lovelace byron', 'AL'],
  ['  cher  ', 'C'],
  ['Jean-Luc\tPicard', 'JP'],
  ['ömer   şahin', 'ÖŞ'],
  ['😀 smile', '😀S'],
  ['', '?'],
  ['   ', '?'],
  [null, '?'],
  [undefined, '?'],
])('initials(%p) is %p', (name, expected) => {
  expect(initials(name)).toBe(expected);
});

// The rows sit on both sides of each boundary, 11:59 and 12:00, then 16:59 and 17:00. The dates
// are built in local time, which is what the greeting reads.
test.each<[number, number, string]>([
  [0, 0, 'Good morning'],
  [11, 59, 'Good morning'],
  [12, 0, 'Good afternoon'],
  [16, 59, 'Good afternoon'],
  [17, 0, 'Good evening'],
  [23, 59, 'Good evening'],
])('at %i:%i the greeting is %p', (hour, minute, expected) => {
  expect(greeting(new Date(2025, 5, 14, hour, minute))).toBe(expected);
});

test('Avatar draws the initials at 0.38 of its size', () => {
  render(<Avatar name="Mara Quinn" size={84} />);
  expect(screen.getByText('MQ')).toHaveStyle({ fontSize: 84 * 0.38 });
});

describe('HeroTop', () => {
  test('keeps the greeting it was first shown with while it stays on screen', () => {
    jest.useFakeTimers({ now: new Date(2025, 5, 14, 11, 50) });
    const { rerender, unmount } = render(<HeroTop name="Mara Quinn" />);
    expect(screen.getByText('Good morning')).toBeOnTheScreen();

    jest.setSystemTime(new Date(2025, 5, 14, 12, 30));
    // A rerender keeps the mounted state, so the new name shows while the greeting from 11:50
    // stays, although the clock now says 12:30.
    rerender(<HeroTop name="Theo Quinn" />);
    expect(screen.getByText('Good morning')).toBeOnTheScreen();
    expect(screen.getByText('Theo')).toBeOnTheScreen();

    // Unmounting drops that state; the next render reads the clock afresh and gets hour 12.
    unmount();
    render(<HeroTop name="Theo Quinn" />);
    expect(screen.getByText('Good afternoon')).toBeOnTheScreen();
  });

  // A leading space empties the first name but not the avatar, which skips empty words and still
  // shows LS. The sub text follows two spaces.
  test.each<[string | undefined, string | undefined, string]>([
    ['Anne-Marie Duval', undefined, 'Anne-Marie'],
    [' Leading Space', undefined, ''],
    [undefined, undefined, ''],
    ['Sam Ortiz', 'Warehouse', 'Sam  Warehouse'],
  ])('name %p with sub %p reads %p', (name, sub, line) => {
    jest.useFakeTimers({ now: new Date(2025, 5, 14, 9, 0) });
    render(<HeroTop name={name} sub={sub} right={<Text>Cart</Text>} />);
    const avatar = initials(name);
    expect(screen.root).toHaveTextContent(`${avatar}Good morning${line}Cart`, { exact: true });
  });
});

test('Hero puts its content below the safe area over the glow', () => {
  render(
    inSafeArea(
      <Hero>
        <Text>Inside</Text>
      </Hero>,
    ),
  );
  expect(screen.getByText('Inside')).toBeOnTheScreen();
  // The top inset of 30 plus the hero's own 12.
  expect(screen.getByText('Inside').parent?.parent).toHaveStyle({ paddingTop: 42 });
});

test('two glows on one page use different gradient ids', () => {
  render(
    <>
      <HeroGlow />
      <HeroGlow />
    </>,
  );
  const fills = screen.UNSAFE_getAllByType(Rect).map((rect) => rect.props.fill as string);
  // Each glow fills two rectangles, so four distinct fills mean that no gradient id is shared
  // within a glow or between the two.
  expect(fills).toHaveLength(4);
  expect(new Set(fills).size).toBe(4);
});
