import { Pressable, StyleSheet, Text, View } from 'react-native';

import { C, R, SH } from '@/core/theme';

import { tap } from './haptics';
import { Icon, type IconName } from './Icon';
import { Big } from './text';

/** A colour token written "#" and six hex digits, so an alpha suffix can be appended. */
export type HexColor = `#${string}`;

export type RoundBtnProps = {
  icon: IconName;
  onPress: () => void;
  /** A count shown in a bubble; none for 0 or missing, "99+" above 99. */
  badge?: number | null;
  /** The button sits on a dark panel (the default). */
  onDark?: boolean;
  /** Accessibility label, e.g. "Cart", "Close". */
  label: string;
};

/** A round icon button, optionally with a count bubble. */
export function RoundBtn({ icon, onPress, badge, onDark = true, label }: RoundBtnProps) {
  const bubble = badge == null || badge === 0 ? null : badge > 99 ? '99+' : String(badge);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityValue={bubble === null ? undefined : { text: bubble }}
      onPress={() => {
        tap();
        onPress();
      }}
      style={({ pressed }) => [
        styles.round,
        onDark ? styles.roundDark : styles.roundLight,
        pressed && styles.roundPressed,
      ]}
    >
      <Icon name={icon} size={21} color={onDark ? C.white : C.navy900} />
      {bubble === null ? null : (
        <View style={[styles.bubble, onDark ? styles.bubbleDark : styles.bubbleLight]}>
          <Text style={styles.bubbleText}>{bubble}</Text>
        </View>
      )}
    </Pressable>
  );
}

export type StatProps = {
  label: string;
  value: number | string;
  icon: IconName;
  /** The glyph badge's colour. */
  color: HexColor;
  /** When given the tile is pressable and shows a chevron. */
  onPress?: () => void;
};

/** A figure tile taking an equal share of its row. */
export function Stat({ label, value, icon, color, onPress }: StatProps) {
  const body = (
    <>
      <View style={styles.statTop}>
        <IconBadge name={icon} color={color} size={34} />
        {onPress ? <Icon name="chevron-forward" size={16} color={C.subtle} /> : null}
      </View>
      <Big size={24} style={styles.statValue}>
        {value}
      </Big>
      <Text style={styles.statLabel} numberOfLines={1}>
        {label}
      </Text>
    </>
  );

  if (!onPress) return <View style={styles.tile}>{body}</View>;

  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityValue={{ text: String(value) }}
      onPress={() => {
        tap();
        onPress();
      }}
      style={({ pressed }) => [styles.tile, pressed && styles.statPressed]}
    >
      {body}
    </Pressable>
  );
}

export type ActionTileProps = {
  icon: IconName;
  label: string;
  sub?: string;
  /** The glyph square's colour. */
  color: string;
  onPress: () => void;
};

/** A large shortcut tile taking an equal share of its row. */
export function ActionTile({ icon, label, sub, color, onPress }: ActionTileProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityHint={sub}
      onPress={() => {
        tap();
        onPress();
      }}
      style={({ pressed }) => [styles.tile, styles.action, pressed && styles.actionPressed]}
    >
      <View style={[styles.actionSquare, { backgroundColor: color }]}>
        <Icon name={icon} size={23} color={C.white} />
      </View>
      <View>
        <Text style={styles.actionLabel} numberOfLines={1}>
          {label}
        </Text>
        {sub ? (
          <Text style={styles.actionSub} numberOfLines={1}>
            {sub}
          </Text>
        ) : null}
      </View>
    </Pressable>
  );
}

export type IconBadgeProps = {
  name: IconName;
  /** Glyph colour; the background is the same colour at about 12 % opacity. */
  color: HexColor;
  /** Side length. */
  size?: number;
};

/** A glyph on a square tinted with its own colour. */
export function IconBadge({ name, color, size = 42 }: IconBadgeProps) {
  return (
    <View
      style={[
        styles.badge,
        {
          width: size,
          height: size,
          borderRadius: size * 0.34,
          // "1f" is an alpha of 31/255, about 12 %.
          backgroundColor: `${color}1f`,
        },
      ]}
    >
      <Icon name={name} size={size * 0.5} color={color} />
    </View>
  );
}

const styles = StyleSheet.create({
  round: {
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
  },
  roundDark: { backgroundColor: C.onNavyFill },
  roundLight: { backgroundColor: C.white, ...SH.sm },
  roundPressed: { opacity: 0.7 },
  bubble: {
    position: 'absolute',
    top: 4,
    right: 4,
    minWidth: 18,
    height: 18,
    borderRadius: 9,
    borderWidth: 2,
    paddingHorizontal: 3,
    backgroundColor: C.amber400,
    alignItems: 'center',
    justifyContent: 'center',
  },
  bubbleDark: { borderColor: C.navy900 },
  bubbleLight: { borderColor: C.white },
  bubbleText: { fontSize: 10, fontWeight: '900', color: C.navy950 },
  tile: {
    flex: 1,
    backgroundColor: C.white,
    borderRadius: R.lg,
    padding: 14,
    ...SH.sm,
  },
  statTop: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  statValue: { marginTop: 10, letterSpacing: -0.6, color: C.ink },
  statLabel: { fontSize: 12.5, fontWeight: '700', color: C.muted },
  statPressed: { transform: [{ scale: 0.97 }] },
  action: { gap: 10, minHeight: 112 },
  actionPressed: { transform: [{ scale: 0.96 }] },
  actionSquare: {
    width: 46,
    height: 46,
    borderRadius: 16,
    alignItems: 'center',
    justifyContent: 'center',
  },
  actionLabel: { fontSize: 15, fontWeight: '800', color: C.ink },
  actionSub: { fontSize: 12, fontWeight: '600', color: C.muted },
  badge: { alignItems: 'center', justifyContent: 'center' },
});
