import { useId } from 'react';
import Svg, { LinearGradient, Path, Stop } from 'react-native-svg';

import { C } from '@/core/theme';

import { sparkPoints } from './geometry';
import { pathPoint, smooth } from './smooth';

export type SparklineProps = {
  values: readonly number[];
  /** Drawing width. */
  width: number;
  /** Drawing height. */
  height: number;
};

/**
 * A small amber line with a fading area under it, scaled to its largest value with no headroom.
 * One value draws nothing visible; no values draw nothing.
 */
export function Sparkline({ values, width, height }: SparklineProps) {
  // SVG ids are global to a web page; each sparkline needs its own gradient id.
  const gradient = `spark-${useId().replace(/[^A-Za-z0-9_-]/g, '')}`;
  const points = sparkPoints(values, width, height);
  const line = smooth(points);
  const area =
    points.length > 1
      ? `${line} L${pathPoint(points[points.length - 1].x, height)} L${pathPoint(points[0].x, height)} Z`
      : '';

  return (
    <Svg width={width} height={height}>
      {area ? (
        <>
          {/* A definition wherever it stands; the web typings of <Defs> take no children. */}
          <LinearGradient id={gradient} x1="0" y1="0" x2="0" y2="1">
            <Stop offset="0" stopColor={C.amber400} stopOpacity={0.4} />
            <Stop offset="1" stopColor={C.amber400} stopOpacity={0} />
          </LinearGradient>
          <Path d={area} fill={`url(#${gradient})`} />
        </>
      ) : null}
      {line ? (
        <Path d={line} stroke={C.amber400} strokeWidth={2.5} strokeLinecap="round" fill="none" />
      ) : null}
    </Svg>
  );
}
