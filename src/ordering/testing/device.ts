import type AsyncStorage from '@react-native-async-storage/async-storage';

/** The plain key-value store as tests reach it (AsyncStorage's own jest mock). */
export type PlainStore = typeof AsyncStorage;

/** Every key and value the store holds. */
export async function deviceContents(store: PlainStore): Promise<Record<string, string>> {
  const pairs = await store.multiGet(await store.getAllKeys());
  return Object.fromEntries(pairs.filter((p): p is [string, string] => p[1] != null));
}

/**
 * Loads a module as a fresh start of the app would: every module's state is gone, while the
 * device store holds `device` (what it held before, or a prepared entry).
 *
 *   const { app, store } = await startApp(() => jest.requireActual<typeof Drafts>('./drafts'));
 */
export async function startApp<M>(
  load: () => M,
  device: Record<string, string> = {},
): Promise<{ app: M; store: PlainStore }> {
  jest.resetModules();
  const mocked = jest.requireMock<PlainStore | { default: PlainStore }>(
    '@react-native-async-storage/async-storage',
  );
  const store = 'default' in mocked ? mocked.default : mocked;
  await store.clear();
  await store.multiSet(Object.entries(device));
  jest.mocked(store.setItem).mockClear();
  jest.mocked(store.getItem).mockClear();
  return { app: load(), store };
}
