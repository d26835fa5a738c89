import { StyleSheet, Text, type StyleProp, type TextStyle } from 'react-native';

import { UNREADABLE_MONEY, unreadableMoney } from '@/core/moneyText';
import { C } from '@/core/theme';

export type MoneyCheckProps = {
  /** The text of the money field it stands under. */
  text: string;
  style?: StyleProp<TextStyle>;
};

/**
 * The line under a money field whose text cannot be read as an amount ("12,50", "1.2.3"); nothing
 * while it can, or while it is blank. The field's own rule decides what such a text does.
 */
export function MoneyCheck({ text, style }: MoneyCheckProps) {
  if (!unreadableMoney(text)) return null;
  return (
    <Text style={[styles.check, style]} accessibilityRole="alert">
      {UNREADABLE_MONEY}
    </Text>
  );
}

const styles = StyleSheet.create({
  check: { fontSize: 12.5, fontWeight: '700', color: C.bad },
});
