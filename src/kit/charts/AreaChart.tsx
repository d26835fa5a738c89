import { useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View, type GestureResponderEvent, type ViewStyle } from 'react-native';
import Svg, { Circle, G, Line, LinearGradient, Path, Stop } from 'react-native-svg';

import { IS_WEB } from '@/core/platform';
import { C, R, SH } from '@/core/theme';
import { tap } from '@/kit/haptics';
import { T } from '@/kit/text';

import {
  AREA_BASELINE,
  AREA_HEIGHT,
  AREA_INSET,
  LABEL_BOX,
  TOOLTIP_WIDTH,
  areaShape,
  areaX,
  areaY,
  axisLabelIndices,
  labelBox,
  niceTop,
  pickStep,
  tooltipLeft,
  valueAt,
} from './geometry';
import { useWidth } from './useWidth';

/** One series of the area chart. */
export type AreaSeries = {
  /** Unique within the chart; also names the series' fill gradient ("g-<key>"). */
  key: string;
  /** Shown in the legend strip. */
  label: string;
  /** Line, fill, dots and tooltip bullet. */
  color: string;
  /** One value per label; a missing value reads as 0. */
  values: readonly number[];
  /** false draws the line alone, with no area under it. */
  fill?: boolean;
};

export type AreaChartProps = {
  /** One text per point; their count sets the horizontal positions. */
  labels: readonly string[];
  /** Drawn in list order. */
  series: readonly AreaSeries[];
  /** Formats the scale label and the tooltip values. */
  format: (value: number) => string;
};

/** How long the tooltip stays after the finger lifts. */
const CLEAR_AFTER_MS = 2200;
/** Height of the strip above the plot that holds the legend or the tooltip. */
const STRIP_HEIGHT = 50;
const GRID_STEPS = [0.25, 0.5, 0.75, 1];

/**
 * Reads a finger on the plot: the touched index, a selection haptic on each new point, and a
 * tooltip that clears 2200 ms after the finger lifts.
 */
function useTouchReading(n: number, width: number) {
  const [selected, setSelected] = useState<number | null>(null);
  // The index picked last outlives the tooltip, so touching the same point again stays quiet.
  const last = useRef<number | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

  const cancelClear = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };

  useEffect(() => cancelClear, []);

  const pick = (e: GestureResponderEvent) => {
    const step = pickStep(last.current, e.nativeEvent.locationX, n, width);
    last.current = step.last;
    if (step.haptic) tap();
    if (step.index !== null) setSelected(step.index);
  };

  const lift = () => {
    cancelClear();
    timer.current = setTimeout(() => {
      timer.current = null;
      setSelected(null);
    }, CLEAR_AFTER_MS);
  };

  const handlers = {
    onStartShouldSetResponder: () => true,
    onMoveShouldSetResponder: () => true,
    // Never hand the finger to an enclosing scroll view while it reads the chart.
    onResponderTerminationRequest: () => false,
    onResponderGrant: (e: GestureResponderEvent) => {
      cancelClear();
      pick(e);
      // true blocks the native responder: an Android scroll view can't intercept the drag.
      return true;
    },
    onResponderMove: pick,
    onResponderRelease: lift,
    // Only the system can still take the touch (a call, a system gesture); clear as on release.
    onResponderTerminate: lift,
  };

  return { selected, handlers };
}

/**
 * Smooth lines with fading areas over a shared row of labels, drawn for a dark panel. Touching
 * the plot shows a tooltip for the nearest point in the strip above it; otherwise the strip is a
 * legend. Always 190 high below the strip.
 */
export function AreaChart({ labels, series, format }: AreaChartProps) {
  const { width, onLayout } = useWidth();
  const n = labels.length;
  const { selected, handlers } = useTouchReading(n, width);
  const shown = selected !== null && selected < n ? selected : null;

  const top = useMemo(() => niceTop(series.flatMap((s) => s.values)), [series]);
  // Lines and areas depend on the data and the width only, not on the touch.
  const shapes = useMemo(
    () => series.map((s) => areaShape(s.values, n, width, top)),
    [series, n, width, top],
  );

  const dotIndex = shown ?? n - 1;
  const dotX = areaX(dotIndex, n, width);
  const summary =
    n > 0
      ? `${labels[n - 1]}: ${series.map((s) => `${s.label} ${format(valueAt(s.values, n - 1))}`).join(', ')}`
      : series.map((s) => s.label).join(', ');

  return (
    <View onLayout={onLayout}>
      <View style={styles.strip}>
        {shown === null ? (
          <View style={styles.legend}>
            {series.map((s) => (
              <View key={s.key} style={styles.legendItem}>
                <View style={[styles.legendBar, { backgroundColor: s.color }]} />
                <T style={styles.legendText}>{s.label}</T>
              </View>
            ))}
            <T style={styles.hint}>Touch the chart to read a day</T>
          </View>
        ) : (
          <View testID="chart-tooltip" style={[styles.tooltip, { left: tooltipLeft(dotX, width) }]}>
            <T style={styles.tooltipLabel} numberOfLines={1}>
              {labels[shown]}
            </T>
            {series.map((s) => (
              <T key={s.key} style={styles.tooltipValue} numberOfLines={1}>
                <T style={[styles.tooltipValue, { color: s.color }]}>● </T>
                {format(valueAt(s.values, shown))}
              </T>
            ))}
          </View>
        )}
      </View>

      <View
        style={[styles.plot, IS_WEB && WEB_NO_PAN]}
        accessible
        accessibilityRole="image"
        accessibilityLabel={summary}
        {...handlers}
      >
        <Svg width={width} height={AREA_HEIGHT}>
          {/* Gradients are definitions wherever they stand; the web typings of <Defs> take no children. */}
          {series.map((s) =>
            s.fill === false ? null : (
              <LinearGradient key={s.key} id={`g-${s.key}`} x1="0" y1="0" x2="0" y2="1">
                <Stop offset="0" stopColor={s.color} stopOpacity={0.45} />
                <Stop offset="1" stopColor={s.color} stopOpacity={0} />
              </LinearGradient>
            ),
          )}

          {GRID_STEPS.map((f) => {
            const y = areaY(top * f, top);
            return (
              <Line
                key={f}
                x1={AREA_INSET.left}
                x2={width - AREA_INSET.right}
                y1={y}
                y2={y}
                stroke={C.onNavyFill}
                strokeWidth={1}
                strokeDasharray="3 5"
              />
            );
          })}
          <Line
            x1={AREA_INSET.left}
            x2={width - AREA_INSET.right}
            y1={AREA_BASELINE}
            y2={AREA_BASELINE}
            stroke={C.onNavyLine}
            strokeWidth={1}
          />

          {series.map((s, i) =>
            s.fill === false || !shapes[i].area ? null : (
              <Path key={s.key} d={shapes[i].area} fill={`url(#g-${s.key})`} />
            ),
          )}
          {series.map((s, i) =>
            shapes[i].line ? (
              <Path
                key={s.key}
                d={shapes[i].line}
                stroke={s.color}
                strokeWidth={3}
                strokeLinecap="round"
                strokeLinejoin="round"
                fill="none"
              />
            ) : null,
          )}

          {shown !== null ? (
            <G>
              <Line
                x1={dotX}
                x2={dotX}
                y1={8}
                y2={AREA_BASELINE}
                stroke={C.onNavy}
                strokeWidth={1.5}
                strokeDasharray="2 3"
              />
              {series.map((s) => (
                <Circle
                  key={s.key}
                  cx={dotX}
                  cy={areaY(valueAt(s.values, shown), top)}
                  r={6}
                  fill={s.color}
                  stroke={C.navy900}
                  strokeWidth={3}
                />
              ))}
            </G>
          ) : n > 0 && series.length > 0 ? (
            <Circle
              cx={dotX}
              cy={areaY(valueAt(series[0].values, n - 1), top)}
              r={5}
              fill={series[0].color}
              stroke={C.navy900}
              strokeWidth={2.5}
            />
          ) : null}
        </Svg>

        <T style={styles.scale}>{format(top)}</T>
        <View style={styles.axis}>
          {axisLabelIndices(n).map((i) => {
            if (i >= n) return null;
            const box = labelBox(i, n, width);
            return (
              <T
                key={i}
                numberOfLines={1}
                style={[styles.axisLabel, { left: box.left, textAlign: box.align }]}
              >
                {labels[i]}
              </T>
            );
          })}
        </View>
      </View>
    </View>
  );
}

/**
 * In a browser the page would pan under a finger dragged across the plot; the chart keeps the
 * touch. React Native's style type has no `touchAction`, which react-native-web hands on as CSS.
 */
const WEB_NO_PAN = { touchAction: 'none' } as ViewStyle;

const styles = StyleSheet.create({
  strip: { height: STRIP_HEIGHT, justifyContent: 'flex-end' },
  legend: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    columnGap: 14,
    rowGap: 4,
    paddingBottom: 6,
  },
  legendItem: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  legendBar: { width: 14, height: 4, borderRadius: 2 },
  legendText: { fontSize: 12, fontWeight: '700', color: C.onNavy },
  hint: { marginLeft: 'auto', fontSize: 11, color: C.onNavyFaint },
  tooltip: {
    position: 'absolute',
    bottom: 0,
    width: TOOLTIP_WIDTH,
    paddingHorizontal: 10,
    paddingVertical: 5,
    borderRadius: R.sm,
    backgroundColor: C.white,
    ...SH.md,
  },
  tooltipLabel: { fontSize: 11, lineHeight: 13, fontWeight: '700', color: C.muted },
  tooltipValue: {
    fontSize: 13,
    lineHeight: 15,
    fontWeight: '800',
    color: C.ink,
    fontVariant: ['tabular-nums'],
  },
  plot: { height: AREA_HEIGHT, pointerEvents: 'box-only' },
  scale: {
    position: 'absolute',
    top: 0,
    left: AREA_INSET.left,
    fontSize: 10,
    lineHeight: 12,
    fontWeight: '600',
    color: C.onNavyFaint,
  },
  axis: { position: 'absolute', left: 0, right: 0, bottom: 0, height: 18 },
  axisLabel: {
    position: 'absolute',
    top: 3,
    width: LABEL_BOX,
    fontSize: 10.5,
    lineHeight: 13,
    fontWeight: '600',
    color: C.onNavyFaint,
  },
});
