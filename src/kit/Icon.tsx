import Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps } from 'react';
import type { StyleProp, TextStyle } from 'react-native';

/** Every glyph name the icon font offers. */
export type IconName = ComponentProps<typeof Ionicons>['name'];

export type IconProps = {
  name: IconName;
  /** Glyph size in points. */
  size?: number;
  color: string;
  style?: StyleProp<TextStyle>;
};

/** One glyph of the app's icon font. Decorative: the control around it carries the label. */
export function Icon({ name, size = 20, color, style }: IconProps) {
  return <Ionicons name={name} size={size} color={color} style={style} aria-hidden />;
}
