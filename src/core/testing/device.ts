import AsyncStorage from '@react-native-async-storage/async-storage';
import { AppState, type AppStateStatus } from 'react-native';

/**
 * Makes the plain store's reads of `key` throw, as a busy or broken device store does, until
 * `restore` is called. Other keys read as usual.
 */
export function failReadsOf(
  key: string,
  store: Pick<typeof AsyncStorage, 'getItem'> = AsyncStorage,
): { restore(): void } {
  const getItem = jest.mocked(store.getItem);
  const real = getItem.getMockImplementation();
  getItem.mockImplementation(async (k: string) => {
    if (k === key) throw new Error('storage busy');
    return real ? real(k) : null;
  });
  return {
    restore: () => {
      if (real) getItem.mockImplementation(real);
    },
  };
}

/**
 * Tells every listener of the app's foreground state that the app is active again. A test that
 * reloads modules passes the `AppState` its modules got.
 */
export function returnToForeground(appState: typeof AppState = AppState): void {
  const calls = jest.mocked(appState.addEventListener).mock.calls;
  for (const [type, listener] of calls) {
    if (type === 'change') (listener as (state: AppStateStatus) => void)('active');
  }
}
