/**
 * Placing the shop cart as an order, apart from the screen: the pickup days offered, the wait for
 * uploads still running, the request itself under the cart's kept request key, what leaves the
 * cart afterwards and what the user is told.
 */
import { localDay, weekdayLabel } from '@/core/format';
import type { Role, UserId } from '@/core/session';

import { cartRequestKey, renewCartRequestKey } from './cartRef';
import {
  cartOrderRequest,
  sendOrder,
  type CartRequestLine,
  type OrderRequest,
  type OrderResult,
} from './orderRequest';
import type { Attachment, Fulfillment, Id } from './records';

/** A pickup day the cart offers: "YYYY-MM-DD" and its label. */
export interface PickupDay {
  value: string;
  label: string;
}

/**
 * Today, tomorrow and the day after, as local calendar days; the third is labelled with its
 * weekday, month and day ("Wed, Jan 3"). Worked out from `now`, so the list follows the clock.
 */
export function pickupDays(now: Date = new Date()): PickupDay[] {
  return [0, 1, 2].map((ahead) => {
    const day = new Date(now);
    day.setDate(now.getDate() + ahead);
    const label = ahead === 0 ? 'Today' : ahead === 1 ? 'Tomorrow' : weekdayLabel(day);
    return { value: localDay(day), label };
  });
}

/** What the user is told once the server has the order. */
export interface PlacedNotice {
  title: string;
  message: string;
}

/**
 * The alert after a placement. A reply marked `duplicate` is no new order: the cart had already
 * reached the server (a reply lost on the way, a press again after a restart), so the user is
 * told that order was already placed rather than thanked for a second one. The message follows
 * the fulfilment of the order just placed.
 */
export function placedNotice(
  result: Pick<OrderResult, 'order' | 'review' | 'duplicate'>,
  fulfillment: Fulfillment,
  pickupAddress: string | null | undefined,
): PlacedNotice {
  const number = result.order.number;
  if (result.duplicate === true) {
    return {
      title: `Order ${number} already placed`,
      message: 'We already had this order, so nothing was sent twice.',
    };
  }
  const title = `Order ${number} placed`;
  if (result.review) return { title, message: "We'll confirm it shortly." };
  if (fulfillment === 'delivery') {
    return { title, message: 'Thank you! It goes out on your delivery day.' };
  }
  const at = pickupAddress ? ` at ${pickupAddress}` : '';
  return { title, message: `Thank you! We'll have it ready for pickup${at}.` };
}

/**
 * The cart lines that leave after a placement: those sent whose quantity is still the one sent.
 * A line added or changed while the request was on its way was not part of the order and stays.
 */
export function placedLines(
  current: readonly CartRequestLine[],
  sent: readonly CartRequestLine[],
): Id[] {
  const sentQty = new Map(sent.map((l) => [l.variantId, l.qty]));
  return current.filter((l) => sentQty.get(l.variantId) === l.qty).map((l) => l.variantId);
}

/** Tells whether attachments are still uploading, and lets a placement wait for them. */
export interface UploadGate {
  /** Told by the note sheet when a batch starts (true) and ends or is dropped (false). */
  set(uploading: boolean): void;
  readonly uploading: boolean;
  /** Settles at once while nothing uploads, else when the running batch ends. */
  settled(): Promise<void>;
}

export function createUploadGate(): UploadGate {
  let uploading = false;
  let waiting: (() => void)[] = [];
  return {
    set(next) {
      uploading = next;
      if (next) return;
      const release = waiting;
      waiting = [];
      release.forEach((resolve) => resolve());
    },
    get uploading() {
      return uploading;
    },
    settled() {
      if (!uploading) return Promise.resolve();
      return new Promise<void>((resolve) => waiting.push(resolve));
    },
  };
}

/** What the cart holds when it is placed, read after any running upload has ended. */
export interface CartSnapshot {
  lines: readonly CartRequestLine[];
  notes: string;
  attachments: readonly Attachment[];
  fulfillment: Fulfillment;
  pickupDay: string | null;
}

export interface PlaceCartInput {
  userId: UserId;
  /** A `jobber` sends the chosen shop; a `shop` user orders for its own. */
  role: Role;
  /**
   * The shop the order is for: the jobber's chosen shop, or the shop user's current `shopId`.
   * A shop user's switch of store renews the request key, so it never answers with the other
   * store's order; a jobber's shop leads the order's fingerprint instead.
   */
  shopId: Id | null | undefined;
  uploads: UploadGate;
  /** The cart as it stands at that moment; called once the uploads have ended. */
  read: () => CartSnapshot;
  /** Sends the body; `sendOrder` unless a test gives another. */
  send?: (body: OrderRequest) => Promise<OrderResult>;
}

export interface Placement {
  result: OrderResult;
  /** The lines the order was made of, as sent. */
  sent: CartRequestLine[];
  fulfillment: Fulfillment;
}

/**
 * Waits for running uploads, then sends the cart under its kept request key: until an order
 * succeeds or a shop user switches store, every try (after a failure, an edit, a reload or a
 * restart) goes out under the same key, and the same cart with the same `clientRef`, so the
 * server can answer a repeat with the first order. After a success the key is renewed; a
 * failure leaves it for the next press and reaches the caller.
 * Null when the cart was emptied while the uploads ran: there is nothing to send.
 */
export async function placeCart(input: PlaceCartInput): Promise<Placement | null> {
  await input.uploads.settled();
  const cart = input.read();
  if (cart.lines.length === 0) return null;
  const sent = cart.lines.map((l) => ({ variantId: l.variantId, qty: l.qty }));
  const requestKey = await cartRequestKey(
    input.userId,
    input.role === 'shop' ? (input.shopId ?? null) : null,
  );
  const body = cartOrderRequest({
    role: input.role,
    requestKey,
    shopId: input.shopId,
    notes: cart.notes,
    attachments: cart.attachments,
    fulfillment: cart.fulfillment,
    pickupDay: cart.pickupDay,
    lines: sent,
  });
  const result = await (input.send ?? sendOrder)(body);
  await renewCartRequestKey(input.userId);
  return { result, sent, fulfillment: cart.fulfillment };
}
