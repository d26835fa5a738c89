import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { C } from '@/core/theme';

import { RoundBtn } from './tiles';

export type BackHeaderProps = {
  /** The screen title, on one line. */
  title: string;
  /** The round "Back" button at the start. */
  onBack: () => void;
  /** Views at the end of the bar: round buttons, text links. */
  right?: ReactNode;
};

/**
 * The bar of a full-screen view without the stack's own header (the two scan screens): a round
 * "Back" button, the title and the screen's own actions, below the safe area.
 */
export function BackHeader({ title, onBack, right }: BackHeaderProps) {
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.bar, { paddingTop: insets.top + 8 }]}>
      <RoundBtn icon="chevron-back" label="Back" onDark={false} onPress={onBack} />
      <Text style={styles.title} accessibilityRole="header" numberOfLines={1}>
        {title}
      </Text>
      {right}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 16,
    paddingBottom: 10,
    backgroundColor: C.canvas,
  },
  title: { flex: 1, fontSize: 22, fontWeight: '800', color: C.ink, letterSpacing: -0.5 },
});
