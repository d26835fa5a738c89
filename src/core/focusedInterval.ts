import { NavigationContext } from 'expo-router/react-navigation';
import { useContext, useEffect, useRef } from 'react';
import { AppState } from 'react-native';

/**
 * Calls `onTick` every `periodMs` while the screen has focus and the app is in the foreground.
 * The timer starts when the screen gains focus (a fresh one on each return) and stops when it
 * loses focus or unmounts; a tick that comes while the app is in the background does nothing.
 * Outside a navigator (a view rendered on its own, as in tests) the screen counts as focused.
 *
 * @example useFocusedInterval(reload, 60000); // the statistics screens
 */
export function useFocusedInterval(onTick: () => void, periodMs: number): void {
  // Read through the context rather than useNavigation(), which throws outside a navigator.
  const navigation = useContext(NavigationContext);
  const latest = useRef(onTick);
  useEffect(() => {
    latest.current = onTick;
  });

  useEffect(() => {
    let timer: ReturnType<typeof setInterval> | null = null;
    const start = () => {
      if (timer !== null) return;
      timer = setInterval(() => {
        if (AppState.currentState === 'active') latest.current();
      }, periodMs);
    };
    const stop = () => {
      if (timer !== null) clearInterval(timer);
      timer = null;
    };
    if (!navigation) {
      start();
      return stop;
    }
    if (navigation.isFocused()) start();
    const offFocus = navigation.addListener('focus', start);
    const offBlur = navigation.addListener('blur', stop);
    return () => {
      offFocus();
      offBlur();
      stop();
    };
  }, [navigation, periodMs]);
}
