import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { money } from '@/core/format';
import { C, R, SH } from '@/core/theme';
import { Button } from '@/kit/Button';
import type { ScanToast } from '@/scan/CameraScanner';

import { NoteChip } from '../NoteChip';
import type { Attachment } from '../records';

import { DockStatus } from './DockStatus';
import type { JustAdded, OrderTotals } from './newOrderRules';

export type OrderDockProps = {
  just: JustAdded | null;
  last: ScanToast | null;
  totals: OrderTotals;
  hasShop: boolean;
  notes: string;
  files: readonly Attachment[];
  /** "Scan next": opens the camera. */
  onCamera: () => void;
  /** The note chip: opens the note sheet. */
  onNote: () => void;
  /** The main button: the review with a shop, the shop picker without. */
  onMain: () => void;
};

/**
 * The dark panel at the foot of the New order: what the last scan did, the note chip once the
 * order has a shop or lines, and the order's size and total with the way on.
 */
export function OrderDock(props: OrderDockProps) {
  const { just, last, totals, hasShop } = props;
  const insets = useSafeAreaInsets();
  const hasLines = totals.items > 0;
  return (
    <View style={[styles.dock, { paddingBottom: Math.max(insets.bottom, 12) }]}>
      <View style={styles.statusRow}>
        <DockStatus just={just} last={last} />
        {just ? (
          <Button
            title="Scan next"
            icon="camera"
            variant="light"
            size="sm"
            accessibilityLabel="Scan next with the camera"
            onPress={props.onCamera}
          />
        ) : null}
      </View>
      {hasShop || hasLines ? (
        <NoteChip notes={props.notes} files={props.files} onPress={props.onNote} dark />
      ) : null}
      {hasLines ? (
        <View style={styles.totals}>
          <View style={styles.totalsText}>
            <Text style={styles.units}>{`${totals.items} items · ${totals.units} units`}</Text>
            <Text style={styles.money}>{money(totals.totalCents)}</Text>
          </View>
          <Button
            title={hasShop ? 'Review & submit' : 'Choose shop'}
            icon="send"
            variant="amber"
            onPress={props.onMain}
          />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  dock: {
    backgroundColor: C.navy900,
    borderTopLeftRadius: R.xl,
    borderTopRightRadius: R.xl,
    paddingHorizontal: 16,
    paddingTop: 12,
    gap: 10,
    ...SH.lg,
  },
  statusRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  totals: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  totalsText: { flex: 1 },
  units: { fontSize: 13, fontWeight: '600', color: C.amber100 },
  money: { fontSize: 20, fontWeight: '800', color: C.white },
});
