import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { C, R } from '@/core/theme';

import type { ChipItem, ChipKey } from './Chips';
import { tap } from './haptics';

export type SegmentedProps<K extends ChipKey> = {
  /** Two to four options; a longer or open-ended list is a `Chips` row. */
  items: readonly Pick<ChipItem<K>, 'key' | 'label'>[];
  /** The chosen option's key, compared with `===`. */
  value: NoInfer<K>;
  /** Called with the pressed option's key, also when it is already chosen. */
  onChange: (key: NoInfer<K>) => void;
  /** What a screen reader calls the whole choice ("Fulfilment"). */
  accessibilityLabel?: string;
  /** No option can be pressed (while the choice's work runs). */
  disabled?: boolean;
  style?: StyleProp<ViewStyle>;
};

/**
 * The pick-one control: a track of equal segments, exactly one chosen. The contract is that of
 * `Chips` (`items`, `value`, `onChange`); screen readers hear a radio group.
 *
 * @example
 * <Segmented
 *   accessibilityLabel="Fulfilment"
 *   items={[{ key: 'delivery', label: 'Delivery' }, { key: 'pickup', label: 'Pick-up' }]}
 *   value={fulfilment}
 *   onChange={setFulfilment}
 * />
 */
export function Segmented<K extends ChipKey>({
  items,
  value,
  onChange,
  accessibilityLabel,
  disabled = false,
  style,
}: SegmentedProps<K>) {
  return (
    <View
      accessibilityRole="radiogroup"
      accessibilityLabel={accessibilityLabel}
      style={[styles.track, style]}
    >
      {items.map((item) => {
        const chosen = item.key === value;
        return (
          <Pressable
            key={`${typeof item.key}:${item.key}`}
            accessibilityRole="radio"
            accessibilityLabel={item.label}
            // The browser build reads the aria-* form only.
            accessibilityState={{ checked: chosen, disabled }}
            aria-checked={chosen}
            aria-disabled={disabled}
            disabled={disabled}
            onPress={() => {
              tap();
              onChange(item.key);
            }}
            style={[styles.segment, chosen && styles.segmentOn, disabled && styles.faded]}
          >
            <Text style={[styles.label, chosen && styles.labelOn]} numberOfLines={1}>
              {item.label}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  track: {
    flexDirection: 'row',
    backgroundColor: C.paper,
    borderRadius: R.md,
    padding: 4,
    gap: 4,
  },
  segment: {
    flex: 1,
    minHeight: 40,
    borderRadius: R.sm,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 8,
  },
  segmentOn: { backgroundColor: C.navy900 },
  faded: { opacity: 0.5 },
  label: { fontSize: 14, fontWeight: '700', color: C.ink2 },
  labelOn: { color: C.white },
});
