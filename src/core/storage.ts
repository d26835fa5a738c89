import AsyncStorage from '@react-native-async-storage/async-storage';

/**
 * Every key the app keeps on the device. Build keys here; no screen spells one.
 * Token and server keys live in the secure store (plain store as fallback, see tokens.ts);
 * all others live in the plain key-value store.
 */
export const KEYS = {
  access: 'vok.access',
  refresh: 'vok.refresh',
  server: 'vok.server',
  /** The cart of one user, layout 2: a JSON list of cart lines. */
  cart: (userId: string | number) => `vok.cart.v2.${userId}`,
  /** Where an unreadable cart is kept aside, so the next save does not destroy it. */
  cartCorrupt: (userId: string | number, at: number) => `vok.cart.v2.${userId}.corrupt-${at}`,
  /** A cart of the first layout, not tied to a user; read once, then removed. */
  cartV1: 'vok.cart.v1',
  /** The request key one user's cart is placed under, with the lines and shop it was made for. */
  cartRef: (userId: string | number) => `vok.cartRef.v1.${userId}`,
  /** One user's order drafts; the value carries its own layout number. */
  orderDraft: (userId: string | number) => `vok.orderDraft.v1.${userId}`,
  /** Where an unreadable drafts entry is kept aside, so the next save does not destroy it. */
  orderDraftCorrupt: (userId: string | number, at: number) =>
    `vok.orderDraft.v1.${userId}.corrupt-${at}`,
  /** Pick progress of one order. */
  pick: (orderId: string | number) => `vok.pick.${orderId}`,
  /** Where an unreadable pick progress entry is kept aside. */
  pickCorrupt: (orderId: string | number, at: number) => `vok.pick.${orderId}.corrupt-${at}`,
  /** Where the scan index used to be kept before it moved to a file; read once, then removed. */
  scanIndexOld: (serverUrl: string) => `vok.scanIndex.${serverUrl}`,
} as const;

export type ReadResult<T> =
  | { ok: true; value: T }
  | { ok: false; reason: 'missing' }
  | { ok: false; reason: 'unreadable'; error: unknown }
  | { ok: false; reason: 'corrupt'; raw: string };

/**
 * Reads a JSON value from the plain store and checks its shape.
 * Never throws: a missing key, a storage failure, text that does not parse and a value of the
 * wrong shape each come back as a reason, so the caller can start empty and say why.
 */
export async function readJson<T>(
  key: string,
  isShape: (value: unknown) => value is T,
): Promise<ReadResult<T>> {
  let raw: string | null;
  try {
    raw = await AsyncStorage.getItem(key);
  } catch (error) {
    return { ok: false, reason: 'unreadable', error };
  }
  if (raw == null || raw === '') return { ok: false, reason: 'missing' };
  try {
    const value: unknown = JSON.parse(raw);
    if (isShape(value)) return { ok: true, value };
  } catch {
    // falls through to corrupt
  }
  return { ok: false, reason: 'corrupt', raw };
}

/** Writes a JSON value to the plain store. Rejects when the store fails: callers that must know, await it. */
export async function writeJson(key: string, value: unknown): Promise<void> {
  await AsyncStorage.setItem(key, JSON.stringify(value));
}

/** Removes a key from the plain store; a failure is ignored (the key is left for the next try). */
export async function removeKey(key: string): Promise<void> {
  try {
    await AsyncStorage.removeItem(key);
  } catch {
    // nothing to do: a stale key is read and removed again next time
  }
}

export { AsyncStorage as plainStore };
