import { useState, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { C } from '@/core/theme';

import { HeroGlow } from './heroGlow';

/** The greeting for the device's local hour: morning before 12, afternoon before 17. */
export function greeting(date: Date): string {
  const hour = date.getHours();
  if (hour < 12) return 'Good morning';
  if (hour < 17) return 'Good afternoon';
  return 'Good evening';
}

/**
 * Up to two initials: the first character of each of the first two words, upper-cased; "?" when
 * the name has no words.
 */
export function initials(name: string | null | undefined): string {
  const words = (name ?? '').split(/\s+/).filter((w) => w !== '');
  // Array.from walks code points, so a name starting with an emoji or a surrogate pair stays whole.
  const letters = words.slice(0, 2).map((w) => Array.from(w)[0].toUpperCase());
  return letters.join('') || '?';
}

/** The text before the first space; a name that begins with a space has no first name. */
function firstName(name: string | null | undefined): string {
  return (name ?? '').split(' ')[0];
}

export type HeroProps = { children?: ReactNode };

/** The dark panel with rounded bottom corners at the top of the home screens and Account. */
export function Hero({ children }: HeroProps) {
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.hero, { paddingTop: insets.top + 12 }]}>
      <HeroGlow />
      {children}
    </View>
  );
}

export { HeroGlow };

export type HeroTopProps = {
  /** The signed-in user's full name; may be missing. */
  name?: string | null;
  /** Short text after the first name: a role word, a weekday. */
  sub?: string;
  /** A view at the end of the row, usually a `RoundBtn`. */
  right?: ReactNode;
};

/** The first row of a hero: avatar, greeting and first name. */
export function HeroTop({ name, sub, right }: HeroTopProps) {
  // Chosen once when the header appears: a redraw at 12:01 must not flip "Good morning".
  const [hello] = useState(() => greeting(new Date()));
  return (
    <View style={styles.top}>
      <Avatar name={name} size={44} />
      <View style={styles.who}>
        <Text style={styles.greeting}>{hello}</Text>
        <Text style={styles.name} numberOfLines={1}>
          {firstName(name)}
          {sub ? <Text style={styles.sub}>{`  ${sub}`}</Text> : null}
        </Text>
      </View>
      {right}
    </View>
  );
}

export type AvatarProps = {
  name?: string | null;
  /** Diameter. */
  size?: number;
  /** Circle colour. */
  bg?: string;
  /** Letter colour. */
  fg?: string;
};

/** A round badge with a person's or shop's initials. */
export function Avatar({ name, size = 40, bg = C.amber400, fg = C.navy950 }: AvatarProps) {
  return (
    <View
      style={[
        styles.avatar,
        { width: size, height: size, borderRadius: size / 2, backgroundColor: bg },
      ]}
    >
      <Text style={[styles.initials, { fontSize: size * 0.38, color: fg }]}>{initials(name)}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  hero: {
    backgroundColor: C.navy900,
    paddingHorizontal: 18,
    paddingBottom: 26,
    borderBottomLeftRadius: 32,
    borderBottomRightRadius: 32,
    overflow: 'hidden',
  },
  top: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  who: { flex: 1 },
  greeting: { color: C.onNavyMuted, fontSize: 13, fontWeight: '600' },
  name: { color: C.white, fontSize: 20, fontWeight: '800', letterSpacing: -0.4 },
  sub: { color: C.amber300, fontSize: 14, fontWeight: '700', letterSpacing: 0 },
  avatar: { alignItems: 'center', justifyContent: 'center' },
  initials: { fontWeight: '800' },
});
