/*
 * Draws the single line that `dockLine` makes of the last add and the last scan. The component
 * keeps no state and leaves the choice between the two to `dockLine`. The `kind` of the result
 * picks the branch: a failure and "ready" return early with one `text`, and what remains is drawn
 * as an added line from `no`, `name` and `detail`.
 */
import { StyleSheet, Text, View } from 'react-native';

import { C, R } from '@/core/theme';
import { Icon } from '@/kit/Icon';
import type { ScanToast } from '@/scan/CameraScanner';

import { dockLine, type JustAdded } from './newOrderRules';

export type DockStatusProps = {
  just: JustAdded | null;
  last: ScanToast | null;
};

/** The dock's one line about the last scan or add: a failure, the added line, or "ready". */
export function DockStatus({ just, last }: DockStatusProps) {
  const line = dockLine(just, last);
  if (line.kind === 'failure') {
    return (
      <View style={[styles.line, styles.failure]} accessibilityRole="alert">
        <Icon name="alert-circle" size={19} color={C.bad} />
        <Text style={[styles.text, styles.failureText]} numberOfLines={1}>
          {line.text}
        </Text>
      </View>
    );
  }
  if (line.kind === 'ready') {
    return (
      <View style={styles.line}>
        <Icon name="barcode-outline" size={19} color={C.amber300} />
        {/* Wraps rather than cut: it names every way to add an item. */}
        <Text style={styles.text}>{line.text}</Text>
      </View>
    );
  }
  // Only the name takes the free width and is cut when long; number and detail keep their full
  // size beside it.
  return (
    <View style={styles.line} testID="dock-added">
      <Icon name="checkmark-circle" size={19} color={C.ok} />
      <Text style={styles.no}>{line.no}</Text>
      <Text style={[styles.text, styles.name]} numberOfLines={1}>
        {line.name}
      </Text>
      <Text style={styles.detail}>{line.detail}</Text>
    </View>
  );
}

/**
 * In the style arrays the later entry wins, so `text` must come first: `failureText` then replaces
 * its white, and `name` its weight 600 with 700.
 */
const styles = StyleSheet.create({
  line: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    minHeight: 34,
    paddingHorizontal: 10,
    borderRadius: R.sm,
  },
  failure: { backgroundColor: C.badBg },
  text: { flex: 1, fontSize: 14, fontWeight: '600', color: C.white },
  failureText: { color: C.bad },
  no: { fontSize: 14, fontWeight: '800', color: C.amber300 },
  name: { fontWeight: '700' },
  detail: { fontSize: 14, fontWeight: '800', color: C.ok, fontVariant: ['tabular-nums'] },
});
