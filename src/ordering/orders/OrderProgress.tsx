import { StyleSheet, Text, View } from 'react-native';

import { ORDER_STATUSES } from '@/core/status';
import { C, R, SH } from '@/core/theme';
import { Icon, type IconName } from '@/kit/Icon';

import type { OrderStatus } from '../records';

export type OrderStep = {
  label: string;
  glyph: IconName;
  /** The statuses in which the step is lit. */
  lit: readonly OrderStatus[];
  /** The label and glyph of a pickup order, where they differ. */
  pickup?: { label: string; glyph: IconName };
};

/** The statuses from `first` on, along the road of an order (a cancelled order is off it). */
const onwardFrom = (first: OrderStatus): readonly OrderStatus[] =>
  ORDER_STATUSES.slice(ORDER_STATUSES.indexOf(first)).filter((status) => status !== 'cancelled');

/** The road of an order, step by step. */
export const ORDER_STEPS: readonly OrderStep[] = [
  { label: 'Ordered', glyph: 'receipt', lit: onwardFrom('draft') },
  { label: 'Approved', glyph: 'checkmark-circle', lit: onwardFrom('approved') },
  { label: 'Picked', glyph: 'cube', lit: onwardFrom('dispatched') },
  {
    label: 'Shipped',
    glyph: 'car',
    lit: onwardFrom('dispatched'),
    pickup: { label: 'Ready', glyph: 'storefront' },
  },
  {
    label: 'Delivered',
    glyph: 'home',
    lit: onwardFrom('delivered'),
    pickup: { label: 'Picked up', glyph: 'bag-check' },
  },
  { label: 'Paid', glyph: 'cash', lit: onwardFrom('closed') },
];

export type ProgressStep = { label: string; glyph: IconName; lit: boolean; current: boolean };

/**
 * The steps as drawn for a status: the first n lit, where n counts the steps that list the
 * status, the last lit one current. A status no step lists lights nothing.
 */
export function progressSteps(status: string, pickup: boolean): ProgressStep[] {
  const n = ORDER_STEPS.filter((step) => (step.lit as readonly string[]).includes(status)).length;
  return ORDER_STEPS.map((step, i) => {
    const look = pickup && step.pickup ? step.pickup : step;
    return { label: look.label, glyph: look.glyph, lit: i < n, current: i === n - 1 };
  });
}

export type OrderProgressProps = {
  /** The order's status as the server sent it. */
  status: string;
  /** A pickup order: its shipping steps read "Ready" and "Picked up". */
  pickup: boolean;
};

/** The road of an order drawn on the navy header: lit steps up to where it is, or "Cancelled". */
export function OrderProgress({ status, pickup }: OrderProgressProps) {
  if (status === 'cancelled') {
    return (
      <View style={styles.cancelled}>
        <Icon name="close-circle" size={17} color={C.bad} />
        <Text style={styles.cancelledText}>Cancelled — kept on record</Text>
      </View>
    );
  }
  const steps = progressSteps(status, pickup);
  return (
    <View
      style={styles.steps}
      accessibilityLabel={steps
        .filter((s) => s.lit)
        .map((s) => s.label)
        .join(', ')}
    >
      {steps.map((step, i) => {
        const size = step.current ? 30 : 24;
        return (
          <View key={step.label} style={styles.step}>
            <View style={styles.track}>
              <View
                style={[styles.segment, i === 0 && styles.hidden, step.lit && styles.segmentLit]}
              />
              <View
                style={[
                  styles.dot,
                  { width: size, height: size, borderRadius: size / 2 },
                  step.lit && styles.dotLit,
                  step.current && SH.glow,
                ]}
              >
                <Icon
                  name={step.glyph}
                  size={step.current ? 16 : 13}
                  color={step.lit ? C.navy950 : C.onNavyFaint}
                />
              </View>
              <View
                style={[
                  styles.segment,
                  i === steps.length - 1 && styles.hidden,
                  steps[i + 1]?.lit && styles.segmentLit,
                ]}
              />
            </View>
            <Text
              style={[
                styles.stepLabel,
                step.lit && styles.stepLabelLit,
                step.current && styles.stepLabelCurrent,
              ]}
              numberOfLines={1}
            >
              {step.label}
            </Text>
          </View>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  steps: { flexDirection: 'row', marginTop: 6 },
  step: { flex: 1, alignItems: 'center', gap: 6 },
  track: { flexDirection: 'row', alignItems: 'center', alignSelf: 'stretch', height: 32 },
  segment: { flex: 1, height: 3, backgroundColor: C.onNavyLine },
  segmentLit: { backgroundColor: C.amber400 },
  hidden: { opacity: 0 },
  dot: { alignItems: 'center', justifyContent: 'center', backgroundColor: C.onNavyLine },
  dotLit: { backgroundColor: C.amber400 },
  stepLabel: { fontSize: 10.5, color: C.onNavyFaint },
  stepLabelLit: { color: C.white },
  stepLabelCurrent: { fontWeight: '800' },
  cancelled: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    backgroundColor: C.badBg,
    borderRadius: R.sm,
    padding: 10,
  },
  cancelledText: { fontSize: 14, fontWeight: '800', color: C.bad },
});
