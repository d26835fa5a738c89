import type { Key, ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { C } from '@/core/theme';
import { T } from '@/kit/text';

import { rankFractions } from './geometry';

/** One row of a ranked list. */
export type RankItem = {
  /** Tells the rows of one list apart. */
  key: Key;
  label: string;
  /** Cents in every current use. */
  value: number;
  /** A muted line under the bar; left out when empty. */
  sub?: string;
  /** Stands in place of the rank badge (callers pass a 40-unit product thumbnail). */
  left?: ReactNode;
  /** Makes the row pressable (no haptic). */
  onPress?: () => void;
};

export type RankListProps = {
  /** Shown in the given order; the rank is the position. */
  items: readonly RankItem[];
  format: (value: number) => string;
  /** Colour of the bars. */
  color: string;
};

/** Ranked rows, each with a bar filled in proportion to the largest value. */
export function RankList({ items, format, color }: RankListProps) {
  const fractions = rankFractions(items.map((item) => item.value));

  return (
    <View style={styles.list}>
      {items.map((item, i) => {
        const value = format(item.value);
        const content = (
          <>
            {item.left ?? (
              <View style={[styles.badge, i === 0 && styles.badgeFirst]}>
                <T style={[styles.rank, i === 0 && styles.rankFirst]}>{i + 1}</T>
              </View>
            )}
            <View style={styles.body}>
              <View style={styles.top}>
                <T style={styles.label} numberOfLines={1}>
                  {item.label}
                </T>
                <T style={styles.value}>{value}</T>
              </View>
              <View style={styles.track}>
                <View
                  style={[styles.fill, { width: `${fractions[i] * 100}%`, backgroundColor: color }]}
                />
              </View>
              {item.sub ? (
                <T muted style={styles.sub} numberOfLines={1}>
                  {item.sub}
                </T>
              ) : null}
            </View>
          </>
        );
        return item.onPress ? (
          <Pressable
            key={item.key}
            style={styles.row}
            onPress={item.onPress}
            accessibilityRole="button"
            accessibilityLabel={`${i + 1}. ${item.label}, ${value}`}
          >
            {content}
          </Pressable>
        ) : (
          <View key={item.key} style={styles.row}>
            {content}
          </View>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  list: { gap: 14 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  badge: {
    width: 26,
    height: 26,
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: C.canvas,
  },
  badgeFirst: { backgroundColor: C.amber400 },
  rank: { fontSize: 12.5, fontWeight: '800', color: C.muted, fontVariant: ['tabular-nums'] },
  rankFirst: { color: C.navy950 },
  body: { flex: 1, gap: 6 },
  top: { flexDirection: 'row', alignItems: 'baseline', gap: 10 },
  label: { flex: 1, fontSize: 14, fontWeight: '700', color: C.ink },
  value: { fontSize: 14, fontWeight: '800', color: C.ink, fontVariant: ['tabular-nums'] },
  track: { height: 7, borderRadius: 4, overflow: 'hidden', backgroundColor: C.canvas },
  fill: { height: 7, borderRadius: 4 },
  sub: { fontSize: 12, marginTop: -2 },
});
