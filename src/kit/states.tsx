import type { ReactNode } from 'react';
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { errorText } from '@/core/api';
import { C, R } from '@/core/theme';

import { Icon, type IconName } from './Icon';

export type EmptyProps = {
  icon: IconName;
  title: string;
  sub?: string;
  /** A view below the texts, in practice a `Button`. */
  action?: ReactNode;
  style?: StyleProp<ViewStyle>;
};

/** A list or screen with nothing to show. */
export function Empty({ icon, title, sub, action, style }: EmptyProps) {
  return (
    <View style={[styles.empty, style]}>
      <View style={styles.circle}>
        <Icon name={icon} size={34} color={C.amber600} />
      </View>
      <Text style={styles.title}>{title}</Text>
      {sub ? <Text style={styles.sub}>{sub}</Text> : null}
      {action}
    </View>
  );
}

export type ErrorNoteProps = {
  /** The failure to show; nothing (undefined, null, false) shows nothing. */
  error?: unknown;
  /** Offered as "Retry", in practice the screen's reload. */
  onRetry?: () => void;
  style?: StyleProp<ViewStyle>;
};

/**
 * An inline error with an optional retry. Renders nothing without an error, so screens place
 * it unconditionally. "Retry" calls straight through, without the selection haptic.
 */
export function ErrorNote({ error, onRetry, style }: ErrorNoteProps) {
  if (error == null || error === false) return null;
  return (
    <View style={[styles.note, style]} accessibilityRole="alert">
      <Icon name="cloud-offline-outline" size={19} color={C.bad} />
      <Text style={styles.message}>{errorText(error)}</Text>
      {onRetry ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Retry"
          hitSlop={10}
          onPress={() => onRetry()}
        >
          <Text style={styles.retry}>Retry</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

/** The first load of a screen is running. */
export function Loading() {
  return (
    <View style={styles.loading}>
      <ActivityIndicator size="large" color={C.amber500} />
    </View>
  );
}

const styles = StyleSheet.create({
  empty: {
    alignItems: 'center',
    gap: 10,
    paddingVertical: 44,
    paddingHorizontal: 24,
  },
  circle: {
    width: 76,
    height: 76,
    borderRadius: 38,
    backgroundColor: C.amber100,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { fontSize: 17, fontWeight: '800', color: C.ink, textAlign: 'center' },
  sub: { fontSize: 14, color: C.muted, textAlign: 'center', lineHeight: 20 },
  note: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    backgroundColor: C.badBg,
    borderRadius: R.md,
    marginVertical: 8,
    paddingHorizontal: 14,
    paddingVertical: 12,
  },
  message: { flex: 1, color: C.bad, fontSize: 14, fontWeight: '600' },
  retry: { color: C.navy900, fontWeight: '800', fontSize: 14 },
  loading: { padding: 40, alignItems: 'center', justifyContent: 'center' },
});
