import Ionicons from '@expo/vector-icons/Ionicons';
import { isLoaded } from 'expo-font';
import type { ComponentProps } from 'react';
import { StyleSheet, Text, type StyleProp, type TextStyle } from 'react-native';

/** Every glyph name the icon font offers. */
export type IconName = ComponentProps<typeof Ionicons>['name'];

export type IconProps = {
  name: IconName;
  /** Glyph size in points. */
  size?: number;
  color: string;
  style?: StyleProp<TextStyle>;
};

const FAMILY = Ionicons.getFontFamily();
const GLYPHS: Record<string, number | string | undefined> = Ionicons.glyphMap;

/**
 * One glyph of the app's icon font. Decorative: the control around it carries the label.
 *
 * Once the font has loaded a glyph is a single `Text` (long lists draw dozens per screen);
 * until then the font's own component draws it, which loads the font and fills in the glyph.
 */
export function Icon({ name, size = 20, color, style }: IconProps) {
  if (!isLoaded(FAMILY)) {
    return <Ionicons name={name} size={size} color={color} style={style} aria-hidden />;
  }
  const glyph = GLYPHS[name] ?? '?';
  return (
    <Text
      selectable={false}
      allowFontScaling={false}
      aria-hidden
      style={[{ fontSize: size, color }, style, styles.font]}
    >
      {typeof glyph === 'number' ? String.fromCodePoint(glyph) : glyph}
    </Text>
  );
}

const styles = StyleSheet.create({
  // As the font's component sets it: the family always wins over a caller's style.
  font: { fontFamily: FAMILY, fontWeight: 'normal', fontStyle: 'normal' },
});
