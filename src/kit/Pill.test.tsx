/*
 * Draws the status label and the change badge and compares their text and colours with the theme
 * tokens. Both suites are tables: a row holds the props and the expected look, and one test body
 * renders and checks it. The number in a badge carries no sign, so its direction is checked
 * through the icon font's characters.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { render, screen } from '@testing-library/react-native';

import { C, STATUS_TONE } from '@/core/theme';

import { Delta, Pill } from './Pill';

/** Finds a drawn glyph; glyphs are hidden from screen readers, so hidden elements count. */
const glyph = (name: keyof typeof Ionicons.glyphMap) =>
  screen.queryByText(String.fromCodePoint(Number(Ionicons.glyphMap[name])), {
    includeHiddenElements: true,
  });

describe('Pill', () => {
  // The first two rows take their tone from the table; `on_hold` and a missing status fall back to
  // the draft look. `constructor` is there because a plain index into `STATUS_TONE` would find the
  // function that objects inherit, and only an own-property check sends it to the fallback.
  test.each([
    // status, text, label, colour, background, has a dot
    ['closed', undefined, 'Paid', STATUS_TONE.closed.fg, STATUS_TONE.closed.bg, true],
    ['pending_review', undefined, 'Needs approval', C.warn, C.warnBg, true],
    ['draft', undefined, 'Draft', C.muted, '#efeae0', false],
    ['on_hold', undefined, 'on_hold', C.muted, '#efeae0', false],
    ['constructor', undefined, 'constructor', C.muted, '#efeae0', false],
    [undefined, 'Not home — retry', 'Not home — retry', C.muted, '#efeae0', false],
    ['dispatched', 'On the way', 'On the way', C.violet, C.violetBg, true],
  ])('status %p, text %p shows %p', (status, text, label, fg, bg, dot) => {
    render(<Pill status={status} text={text} />);
    expect(screen.getByText(label)).toHaveStyle({ color: fg, fontSize: 12 });
    expect(screen.root).toHaveStyle({ backgroundColor: bg });
    // The pill holds the label, and the dot before it when the tone has one.
    expect(screen.root.children).toHaveLength(dot ? 2 : 1);
  });

  test('size "sm" is the smaller text', () => {
    render(<Pill status="approved" size="sm" />);
    expect(screen.getByText('Approved')).toHaveStyle({ fontSize: 11 });
  });
});

describe('Delta', () => {
  // The decimals turn on the fraction 0.1: 0.0996 is below it and keeps one decimal (9.96 becomes
  // 10.0%), while 0.1 itself has none. Zero counts as a rise.
  test.each([
    // value, dark panel, number shown, rising, colour, background
    [0.054, false, '5.4%', true, C.ok, C.okBg],
    [-0.25, false, '25%', false, C.bad, C.badBg],
    [0, false, '0.0%', true, C.ok, C.okBg],
    [0.0996, false, '10.0%', true, C.ok, C.okBg],
    [0.1, false, '10%', true, C.ok, C.okBg],
    [-0.034, false, '3.4%', false, C.bad, C.badBg],
    [1.5, true, '150%', true, C.riseOnNavy, C.onNavyFill],
    [-0.5, true, '50%', false, C.fallOnNavy, C.onNavyFill],
  ])('%p (dark %p) shows %p', (value, onDark, number, rising, fg, bg) => {
    render(<Delta value={value} onDark={onDark} />);
    expect(screen.getByText(number)).toHaveStyle({ color: fg });
    expect(screen.root).toHaveStyle({ backgroundColor: bg });
    expect(glyph(rising ? 'trending-up' : 'trending-down')).toHaveStyle({
      color: fg,
      fontSize: 13,
    });
    expect(glyph(rising ? 'trending-down' : 'trending-up')).toBeNull();
    // The glyph is hidden from screen readers, so the spoken label has to name the direction.
    expect(screen.getByLabelText(`${rising ? 'Up' : 'Down'} ${number}`)).toBeOnTheScreen();
  });

  // These values must leave before the sign is read: `NaN >= 0` is false, so NaN would otherwise
  // be drawn as a fall.
  test.each([
    [undefined, false, C.muted],
    [null, false, C.muted],
    [Number.NaN, false, C.muted],
    [Number.POSITIVE_INFINITY, true, C.onNavyFaint],
  ])('%p shows "— vs before"', (value, onDark, color) => {
    render(<Delta value={value} onDark={onDark} />);
    expect(screen.getByText('— vs before')).toHaveStyle({ color });
    expect(glyph('trending-up')).toBeNull();
    expect(glyph('trending-down')).toBeNull();
  });
});
