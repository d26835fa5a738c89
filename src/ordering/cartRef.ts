/**
 * The request key a user's cart is placed under, kept on the device beside the cart. Every
 * placement until one succeeds (a retry after a failure, after edits of the cart, after a
 * restart) goes out under the same key; the order's `clientRef` adds the cart's fingerprint,
 * so the server answers a repeat of the same cart with its first order, and a cart changed
 * back to what was sent before is still recognised. A successful placement gives the next one
 * a fresh key, and so does a `shop` user's switch of store: the same lines would give the same
 * reference in both stores, and the other store's order must never answer.
 *
 * @example
 * const key = await cartRequestKey(user.id, role === 'shop' ? user.shopId : null);
 * const result = await sendOrder(cartOrderRequest({ role, requestKey: key, … }));
 * await renewCartRequestKey(user.id);
 */
import type { UserId } from '@/core/session';
import { KEYS, readJson, removeKey, writeJson } from '@/core/storage';
import { track } from '@/core/trail';

import { newRequestKey } from './orderRequest';
import type { Id } from './records';

/** What is kept under `KEYS.cartRef(userId)`. */
export interface PendingRef {
  /** The request key: "c", time and random characters. */
  ref: string;
  /** The store a `shop` user ordered for when it was made, in its JSON type; null for a jobber. */
  shopId: Id | null;
}

/** By device key; null once renewed after a success, so a stale device copy can't come back. */
const held = new Map<string, PendingRef | null>();

let queue: Promise<unknown> = Promise.resolve();

/** One operation at a time, so a renewal and the next key never cross. */
function serial<T>(op: () => Promise<T>): Promise<T> {
  const run = queue.then(op, op);
  queue = run.catch(() => undefined);
  return run;
}

const isId = (v: unknown): v is Id => typeof v === 'string' || typeof v === 'number';

function isPendingRef(value: unknown): value is PendingRef {
  if (typeof value !== 'object' || value === null) return false;
  const v = value as Record<string, unknown>;
  return (
    typeof v.ref === 'string' && v.ref.startsWith('c') && (v.shopId === null || isId(v.shopId))
  );
}

async function current(key: string): Promise<PendingRef | null> {
  if (held.has(key)) return held.get(key) ?? null;
  const read = await readJson(key, isPendingRef);
  if (read.ok) return read.value;
  if (read.reason === 'corrupt') track('error', `cart ref ${key}: unreadable, a new key is made`);
  return null;
}

/**
 * The key to place the cart under now: the held one unless it was made for another store of a
 * `shop` user (compared with `===`), else a fresh one, which is kept on the device. A failed
 * device write is noted in the trail; the key still holds for the rest of the run.
 *
 * @param storeId a `shop` user's current `shopId`; null for a `jobber`, whose chosen shop is
 *   part of the order's fingerprint instead.
 */
export function cartRequestKey(userId: UserId, storeId: Id | null | undefined): Promise<string> {
  return serial(async () => {
    const key = KEYS.cartRef(userId);
    const shop = storeId ?? null;
    const last = await current(key);
    if (last && last.shopId === shop) {
      held.set(key, last);
      return last.ref;
    }
    const next: PendingRef = { ref: newRequestKey(), shopId: shop };
    held.set(key, next);
    try {
      await writeJson(key, next);
    } catch {
      track('error', `cart ref ${key}: not saved`);
    }
    return next.ref;
  });
}

/** After a successful placement: the next placement, even of the same cart, gets a fresh key. */
export function renewCartRequestKey(userId: UserId): Promise<void> {
  return serial(async () => {
    const key = KEYS.cartRef(userId);
    held.set(key, null);
    await removeKey(key);
  });
}
