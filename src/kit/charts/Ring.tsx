import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import Svg, { Circle } from 'react-native-svg';

import { C } from '@/core/theme';

import { ringFraction } from './geometry';

export type RingProps = {
  /** Fraction done, 0 … 1; outside it is clamped, missing or not a number reads as 0. */
  value?: number | null;
  /** Outer diameter. */
  size: number;
  /** Width of the ring. */
  thickness: number;
  /** Colour of the filled arc; amber by default. */
  color?: string;
  /** Centred over the ring. */
  children?: ReactNode;
};

/** A progress ring filled clockwise from 12 o'clock, with views centred over it. */
export function Ring({ value, size, thickness, color = C.amber400, children }: RingProps) {
  const r = (size - thickness) / 2;
  const mid = size / 2;
  const circumference = 2 * Math.PI * r;
  const v = ringFraction(value);
  const length = v * circumference;

  return (
    <View style={{ width: size, height: size }}>
      <Svg width={size} height={size}>
        <Circle cx={mid} cy={mid} r={r} stroke={C.onNavyFill} strokeWidth={thickness} fill="none" />
        {v > 0 ? (
          <Circle
            cx={mid}
            cy={mid}
            r={r}
            fill="none"
            stroke={color}
            strokeWidth={thickness}
            strokeLinecap="round"
            // A full ring needs no dash (and so shows no seam or cap at 12 o'clock).
            strokeDasharray={v < 1 ? [length, circumference] : undefined}
            transform={`rotate(-90 ${mid} ${mid})`}
          />
        ) : null}
      </Svg>
      <View style={styles.center}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  center: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
