import { StyleSheet, View } from 'react-native';

import { C } from '@/core/theme';

import { stackParts } from './geometry';
import type { ChartSegment } from './types';

export type StackBarProps = { segments: readonly ChartSegment[] };

/**
 * One rounded bar split into the positive shares of the segments, in order, 2 apart. With
 * nothing to share the bar stays empty.
 */
export function StackBar({ segments }: StackBarProps) {
  const parts = stackParts(segments.map((s) => s.value));
  return (
    <View style={styles.bar}>
      {parts.map(({ index, fraction }) => (
        <View
          key={segments[index].label}
          style={[styles.part, { flexGrow: fraction, backgroundColor: segments[index].color }]}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    height: 16,
    borderRadius: 8,
    overflow: 'hidden',
    flexDirection: 'row',
    gap: 2,
    backgroundColor: C.canvas,
  },
  // Grown from nothing, the pieces share what the gaps leave in proportion to their values.
  part: { flexBasis: 0, flexShrink: 1 },
});
