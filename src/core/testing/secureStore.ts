/**
 * An in-memory expo-secure-store for tests, with a switch that makes every call fail the way
 * the browser build's store does. The jest set-up installs it for every test and empties it
 * before each; drive it through `secureItems` and `failSecureStore` imported from this module
 * (the mock and the import are the same module instance).
 */

/** What the store holds, by key. */
export const secureItems = new Map<string, string>();

let failing = false;

/** While on, every call rejects with a TypeError, as on web. */
export function failSecureStore(on = true): void {
  failing = on;
}

/** Empties the store and makes it work again. */
export function resetSecureStore(): void {
  secureItems.clear();
  failing = false;
}

function check(): void {
  if (failing) throw new TypeError('The secure store is not available on this device');
}

export async function isAvailableAsync(): Promise<boolean> {
  return !failing;
}

export async function getItemAsync(key: string): Promise<string | null> {
  check();
  return secureItems.get(key) ?? null;
}

export async function setItemAsync(key: string, value: string): Promise<void> {
  check();
  secureItems.set(key, value);
}

export async function deleteItemAsync(key: string): Promise<void> {
  check();
  secureItems.delete(key);
}
