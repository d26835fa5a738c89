/*
 * Draws the app's bottom tab bar from a role's list of entries and turns presses into navigation.
 * Each entry is matched by name to a route of the tab group, and the current route decides which
 * one looks selected. Both kinds of entry, the plain tab and the raised centre button, report to
 * the same `press` handler, which lets listeners of the router step in before it navigates. The
 * bar keeps no state of its own: what it shows follows from its props and the safe area.
 */
import type { BottomTabBarProps } from 'expo-router/tabs';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { C, SH, TAB_BAR } from '@/core/theme';
import { tap } from '@/kit/haptics';
import { Icon } from '@/kit/Icon';

import { badgeText, type TabEntry } from './tabs';

/** A route of the tab group as the bar needs it. */
type TabRoute = { key: string; name: string; params?: object };

/**
 * `tabs` and `state.routes` are separate lists: the group may hold routes that the role has no
 * entry for, and the bar draws only what is in both.
 */
export type TabBarProps = {
  /** The tab group's routes and the index of the current one. */
  state: { index: number; routes: readonly TabRoute[] };
  /** The router's event emitter and its navigate-to-tab operation. */
  navigation: Pick<BottomTabBarProps['navigation'], 'emit' | 'navigate'>;
  /** The role's entries, left to right. */
  tabs: readonly TabEntry[];
  /** Route names on which the bar is not drawn. */
  hideOn: readonly string[];
};

/**
 * Height of the visible plate alone; the container and the centre slot add `LIFT` to it to make
 * room for the raised button.
 */
const BAR_HEIGHT = TAB_BAR.height;
/** How far the round Scan button rises above the bar's top edge. */
const LIFT = TAB_BAR.lift;

/**
 * The floating dark tab bar, laid over the bottom of the screens; touches beside it reach the
 * screen. Entries whose route is not in the group are left out.
 */
export function TabBar({ state, navigation, tabs, hideOn }: TabBarProps) {
  // Stays above the early return, because React needs the same hooks to run in each render, also
  // when the bar is hidden.
  const insets = useSafeAreaInsets();
  const current = state.routes[state.index];
  // An index that points at no route gives undefined, and the bar is then left out just as on a
  // hidden route.
  if (!current || hideOn.includes(current.name)) return null;

  // Announces the press first, so that a listener on the target route can call `preventDefault`
  // and handle it itself. A press on the tab already open is announced too but does not navigate.
  // The haptic tap comes either way. The route's own params are passed along when navigating.
  const press = (route: TabRoute, focused: boolean) => {
    const event = navigation.emit({ type: 'tabPress', target: route.key, canPreventDefault: true });
    tap();
    if (!focused && !event.defaultPrevented) navigation.navigate(route.name, route.params);
  };

  // The larger of the two distances is used, not their sum: with an inset of 34 and an edge of 12,
  // the bar would sit 34 above the bottom.
  return (
    <View style={[styles.wrap, { paddingBottom: Math.max(insets.bottom, TAB_BAR.edge) }]}>
      <View style={styles.bar} accessibilityRole="tablist">
        <View style={styles.plate} />
        {tabs.map((entry) => {
          const route = state.routes.find((r) => r.name === entry.name);
          if (!route) return null;
          // Compared by route key. When the current route has no entry in the list, this is false
          // for each of them and the bar shows nothing selected.
          const focused = route.key === current.key;
          return entry.center ? (
            <CenterButton key={entry.name} entry={entry} onPress={() => press(route, focused)} />
          ) : (
            <Tab
              key={entry.name}
              entry={entry}
              focused={focused}
              onPress={() => press(route, focused)}
            />
          );
        })}
      </View>
    </View>
  );
}

type EntryProps = { entry: TabEntry; onPress: () => void };

/**
 * Announced as a button rather than a tab, and it has no selected look. Its slot takes the same
 * share of the width as a tab, so the entries stay evenly spaced.
 */
function CenterButton({ entry, onPress }: EntryProps) {
  return (
    <View style={styles.centerSlot}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={entry.label}
        onPress={onPress}
        style={({ pressed }) => [styles.centerPress, pressed && styles.centerPressed]}
      >
        <View style={styles.centerDisc}>
          <Icon name={entry.icon} size={28} color={C.navy950} />
        </View>
        <Text style={styles.centerLabel} numberOfLines={1}>
          {entry.label}
        </Text>
      </Pressable>
    </View>
  );
}

function Tab({ entry, focused, onPress }: EntryProps & { focused: boolean }) {
  // A missing badge counts as 0, and 0 draws no badge at all; other numbers are worded by
  // `badgeText`.
  const badge = entry.badge ?? 0;
  // Selection shows in four places that have to change together: the state told to screen readers,
  // the filled pill, the icon with its colour, and the label.
  return (
    <Pressable
      accessibilityRole="tab"
      accessibilityLabel={entry.label}
      aria-selected={focused}
      onPress={onPress}
      style={styles.tab}
    >
      <View style={[styles.pill, focused && styles.pillOn]}>
        <Icon
          name={focused ? entry.iconOn : entry.icon}
          size={21}
          color={focused ? C.navy950 : C.onNavyMuted}
        />
        {badge !== 0 ? (
          <View style={styles.badge}>
            <Text style={styles.badgeText}>{badgeText(badge)}</Text>
          </View>
        ) : null}
      </View>
      <Text style={[styles.label, focused && styles.labelOn]} numberOfLines={1}>
        {entry.label}
      </Text>
    </Pressable>
  );
}

/**
 * With `box-none`, the wrapper, the bar and the centre slot let touches through to the screen and
 * leave them to their children; the plate takes none itself. The plate is positioned absolutely
 * and drawn first, so it lies behind the entries. A tab is 60 high and its bottom margin centres
 * it on the plate: a plate of 76 would leave 8 above and below. The disc's radius is half its 64
 * size, which makes it round, so the two have to change together.
 */
const styles = StyleSheet.create({
  wrap: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    paddingHorizontal: 14,
    alignItems: 'center',
    pointerEvents: 'box-none',
  },
  // Tall enough to hold the raised button, so every touch target lies inside its parent.
  bar: {
    width: '100%',
    maxWidth: 560,
    height: BAR_HEIGHT + LIFT,
    flexDirection: 'row',
    alignItems: 'flex-end',
    pointerEvents: 'box-none',
  },
  plate: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    height: BAR_HEIGHT,
    borderRadius: 30,
    backgroundColor: C.navy900,
    pointerEvents: 'none',
    ...SH.lg,
  },
  tab: {
    flex: 1,
    height: 60,
    marginBottom: (BAR_HEIGHT - 60) / 2,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 3,
  },
  pill: {
    height: 30,
    minWidth: 52,
    paddingHorizontal: 14,
    borderRadius: 15,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pillOn: { backgroundColor: C.amber400 },
  badge: {
    position: 'absolute',
    top: -4,
    right: 2,
    minWidth: 18,
    height: 18,
    borderRadius: 9,
    paddingHorizontal: 4,
    backgroundColor: C.coral,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: C.white, fontSize: 10, fontWeight: '800' },
  label: { fontSize: 11, fontWeight: '600', color: C.onNavyMuted },
  labelOn: { fontWeight: '800', color: C.white },
  centerSlot: {
    flex: 1,
    height: BAR_HEIGHT + LIFT,
    alignItems: 'center',
    pointerEvents: 'box-none',
  },
  centerPress: { alignItems: 'center', gap: 2 },
  centerPressed: { transform: [{ scale: 0.92 }] },
  centerDisc: {
    width: 64,
    height: 64,
    borderRadius: 32,
    borderWidth: 5,
    borderColor: C.canvas,
    backgroundColor: C.amber400,
    alignItems: 'center',
    justifyContent: 'center',
    ...SH.glow,
  },
  centerLabel: { fontSize: 10.5, fontWeight: '800', color: C.amber300 },
});
