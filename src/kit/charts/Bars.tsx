import { useMemo, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import Svg, { Rect } from 'react-native-svg';

import { C } from '@/core/theme';
import { tap } from '@/kit/haptics';
import { T } from '@/kit/text';

import { BARS_READOUT, barRects, shownBar, valueAt } from './geometry';
import { useWidth } from './useWidth';

export type BarsProps = {
  /** One text per bar. */
  labels: readonly string[];
  values: readonly number[];
  /** Colour of the bars. */
  color: string;
  /** Formats the selected bar's value in the readout. */
  format: (value: number) => string;
  /** The plot is `height` − 20 high; the readout above and the labels below add to it. */
  height: number;
};

/**
 * A bar per value with a readout of the selected bar above the plot. The last bar starts
 * selected; a tap on a bar's column selects it with a selection haptic, even when it already is.
 */
export function Bars({ labels, values, color, format, height }: BarsProps) {
  const { width, onLayout } = useWidth();
  const n = values.length;
  const plotHeight = height - 20;
  // An index, kept while new values arrive; one past the end shows as the last bar.
  const [selected, setSelected] = useState(() => n - 1);
  const shown = shownBar(selected, n);
  const rects = useMemo(() => barRects(values, width, plotHeight), [values, width, plotHeight]);

  const choose = (i: number) => {
    tap();
    setSelected(i);
  };

  const first = labels[0] ?? '';
  const last = labels.length > 1 ? labels[labels.length - 1] : '';

  return (
    <View onLayout={onLayout}>
      <View style={styles.readout}>
        <T style={styles.readoutValue} numberOfLines={1}>
          {format(shown >= 0 ? valueAt(values, shown) : 0)}
        </T>
        <T muted style={styles.readoutLabel} numberOfLines={1}>
          {labels[shown] ?? ''}
        </T>
      </View>

      <View style={{ height: plotHeight }}>
        <Svg width={width} height={plotHeight}>
          {rects.map((r, i) => (
            <Rect
              key={i}
              x={r.x}
              y={r.y}
              width={r.width}
              height={r.height}
              rx={r.radius}
              ry={r.radius}
              fill={color}
              opacity={i === shown ? 1 : 0.32}
            />
          ))}
        </Svg>
        {/* One column per bar over the whole plot, so a tap needn't land on a short bar. */}
        <View style={styles.columns}>
          {values.map((v, i) => (
            <Pressable
              key={i}
              style={styles.column}
              onPress={() => choose(i)}
              accessibilityRole="button"
              accessibilityLabel={`${labels[i] ?? ''} ${format(valueAt(values, i))}`.trim()}
              accessibilityState={{ selected: i === shown }}
            />
          ))}
        </View>
      </View>

      <View style={styles.ends}>
        <T muted style={styles.endLabel} numberOfLines={1}>
          {first}
        </T>
        <T muted style={styles.endLabel} numberOfLines={1}>
          {last}
        </T>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  readout: {
    height: BARS_READOUT,
    flexDirection: 'row',
    alignItems: 'baseline',
    gap: 8,
  },
  readoutValue: {
    fontSize: 24,
    fontWeight: '800',
    letterSpacing: -0.6,
    color: C.ink,
    fontVariant: ['tabular-nums'],
  },
  readoutLabel: { flexShrink: 1, fontSize: 12.5, fontWeight: '600' },
  columns: { ...StyleSheet.absoluteFill, flexDirection: 'row' },
  column: { flex: 1 },
  ends: { flexDirection: 'row', justifyContent: 'space-between', gap: 8, marginTop: 6 },
  endLabel: { fontSize: 11.5, fontWeight: '600' },
});
