/*
 * Draws a horizontal row of chips from `items` and keeps no selection of its own: the caller
 * passes `value`, and a press only reports a key through `onChange`, so the look changes when the
 * caller renders again with the new value. For each item the render derives whether it is
 * selected, one of four colour sheets and the count to show. Layout comes from a common sheet,
 * colours from the chosen one.
 */
import {
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { listKey } from '@/core/listKey';
import { C, SH } from '@/core/theme';

import { tap } from './haptics';

export type ChipKey = string | number;

export type ChipItem<K extends ChipKey> = {
  key: K;
  label: string;
  /** Shown as a badge after the label when above 0. */
  count?: number | null;
};

export type ChipsProps<K extends ChipKey> = {
  /**
   * `K` is inferred from the items alone; `NoInfer` on the other two props makes a key of another
   * type an error instead of widening `K`.
   */
  items: readonly ChipItem<K>[];
  /** The selected chip's key, compared with `===`: the number 1 does not select the key "1". */
  value: NoInfer<K>;
  /** Called with the pressed chip's key, also when it is already selected. */
  onChange: (key: NoInfer<K>) => void;
  /** The row sits on a dark hero panel. */
  onDark?: boolean;
  /** Applies to the row's content, usually its side padding. */
  style?: StyleProp<ViewStyle>;
};

/** A sideways-scrolling row of choice chips, exactly one of them selected. */
export function Chips<K extends ChipKey>({
  items,
  value,
  onChange,
  onDark = false,
  style,
}: ChipsProps<K>) {
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      style={styles.scroll}
      contentContainerStyle={[styles.content, style]}
    >
      {items.map((item) => {
        // A value equal to no item's key leaves every chip in its off look.
        const selected = item.key === value;
        const tone = onDark ? (selected ? darkOn : darkOff) : selected ? lightOn : lightOff;
        // A missing, zero, negative or NaN count becomes null, which drops both the badge and the
        // accessibility value; 4 stays 4 and appears in both.
        const count = typeof item.count === 'number' && item.count > 0 ? item.count : null;
        return (
          <Pressable
            key={listKey(item.key)}
            accessibilityRole="button"
            accessibilityLabel={item.label}
            accessibilityState={{ selected }}
            accessibilityValue={count === null ? undefined : { text: String(count) }}
            onPress={() => {
              tap();
              onChange(item.key);
            }}
            style={[styles.chip, tone.chip]}
          >
            <Text style={[styles.label, tone.label]}>{item.label}</Text>
            {count === null ? null : (
              <View style={[styles.badge, tone.badge]}>
                <Text style={[styles.badgeText, tone.badgeText]}>{count}</Text>
              </View>
            )}
          </Pressable>
        );
      })}
    </ScrollView>
  );
}

/**
 * `flexGrow: 0` stops the scroll view from filling the spare height of a column. The radii are
 * half the heights (19 of 38, 10 of 20), which keeps the ends fully round.
 */
const styles = StyleSheet.create({
  scroll: { flexGrow: 0 },
  content: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingVertical: 2 },
  chip: {
    height: 38,
    paddingHorizontal: 16,
    borderRadius: 19,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
  },
  label: { fontSize: 13.5, fontWeight: '800' },
  badge: {
    minWidth: 20,
    height: 20,
    borderRadius: 10,
    paddingHorizontal: 6,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { fontSize: 11, fontWeight: '800' },
});

/**
 * The four colour sheets must keep the same member names, as the render reads `tone.chip`,
 * `tone.label`, `tone.badge` and `tone.badgeText` from whichever was picked.
 */
const lightOn = StyleSheet.create({
  chip: { backgroundColor: C.navy900 },
  label: { color: C.white },
  badge: { backgroundColor: C.amber400 },
  badgeText: { color: C.navy950 },
});

const lightOff = StyleSheet.create({
  chip: { backgroundColor: C.white, ...SH.sm },
  label: { color: C.ink2 },
  badge: { backgroundColor: C.amber100 },
  badgeText: { color: C.amber800 },
});

const darkOn = StyleSheet.create({
  chip: { backgroundColor: C.amber400 },
  label: { color: C.navy950 },
  badge: { backgroundColor: C.navy900 },
  badgeText: { color: C.white },
});

const darkOff = StyleSheet.create({
  chip: { backgroundColor: C.onNavyFill },
  label: { color: C.onNavy },
  badge: { backgroundColor: C.amber100 },
  badgeText: { color: C.amber800 },
});
