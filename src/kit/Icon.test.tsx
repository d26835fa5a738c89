/*
 * Covers the two ways an icon is drawn, chosen by whether the font reports itself loaded: a plain
 * text holding the glyph's character, or the font's own component.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { Icon } from './Icon';

const glyph = (name: keyof typeof Ionicons.glyphMap) =>
  String.fromCodePoint(Number(Ionicons.glyphMap[name]));

// Undoes the `isLoaded` spy, which would otherwise keep the font unloaded for later tests.
afterEach(() => jest.restoreAllMocks());

test('with the font loaded, a glyph is one text in the icon font, whatever the caller styles', () => {
  render(<Icon name="add" size={21} color="#123456" style={{ fontFamily: 'serif', margin: 4 }} />);
  const text = screen.getByText(glyph('add'), { includeHiddenElements: true });
  // The caller's margin survives while its `serif` family loses to the icon font.
  expect(StyleSheet.flatten(text.props.style)).toMatchObject({
    fontSize: 21,
    color: '#123456',
    margin: 4,
    fontFamily: Ionicons.getFontFamily(),
    fontWeight: 'normal',
  });
  expect(screen.UNSAFE_queryByType(Ionicons)).toBeNull();
});

test('before the font has loaded the font’s own component draws it, and loads the font', () => {
  // The set-up's stand-in for the font module, as the icon reads it.
  const font: { isLoaded: (family: string) => boolean } = jest.requireMock('expo-font');
  jest.spyOn(font, 'isLoaded').mockReturnValue(false);
  // No size is passed, so the 20 expected below is the default.
  render(<Icon name="remove" color="#000" />);
  expect(screen.UNSAFE_getByType(Ionicons).props).toMatchObject({ name: 'remove', size: 20 });
});
