/**
 * POST /orders, the one request that creates an order, and the client reference that lets the
 * server recognise the same submission sent again. Two senders build it: the shop cart
 * (`cartOrderRequest`) and the staff review (`staffOrderRequest`); both send it with `sendOrder`.
 */
import { post } from '@/core/api';
import type { Role } from '@/core/session';

import type { Attachment, Discount, Fulfillment, Id, Order } from './records';

/** One line of the body, keys in this order. */
export interface OrderRequestLine {
  /** The variant's `id`, in its JSON type. */
  variantId: Id;
  /** Whole units, at least 1. */
  qty: number;
  /** Staff only: the unit price the line took when its variant was first added. */
  priceCents?: number;
}

/**
 * The body of POST /orders. An absent key is left out of the JSON, never sent as null. The cart
 * writes clientRef, shopId, notes, attachments, channel, fulfillment, deliveryDate, lines; the
 * staff review clientRef, shopId, notes, attachments, submit, lines, discount.
 */
export interface OrderRequest {
  clientRef: string;
  /** A `jobber`'s chosen shop, or the staff order's shop; a `shop` user orders for itself. */
  shopId?: Id;
  /** Trimmed; absent when nothing is left. */
  notes?: string;
  /** Exactly as the upload returned them, in the order added; absent when none. */
  attachments?: Attachment[];
  /** Cart only: always "app". */
  channel?: 'app';
  /** Cart only. */
  fulfillment?: Fulfillment;
  /** Cart only: the pickup day "YYYY-MM-DD", only for a pickup with a day chosen. */
  deliveryDate?: string;
  /** Staff only: true for "Submit order", false for "Save as draft". */
  submit?: boolean;
  lines: OrderRequestLine[];
  /** Staff only: present when a partner or office user entered a discount. */
  discount?: Discount;
}

/** The reply of POST /orders. */
export interface OrderResult {
  /** The created order (or, for a duplicate, the first one); senders read `id` and `number`. */
  order: Pick<Order, 'id' | 'number'> & Partial<Omit<Order, 'id' | 'number'>>;
  /** The order waits for a partner's approval. */
  review: boolean;
  /** The server had already received this `clientRef`; `order` is the first request's. */
  duplicate?: boolean;
}

/** The lines a fingerprint is taken over: cart lines, or the staff body's lines with prices. */
export type KeyedLine = Pick<OrderRequestLine, 'variantId' | 'qty' | 'priceCents'>;

/** "c", the time in base 36 and six random base-36 characters: the request key of a cart. */
export function newRequestKey(): string {
  return `c${Date.now().toString(36)}${Math.random().toString(36).slice(2, 8)}`;
}

/**
 * The item texts of the lines joined by "|", in line order: "<variantId>:<qty>" for cart lines,
 * "<variantId>:<qty>:<priceCents>" for staff lines. A text id is written unchanged.
 */
export function linesSignature(lines: readonly KeyedLine[]): string {
  return lines
    .map((l) =>
      l.priceCents === undefined
        ? `${l.variantId}:${l.qty}`
        : `${l.variantId}:${l.qty}:${l.priceCents}`,
    )
    .join('|');
}

/**
 * A 31-based hash over the UTF-16 code units of a text, started at 7 and wrapped to 32 bits,
 * written as its unsigned value in base 36 ("" gives "7", "abc" gives "6j97"). It tells one
 * content from another; it is no secret.
 */
export function fingerprint(text: string): string {
  let h = 7;
  for (let i = 0; i < text.length; i++) h = (Math.imul(h, 31) + text.charCodeAt(i)) | 0;
  return (h >>> 0).toString(36);
}

/**
 * The content fingerprint of an order: the prefix (the shop's id, or '' for a `shop` user's
 * cart) directly followed by the lines' signature. Note, attachments, fulfilment, pickup day and
 * discount are not part of it.
 */
export function contentKey(prefix: string, lines: readonly KeyedLine[]): string {
  return fingerprint(prefix + linesSignature(lines));
}

/** What the cart sends for a line. */
export type CartRequestLine = Pick<OrderRequestLine, 'variantId' | 'qty'>;

/** Only the variant and quantity of cart lines count, whatever else the cart keeps on a line. */
const cartItems = (lines: readonly CartRequestLine[]): CartRequestLine[] =>
  lines.map((l) => ({ variantId: l.variantId, qty: l.qty }));

/** The cart's fingerprint: `contentKey` over the variant and quantity of each cart line. */
export function cartKey(prefix: string, lines: readonly CartRequestLine[]): string {
  return contentKey(prefix, cartItems(lines));
}

/** The cart lines' signature ("<variantId>:<qty>" joined by "|"); the cart's prices never count. */
export function cartSignature(lines: readonly CartRequestLine[]): string {
  return linesSignature(cartItems(lines));
}

export interface CartOrderInput {
  /** Who places it: a `jobber` sends `shopId`, anyone else orders for their own shop. */
  role: Role;
  /** The request key the cart is placed under (see `cartRequestKey`). */
  requestKey: string;
  /** The shop a `jobber` chose for this order; ignored for other roles. */
  shopId?: Id | null;
  /** As typed. */
  notes: string;
  attachments: readonly Attachment[];
  fulfillment: Fulfillment;
  /** The chosen pickup day, or null for "When it's ready"; sent only with "pickup". */
  pickupDay: string | null;
  /** The cart's lines in cart order; any extra fields are not sent. */
  lines: readonly CartRequestLine[];
}

/** Trimmed note and non-empty attachment list, or nothing. */
function extras(notes: string, attachments: readonly Attachment[]) {
  const note = notes.trim();
  return {
    ...(note ? { notes: note } : {}),
    ...(attachments.length ? { attachments: [...attachments] } : {}),
  };
}

/**
 * The cart's body. A `jobber` without a chosen shop has nothing to send: the cart opens the
 * shop picker first, so reaching this without one is a programming error and throws.
 */
export function cartOrderRequest(input: CartOrderInput): OrderRequest {
  const forShop = input.role === 'jobber';
  if (forShop && input.shopId == null) throw new Error('A jobber orders for a chosen shop');
  const lines = cartItems(input.lines);
  const prefix = forShop ? String(input.shopId) : '';
  return {
    clientRef: `${input.requestKey}-${cartKey(prefix, lines)}`,
    ...(forShop ? { shopId: input.shopId as Id } : {}),
    ...extras(input.notes, input.attachments),
    channel: 'app',
    fulfillment: input.fulfillment,
    ...(input.fulfillment === 'pickup' && input.pickupDay ? { deliveryDate: input.pickupDay } : {}),
    lines,
  };
}

/** What the staff review sends for a line: a draft line's variant `id`, `qty` and `price`. */
export type StaffLine = { id: Id; qty: number; price: number };

export interface StaffOrderInput {
  /** The id of the draft being edited ("d…" or "legacy-…"). */
  draftId: string;
  /** "Save as draft" (true) or "Submit order" (false). */
  asDraft: boolean;
  shopId: Id;
  /** As typed. */
  notes: string;
  attachments: readonly Attachment[];
  /** In scan order. */
  lines: readonly StaffLine[];
  /** The discount a partner or office user entered, or null for none. */
  discount: Discount | null;
}

/**
 * The staff review's body. The client reference is "<draft id>-d-<fingerprint>" for a draft and
 * "<draft id>-s-<fingerprint>" for a submission, so the two never answer for each other.
 */
export function staffOrderRequest(input: StaffOrderInput): OrderRequest {
  const lines = input.lines.map((l) => ({ variantId: l.id, qty: l.qty, priceCents: l.price }));
  const button = input.asDraft ? 'd' : 's';
  return {
    clientRef: `${input.draftId}-${button}-${contentKey(String(input.shopId), lines)}`,
    shopId: input.shopId,
    ...extras(input.notes, input.attachments),
    submit: !input.asDraft,
    lines,
    ...(input.discount
      ? { discount: { mode: input.discount.mode, value: input.discount.value } }
      : {}),
  };
}

/**
 * Sends the order. Never repeated on its own: a failure reaches the caller as `ApiError`, and
 * sending the same body again lets the server answer with the first order (`duplicate`).
 */
export function sendOrder(body: OrderRequest): Promise<OrderResult> {
  return post<OrderResult>('/orders', body);
}
