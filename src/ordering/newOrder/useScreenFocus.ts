import { NavigationContext } from 'expo-router/react-navigation';
import { useContext, useEffect, useRef } from 'react';

export interface ScreenFocusHandlers {
  /** Each time the screen gains the focus again, never for the focus it was mounted with. */
  onReturn: () => void;
  /** Each time the screen loses the focus, and when it is removed. */
  onLeave: () => void;
}

/**
 * The screen's comings and goings. Outside a navigator (a screen shown on its own, as in tests)
 * it never returns and leaves only when removed.
 */
export function useScreenFocus(handlers: ScreenFocusHandlers): void {
  // Read through the context rather than useNavigation(), which throws outside a navigator.
  const navigation = useContext(NavigationContext);
  const latest = useRef(handlers);
  useEffect(() => {
    latest.current = handlers;
  });
  useEffect(() => {
    let focused = navigation ? navigation.isFocused() : true;
    let seenFocus = focused;
    const offs: (() => void)[] = [];
    if (navigation) {
      offs.push(
        navigation.addListener('focus', () => {
          // The navigator also announces the focus a screen mounted with: count each focus once.
          if (focused) return;
          focused = true;
          if (seenFocus) latest.current.onReturn();
          seenFocus = true;
        }),
        navigation.addListener('blur', () => {
          if (!focused) return;
          focused = false;
          latest.current.onLeave();
        }),
      );
    }
    return () => {
      offs.forEach((off) => off());
      if (focused) latest.current.onLeave();
    };
  }, [navigation]);
}
