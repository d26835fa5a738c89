import { useId } from 'react';
import { StyleSheet, View } from 'react-native';
import Svg, { Circle, LinearGradient, RadialGradient, Rect, Stop } from 'react-native-svg';

import { C } from '@/core/theme';

/** The hero background: navy diagonal, an amber glow at the top right, a faint circle below left. */
export function HeroGlow() {
  // Each glow its own gradient ids: stacked screens keep their heroes mounted.
  const id = useId().replace(/[^a-zA-Z0-9]/g, '');
  const base = `heroBase${id}`;
  const glow = `heroGlow${id}`;
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="none">
      <Svg width="100%" height="100%">
        {/* Gradients are definitions wherever they stand; no <Defs>, whose web typings take no children. */}
        <LinearGradient id={base} x1="0" y1="0" x2="1" y2="1">
          <Stop offset="0" stopColor={C.navy800} stopOpacity={1} />
          <Stop offset="1" stopColor={C.navy950} stopOpacity={1} />
        </LinearGradient>
        <RadialGradient id={glow} cx="88%" cy="8%" r="60%" fx="88%" fy="8%">
          <Stop offset="0" stopColor={C.amber400} stopOpacity={0.38} />
          <Stop offset="1" stopColor={C.amber400} stopOpacity={0} />
        </RadialGradient>
        <Rect x="0" y="0" width="100%" height="100%" fill={`url(#${base})`} />
        <Rect x="0" y="0" width="100%" height="100%" fill={`url(#${glow})`} />
        <Circle cx="12%" cy="105%" r={90} fill={C.white} fillOpacity={0.04} />
      </Svg>
    </View>
  );
}
