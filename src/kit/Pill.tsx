import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { statusLabel } from '@/core/format';
import { C, STATUS_TONE, type StatusTone } from '@/core/theme';

import { Icon } from './Icon';

export type PillSize = 'md' | 'sm';

export type PillProps = {
  /** An order status; a status this app does not know is shown as sent, in the draft look. */
  status?: string | null;
  /** Shown instead of the status label. */
  text?: string;
  size?: PillSize;
  style?: StyleProp<ViewStyle>;
};

/** The look of a missing or unknown status: the draft look, without a dot. */
const UNKNOWN_TONE: StatusTone = { fg: C.muted, bg: C.paper };

function toneOf(status: string | null | undefined): StatusTone {
  return status != null && Object.prototype.hasOwnProperty.call(STATUS_TONE, status)
    ? STATUS_TONE[status as keyof typeof STATUS_TONE]
    : UNKNOWN_TONE;
}

/** A small rounded status label. */
export function Pill({ status, text, size = 'md', style }: PillProps) {
  const tone = toneOf(status);
  const label = text ?? (status != null ? statusLabel(status) : '');
  return (
    <View
      style={[
        styles.pill,
        size === 'sm' ? styles.sm : styles.md,
        { backgroundColor: tone.bg },
        style,
      ]}
    >
      {tone.dot ? <View style={[styles.dot, { backgroundColor: tone.dot }]} /> : null}
      <Text
        style={[styles.text, size === 'sm' ? styles.smText : styles.mdText, { color: tone.fg }]}
      >
        {label}
      </Text>
    </View>
  );
}

export type DeltaProps = {
  /** The change as a fraction (0.12 is a rise of 12 %); missing when there is nothing to compare. */
  value?: number | null;
  /** The badge sits on a dark hero panel. */
  onDark?: boolean;
  style?: StyleProp<ViewStyle>;
};

// Fixed colours for the dark hero panels, where the light tokens would not read.
const ON_DARK = {
  none: C.onNavyFaint,
  rise: C.riseOnNavy,
  fall: C.fallOnNavy,
  bg: C.onNavyFill,
} as const;

/**
 * The change of a figure against the period before. No sign is shown: the glyph and colour
 * tell the direction, and a rise (0 included) is the good direction.
 */
export function Delta({ value, onDark = false, style }: DeltaProps) {
  if (value == null || !Number.isFinite(value)) {
    return (
      <View style={[styles.deltaNone, style]}>
        <Text style={[styles.noneText, { color: onDark ? ON_DARK.none : C.muted }]}>
          — vs before
        </Text>
      </View>
    );
  }
  const rise = value >= 0;
  const size = Math.abs(value);
  // One decimal for small changes, chosen on the fraction before rounding (0.0996 → 10.0%).
  const number = `${(size * 100).toFixed(size < 0.1 ? 1 : 0)}%`;
  const fg = onDark ? (rise ? ON_DARK.rise : ON_DARK.fall) : rise ? C.ok : C.bad;
  const bg = onDark ? ON_DARK.bg : rise ? C.okBg : C.badBg;
  return (
    <View
      style={[styles.delta, { backgroundColor: bg }, style]}
      accessible
      accessibilityLabel={`${rise ? 'Up' : 'Down'} ${number}`}
    >
      <Icon name={rise ? 'trending-up' : 'trending-down'} size={13} color={fg} />
      <Text style={[styles.deltaText, { color: fg }]}>{number}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    gap: 5,
    borderRadius: 999,
  },
  md: { paddingHorizontal: 10, paddingVertical: 5 },
  sm: { paddingHorizontal: 8, paddingVertical: 3 },
  dot: { width: 6, height: 6, borderRadius: 3 },
  text: { fontWeight: '800' },
  mdText: { fontSize: 12 },
  smText: { fontSize: 11 },
  deltaNone: { alignSelf: 'flex-start' },
  noneText: { fontSize: 12, fontWeight: '700' },
  delta: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    gap: 3,
    borderRadius: 999,
    paddingHorizontal: 8,
    paddingVertical: 3,
  },
  deltaText: { fontSize: 12, fontWeight: '800', fontVariant: ['tabular-nums'] },
});
