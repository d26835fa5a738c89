import {
  Pressable,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { listKey } from '@/core/listKey';
import { C, R } from '@/core/theme';

import type { ChipItem, ChipKey } from './Chips';
import { tap } from './haptics';
import { Icon, type IconName } from './Icon';

export type SegmentedItem<K extends ChipKey> = Pick<ChipItem<K>, 'key' | 'label'> & {
  /** Drawn above the label in the `cards` look. */
  icon?: IconName;
  /** A second line under the label in the `cards` look ("On your route day"). */
  sub?: string;
};

/**
 * - `track`: equal segments in one sunken track (a mode switch).
 * - `cards`: equal bordered cards with an icon and a second line (a choice with consequences).
 * - `pills`: outlined pills that wrap onto more lines (a few short options, such as days).
 * - `list`: full-width rows, the chosen one ticked (options with long names, such as servers).
 */
export type SegmentedLook = 'track' | 'cards' | 'pills' | 'list';

export type SegmentedProps<K extends ChipKey> = {
  /** A few options; a long or open-ended list is a `Chips` row. */
  items: readonly SegmentedItem<K>[];
  /** The chosen option's key, compared with `===`; a key no item has chooses none. */
  value: NoInfer<K>;
  /** Called with the pressed option's key, also when it is already chosen. */
  onChange: (key: NoInfer<K>) => void;
  look?: SegmentedLook;
  /** What a screen reader calls the whole choice ("Fulfilment"). */
  accessibilityLabel?: string;
  /** No option can be pressed (while the choice's work runs). */
  disabled?: boolean;
  style?: StyleProp<ViewStyle>;
};

/**
 * The pick-one control: exactly one of a few options chosen. The contract is that of `Chips`
 * (`items`, `value`, `onChange`); screen readers hear a radio group.
 *
 * @example
 * <Segmented
 *   accessibilityLabel="Sign-in method"
 *   items={[{ key: 'password', label: 'Email / mobile' }, { key: 'pin', label: 'Staff PIN' }]}
 *   value={mode}
 *   onChange={setMode}
 * />
 */
export function Segmented<K extends ChipKey>({
  items,
  value,
  onChange,
  look = 'track',
  accessibilityLabel,
  disabled = false,
  style,
}: SegmentedProps<K>) {
  const styles = LOOKS[look];
  return (
    <View
      accessibilityRole="radiogroup"
      accessibilityLabel={accessibilityLabel}
      style={[styles.group, style]}
    >
      {items.map((item) => {
        const chosen = item.key === value;
        return (
          <Pressable
            key={listKey(item.key)}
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
            style={[styles.option, chosen && styles.optionOn, disabled && shared.faded]}
          >
            {look === 'cards' && item.icon ? (
              <Icon name={item.icon} size={22} color={chosen ? C.blue600 : C.muted} />
            ) : null}
            <Text style={[styles.label, chosen && styles.labelOn]} numberOfLines={1}>
              {item.label}
            </Text>
            {look === 'cards' && item.sub ? <Text style={shared.sub}>{item.sub}</Text> : null}
            {look === 'list' && chosen ? (
              <Icon name="checkmark-circle" size={18} color={C.amber600} />
            ) : null}
          </Pressable>
        );
      })}
    </View>
  );
}

const shared = StyleSheet.create({
  faded: { opacity: 0.5 },
  sub: { fontSize: 12.5, color: C.muted },
});

const track = StyleSheet.create({
  group: {
    flexDirection: 'row',
    backgroundColor: C.paper,
    borderRadius: R.md,
    padding: 4,
    gap: 4,
  },
  option: {
    flex: 1,
    minHeight: 40,
    borderRadius: R.sm,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 8,
  },
  optionOn: { backgroundColor: C.navy900 },
  label: { fontSize: 14, fontWeight: '700', color: C.ink2 },
  labelOn: { color: C.white },
});

const cards = StyleSheet.create({
  group: { flexDirection: 'row', gap: 10 },
  option: {
    flex: 1,
    gap: 3,
    padding: 12,
    borderRadius: R.md,
    borderWidth: 2,
    borderColor: C.line,
    backgroundColor: C.white,
  },
  optionOn: { borderColor: C.blue600, backgroundColor: C.blue50 },
  label: { fontSize: 15, fontWeight: '800', color: C.ink },
  labelOn: {},
});

const pills = StyleSheet.create({
  group: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  option: {
    paddingHorizontal: 14,
    height: 36,
    borderRadius: 18,
    justifyContent: 'center',
    borderWidth: 2,
    borderColor: C.line,
    backgroundColor: C.white,
  },
  optionOn: { borderColor: C.blue600 },
  label: { fontSize: 13.5, fontWeight: '700', color: C.ink2 },
  labelOn: { color: C.blue600 },
});

const list = StyleSheet.create({
  group: { gap: 8 },
  option: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 10,
    backgroundColor: C.white,
    borderRadius: R.sm,
    borderWidth: 1.5,
    borderColor: C.line,
    paddingHorizontal: 14,
    paddingVertical: 12,
  },
  optionOn: { borderColor: C.amber400 },
  label: { flex: 1, fontSize: 14, fontWeight: '600', color: C.ink },
  labelOn: {},
});

type LookStyles = {
  group: ViewStyle;
  option: ViewStyle;
  optionOn: ViewStyle;
  label: TextStyle;
  labelOn: TextStyle;
};

const LOOKS = { track, cards, pills, list } as const satisfies Record<SegmentedLook, LookStyles>;
