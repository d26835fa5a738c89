/*
 * Checks the text components through the styles and props that reach the rendered text: how cents
 * are formatted, how a caller's style merges with the defaults, and how a large figure is kept on
 * one line.
 */
import { render, screen } from '@testing-library/react-native';

import { C } from '@/core/theme';

import { Big, Money, T } from './text';

// The negative row expects the minus sign U+2212, not a hyphen. Cents may come as numeric text,
// and null reads as zero.
test.each([
  [-150, '\u2212$1.50'],
  [123456, '$1,234.56'],
  ['250', '$2.50'],
  [null, '$0.00'],
])('Money of %p cents shows %p', (cents, text) => {
  render(<Money cents={cents} style={{ fontSize: 22, color: C.white }} />);
  // The caller's style comes last, so 22 replaces the default 15, while the weight it leaves out
  // stays 800.
  expect(screen.getByText(text)).toHaveStyle({ fontSize: 22, color: C.white, fontWeight: '800' });
});

test('T is ink, or muted when asked', () => {
  render(
    <>
      <T>Body</T>
      <T muted>Aside</T>
    </>,
  );
  expect(screen.getByText('Body')).toHaveStyle({ color: C.ink, fontSize: 15 });
  expect(screen.getByText('Aside')).toHaveStyle({ color: C.muted });
});

test('Big stays on one line and shrinks to fit instead of wrapping', () => {
  render(
    <Big size={38} color={C.white}>
      {1234567}
    </Big>,
  );
  // Big turns its child into a string, so the number is found as plain digits without grouping.
  const figure = screen.getByText('1234567');
  expect(figure).toHaveProp('numberOfLines', 1);
  expect(figure).toHaveProp('adjustsFontSizeToFit', true);
  expect(figure).toHaveStyle({ fontSize: 38, color: C.white, fontWeight: '800' });
});
