import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { count } from '@/core/format';
import { C, R } from '@/core/theme';

export type HeroTileProps = { label: string; value: string; extra?: ReactNode };

/** A see-through figure tile on the dark hero; two share a row. */
export function HeroTile({ label, value, extra }: HeroTileProps) {
  return (
    <View style={styles.heroTile}>
      <Text style={styles.heroLabel} numberOfLines={1}>
        {label}
      </Text>
      <Text style={styles.heroValue} numberOfLines={1} adjustsFontSizeToFit>
        {value}
      </Text>
      {typeof extra === 'string' ? <Text style={styles.heroExtra}>{extra}</Text> : extra}
    </View>
  );
}

export type CountPillProps = { n?: number | null; label: string; color: string; bg: string };

/** A count large in its colour with its label under it; three share a row. */
export function CountPill({ n, label, color, bg }: CountPillProps) {
  return (
    <View style={[styles.pill, { backgroundColor: bg }]}>
      <Text style={[styles.pillCount, { color }]}>{count(n ?? 0)}</Text>
      <Text style={[styles.pillLabel, { color }]}>{label}</Text>
    </View>
  );
}

export type StockLineProps = { left: string; right: string; color: string };

/** One item of a stock list: its name cut to fit, and a figure in bold at the right. */
export function StockLine({ left, right, color }: StockLineProps) {
  return (
    <View style={styles.line}>
      <Text style={styles.lineLeft} numberOfLines={1}>
        {left}
      </Text>
      <Text style={[styles.lineRight, { color }]}>{right}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  heroTile: {
    flex: 1,
    backgroundColor: C.onNavyFill,
    borderRadius: R.md,
    padding: 12,
    gap: 4,
  },
  heroLabel: { color: C.onNavyMuted, fontSize: 12, fontWeight: '600' },
  heroValue: { color: C.white, fontSize: 22, fontWeight: '800' },
  heroExtra: { color: C.onNavyMuted, fontSize: 12 },
  pill: { flex: 1, borderRadius: R.md, paddingVertical: 12, alignItems: 'center', gap: 2 },
  pillCount: { fontSize: 22, fontWeight: '800' },
  pillLabel: { fontSize: 12, fontWeight: '700' },
  line: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingVertical: 8,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: C.line,
  },
  lineLeft: { flex: 1, color: C.ink, fontSize: 14 },
  lineRight: { fontWeight: '800', fontSize: 13.5, fontVariant: ['tabular-nums'] },
});
