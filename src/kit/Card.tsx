import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { C, R, SH } from '@/core/theme';

import { tap } from './haptics';

export type CardTone = 'navy';

export type CardProps = {
  children?: ReactNode;
  /** Gaps, padding, margins and layout of the content; wins over the card's own. */
  style?: StyleProp<ViewStyle>;
  /** When given, the card is a button: the selection haptic, then this. */
  onPress?: () => void;
  /** "navy" draws a dark card; its texts are coloured by the caller. */
  tone?: CardTone;
  /** What a screen reader says for a pressable card; its texts are read when left out. */
  accessibilityLabel?: string;
  testID?: string;
};

/** The white rounded surface that groups content. */
export function Card({ children, style, onPress, tone, accessibilityLabel, testID }: CardProps) {
  const surface = [styles.card, tone === 'navy' && styles.navy];
  if (!onPress) {
    return (
      <View style={[surface, style]} accessibilityLabel={accessibilityLabel} testID={testID}>
        {children}
      </View>
    );
  }
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      testID={testID}
      onPress={() => {
        tap();
        onPress();
      }}
      style={({ pressed }) => [surface, pressed && styles.pressed, style]}
    >
      {children}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: { backgroundColor: C.white, borderRadius: R.lg, padding: 16, ...SH.sm },
  navy: { backgroundColor: C.navy900 },
  pressed: { transform: [{ scale: 0.985 }], opacity: 0.94 },
});
