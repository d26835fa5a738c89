import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { TAB_BAR, TABBAR_SPACE } from '@/core/theme';

/**
 * The height at the foot of a tab screen that the floating tab bar and its raised Scan button
 * take, with a little air above the button, for a screen whose bottom inset is `bottomInset`.
 */
export function tabBarRoom(bottomInset: number): number {
  return TABBAR_SPACE + Math.max(bottomInset, TAB_BAR.edge);
}

/**
 * The bottom room of a tab screen. The screen gives it to its outermost view as `marginBottom`,
 * so the screen ends above the bar and the raised button: no row, text or control of it lies
 * under them at any scroll position, and a bar of its own at its foot (`bottom: 0`) stands just
 * above the Scan button.
 *
 * @example
 * const room = useTabBarRoom();
 * <View style={[styles.screen, { marginBottom: room }]}>…</View>
 */
export function useTabBarRoom(): number {
  return tabBarRoom(useSafeAreaInsets().bottom);
}
