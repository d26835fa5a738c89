import { Pressable, StyleSheet, View } from 'react-native';

import { C } from '@/core/theme';
import { T } from '@/kit/text';

import { sharePercent } from './geometry';
import type { ChartSegment } from './types';

export type LegendProps = {
  items: readonly ChartSegment[];
  format: (value: number) => string;
  /** Index of the highlighted row; the others are dimmed. Absent: no row is. */
  active?: number;
  /** Called with the index of a tapped row (no haptic). Without it the rows don't respond. */
  onPress?: (index: number) => void;
  /**
   * The whole the shares are of, when the rows are only the largest part of it (rows left
   * out still count). Absent: the items' sum.
   */
  whole?: number;
};

/**
 * Rows of swatch, label (whole, on as many lines as it needs), value and whole-percent share of
 * the items' sum (or of `whole`).
 */
export function Legend({ items, format, active, onPress, whole }: LegendProps) {
  const sum = whole ?? items.reduce((s, item) => s + item.value, 0);

  return (
    <View style={styles.list}>
      {items.map((item, i) => {
        const share = `${sharePercent(item.value, sum)}%`;
        const value = format(item.value);
        const content = (
          <>
            <View style={[styles.swatch, { backgroundColor: item.color }]} />
            {/* Wraps rather than cut: beside a chart the names get little room. */}
            <T style={styles.label}>{item.label}</T>
            <T style={styles.value}>{value}</T>
            <T muted style={styles.share}>
              {share}
            </T>
          </>
        );
        const rowStyle = [styles.row, active !== undefined && active !== i && styles.dim];
        return onPress ? (
          <Pressable
            key={item.label}
            style={rowStyle}
            onPress={() => onPress(i)}
            accessibilityRole="button"
            accessibilityLabel={`${item.label}, ${value}, ${share}`}
            accessibilityState={{ selected: active === i }}
          >
            {content}
          </Pressable>
        ) : (
          <View key={item.label} style={rowStyle}>
            {content}
          </View>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  list: { gap: 8 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  dim: { opacity: 0.45 },
  swatch: { width: 10, height: 10, borderRadius: 3 },
  label: { flex: 1, fontSize: 14, fontWeight: '600', color: C.ink2 },
  value: { fontSize: 14, fontWeight: '800', color: C.ink, fontVariant: ['tabular-nums'] },
  share: {
    width: 38,
    textAlign: 'right',
    fontSize: 12.5,
    fontWeight: '600',
    fontVariant: ['tabular-nums'],
  },
});
