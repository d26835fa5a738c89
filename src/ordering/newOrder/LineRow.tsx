import { memo, useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { money, titleCase } from '@/core/format';
import { C, R, SH } from '@/core/theme';
import { Stepper } from '@/kit/Stepper';
import { Thumb } from '@/kit/Thumb';
import type { VariantId } from '@/scan/variant';

import { lastOrderText, lineStockText, type LastBought, type OrderLine } from './newOrderRules';

/** A row lights up this long after an add to its line. */
export const FLASH_MS = 1200;

export type LineRowProps = {
  line: OrderLine;
  index: number;
  /** The line's hint: its row, null for "never", undefined while not asked. */
  lastBought: LastBought | null | undefined;
  hasShop: boolean;
  /** A new quantity from the stepper; 0 removes the line. */
  onQty: (id: VariantId, qty: number) => void;
};

/** Whether the row is still lit, and for how much longer. */
function flashLeft(flash: number): number {
  return Math.max(0, flash + FLASH_MS - Date.now());
}

/**
 * One line of the order, in scan order. Redrawn only when one of its inputs changes, so an add
 * to one line of a long order redraws that row alone.
 */
export const LineRow = memo(function LineRow({
  line,
  index,
  lastBought,
  hasShop,
  onQty,
}: LineRowProps) {
  const [lit, setLit] = useState(() => flashLeft(line.flash) > 0);
  const [seenFlash, setSeenFlash] = useState(line.flash);
  if (seenFlash !== line.flash) {
    setSeenFlash(line.flash);
    setLit(flashLeft(line.flash) > 0);
  }
  useEffect(() => {
    const left = flashLeft(line.flash);
    if (left <= 0) return;
    const timer = setTimeout(() => setLit(false), left);
    return () => clearTimeout(timer);
  }, [line.flash]);

  const stock = lineStockText(line);
  const short = line.qty > line.on_hand;
  return (
    <View style={[styles.row, lit && styles.lit]} testID={`line-${line.id}`}>
      <View style={styles.top}>
        <Text style={styles.no}>{index + 1}</Text>
        <Thumb uri={line.image_thumb_url} size={52} />
        <View style={styles.main}>
          <Text style={styles.name} numberOfLines={2}>
            {titleCase(line.product_name)}
          </Text>
          <Text style={[styles.sub, short && styles.short]} numberOfLines={1}>
            {stock}
          </Text>
          <Text style={styles.sub} numberOfLines={1}>
            {lastOrderText(lastBought, hasShop)}
          </Text>
        </View>
      </View>
      <View style={styles.bottom}>
        <Stepper value={line.qty} onChange={(qty) => onQty(line.id, qty)} />
        <View style={styles.amounts}>
          <Text style={styles.amount}>{money(line.qty * line.price)}</Text>
          <Text style={styles.each}>{`${money(line.price)} each`}</Text>
        </View>
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  row: {
    gap: 10,
    padding: 12,
    borderRadius: R.md,
    backgroundColor: C.white,
    borderWidth: 2,
    borderColor: 'transparent',
    ...SH.sm,
  },
  lit: { backgroundColor: C.amber50, borderColor: C.amber400 },
  top: { flexDirection: 'row', alignItems: 'flex-start', gap: 10 },
  no: {
    width: 22,
    paddingTop: 2,
    fontSize: 13,
    fontWeight: '800',
    color: C.muted,
    textAlign: 'center',
  },
  main: { flex: 1, gap: 2 },
  name: { fontSize: 15, fontWeight: '700', color: C.ink },
  sub: { fontSize: 12.5, color: C.muted },
  short: { color: C.warn, fontWeight: '700' },
  bottom: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  amounts: { alignItems: 'flex-end' },
  amount: { fontSize: 16, fontWeight: '800', color: C.ink, fontVariant: ['tabular-nums'] },
  each: { fontSize: 12, color: C.muted },
});
