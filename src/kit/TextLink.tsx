import { Pressable, StyleSheet, Text, type StyleProp, type TextStyle } from 'react-native';

import { C } from '@/core/theme';

import { tap } from './haptics';

export type TextLinkTone = 'link' | 'danger' | 'muted';

export type TextLinkProps = {
  title: string;
  onPress: () => void;
  /** `danger` for a link that throws something away ("Empty"), `muted` for a way out. */
  tone?: TextLinkTone;
  /** What a screen reader says; the title when left out. */
  accessibilityLabel?: string;
  /** Wins over the link's own text style. */
  style?: StyleProp<TextStyle>;
  testID?: string;
};

const TONES = {
  link: C.blue600,
  danger: C.bad,
  muted: C.muted,
} as const satisfies Record<TextLinkTone, string>;

/** A word that acts, in a header or beside a title: "Close", "Done", "Empty". */
export function TextLink({
  title,
  onPress,
  tone = 'link',
  accessibilityLabel,
  style,
  testID,
}: TextLinkProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? title}
      hitSlop={12}
      testID={testID}
      onPress={() => {
        tap();
        onPress();
      }}
    >
      <Text style={[styles.text, { color: TONES[tone] }, style]}>{title}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  text: { fontSize: 16, fontWeight: '800' },
});
