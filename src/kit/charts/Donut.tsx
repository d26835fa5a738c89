import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import Svg, { Circle, G } from 'react-native-svg';

import { C } from '@/core/theme';

import { donutArcs } from './geometry';
import { shapePress } from './shapePress';
import type { ChartSegment } from './types';

export type DonutProps = {
  segments: readonly ChartSegment[];
  /** Outer diameter. */
  size: number;
  /** Width of the ring. */
  thickness: number;
  /** Laid over the middle of the ring. */
  center?: ReactNode;
  /** Called with the index of a tapped arc (no haptic: the linked legend carries the feedback). */
  onSelect?: (index: number) => void;
};

/**
 * Shares of a whole as arcs around a ring, clockwise from 12 o'clock, with a 3-unit gap at the
 * end of each arc when there are several. With nothing to share only the track shows.
 */
export function Donut({ segments, size, thickness, center, onSelect }: DonutProps) {
  const r = (size - thickness) / 2;
  const mid = size / 2;
  const circumference = 2 * Math.PI * r;
  const arcs = donutArcs(
    segments.map((s) => s.value),
    circumference,
  );

  return (
    <View style={{ width: size, height: size }}>
      <Svg width={size} height={size}>
        <Circle cx={mid} cy={mid} r={r} stroke={C.canvas} strokeWidth={thickness} fill="none" />
        {/* Circles start at 3 o'clock; turned a quarter back, the first arc starts at 12. */}
        <G transform={`rotate(-90 ${mid} ${mid})`}>
          {arcs.map((arc, i) =>
            arc.length > 0 ? (
              <Circle
                key={segments[i].label}
                cx={mid}
                cy={mid}
                r={r}
                fill="none"
                stroke={segments[i].color}
                strokeWidth={thickness}
                strokeLinecap="butt"
                {...dash(arc.start, arc.length, circumference)}
                {...shapePress(onSelect && (() => onSelect(i)))}
              />
            ) : null,
          )}
        </G>
      </Svg>
      <View style={styles.center}>{center}</View>
    </View>
  );
}

/**
 * The dash that strokes `length` of a circle from `start`. The offset is written as the positive
 * equivalent of −start (one dash-and-gap period on) because not every renderer takes a negative
 * offset. A whole circle is stroked without a dash, so no seam shows at 12 o'clock.
 */
function dash(start: number, length: number, circumference: number) {
  if (length >= circumference) return {};
  return {
    strokeDasharray: [length, circumference],
    strokeDashoffset: length + circumference - start,
  };
}

const styles = StyleSheet.create({
  // Only the caller's view itself takes touches, so taps elsewhere reach the arcs beneath.
  center: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    pointerEvents: 'box-none',
  },
});
