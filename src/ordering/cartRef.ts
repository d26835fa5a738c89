/**
 * The request key a user's cart is placed under, kept on the device beside the cart. While the
 * cart's lines and the shop it orders for stay as they were when the key was made, every
 * placement (a retry after a failure, or after a restart) goes out under the same key, so the
 * server can answer a repeated submission with the first order. A change of the lines or of the
 * shop, or a successful placement, gives the next placement a fresh key; switching a `shop`
 * user's store therefore never answers with the other store's order.
 *
 * @example
 * const key = await cartRequestKey(user.id, lines, role === 'jobber' ? shop?.id : user.shopId);
 * const result = await sendOrder(cartOrderRequest({ role, requestKey: key, … }));
 * await renewCartRequestKey(user.id);
 */
import type { UserId } from '@/core/session';
import { KEYS, readJson, removeKey, writeJson } from '@/core/storage';
import { track } from '@/core/trail';

import { cartSignature, newRequestKey, type CartRequestLine } from './orderRequest';
import type { Id } from './records';

/** What is kept under `KEYS.cartRef(userId)`. */
export interface PendingRef {
  /** The request key: "c", time and random characters. */
  ref: string;
  /** `cartSignature` of the lines it was made for. */
  signature: string;
  /** The shop it was made for, in its JSON type; null when none. */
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
    typeof v.ref === 'string' &&
    v.ref.startsWith('c') &&
    typeof v.signature === 'string' &&
    (v.shopId === null || isId(v.shopId))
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
 * The key to place the cart under now: the held one when it was made for these lines (variant
 * and quantity, in cart order) and this shop (compared with `===`), else a fresh one, which is
 * kept on the device. A failed device write is noted in the trail; the key still holds for the
 * rest of the run.
 *
 * @param shopId the shop the order is for: a `jobber`'s chosen shop, a `shop` user's `shopId`.
 */
export function cartRequestKey(
  userId: UserId,
  lines: readonly CartRequestLine[],
  shopId: Id | null | undefined,
): Promise<string> {
  return serial(async () => {
    const key = KEYS.cartRef(userId);
    const signature = cartSignature(lines);
    const shop = shopId ?? null;
    const last = await current(key);
    if (last && last.signature === signature && last.shopId === shop) {
      held.set(key, last);
      return last.ref;
    }
    const next: PendingRef = { ref: newRequestKey(), signature, shopId: shop };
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
