/**
 * Sending the staff order from the review, apart from the sheet: the wait for running uploads,
 * the request, and the hold that keeps a request of unknown outcome from becoming two orders.
 *
 * A submission that got no answer (no connection, a time-out, a server error) may have created
 * the order all the same. Until that request is answered, only the button that sent it may be
 * pressed again for the same draft and lines: the server then answers with the first order. The
 * other button would send another client reference, and so a second order.
 */
import { ApiError } from '@/core/api';

import type { UploadGate } from '../cartPlacement';
import {
  contentKey,
  sendOrder,
  staffOrderRequest,
  type OrderRequest,
  type OrderResult,
} from '../orderRequest';
import type { Attachment, Discount, Shop } from '../records';

import type { DraftLine } from './drafts';

/** The two buttons of the review. */
export const SUBMIT_TEXT = 'Submit order';
export const DRAFT_TEXT = 'Save as draft';

/** A failure after which the server may have created the order: no answer, or a 5xx. */
export function outcomeUnknown(error: unknown): boolean {
  if (!(error instanceof ApiError)) return true;
  return error.status === 0 || error.status >= 500;
}

/** A request whose outcome is not known yet. */
export interface HeldRequest {
  draftId: string;
  /** The content fingerprint of the shop and lines it carried. */
  content: string;
  asDraft: boolean;
}

/** What the review sends, as it stands when the uploads have ended. */
export interface ReviewOrder {
  draftId: string;
  shop: Pick<Shop, 'id' | 'name'>;
  lines: readonly Pick<DraftLine, 'id' | 'qty' | 'price'>[];
  notes: string;
  files: readonly Attachment[];
}

/** The fingerprint of an order's shop and lines, as its client reference carries it. */
export function orderContent(order: Pick<ReviewOrder, 'shop' | 'lines'>): string {
  const lines = order.lines.map((l) => ({ variantId: l.id, qty: l.qty, priceCents: l.price }));
  return contentKey(String(order.shop.id), lines);
}

/**
 * The button the held request holds back, if it is about this order: the other button than the
 * one that sent it, while the draft and the content are the same. Null when both may be used.
 */
export function heldButton(
  held: HeldRequest | null,
  order: Pick<ReviewOrder, 'draftId' | 'shop' | 'lines'>,
): 'submit' | 'draft' | null {
  if (!held || held.draftId !== order.draftId || held.content !== orderContent(order)) return null;
  return held.asDraft ? 'submit' : 'draft';
}

/** The line under the buttons while one is held back. */
export function heldText(held: HeldRequest): string {
  const button = held.asDraft ? DRAFT_TEXT : SUBMIT_TEXT;
  return `That request may have reached the office — press “${button}” again to check.`;
}

export interface SubmitInput {
  asDraft: boolean;
  uploads: UploadGate;
  /** The order as it stands now; read once the uploads have ended. */
  read: () => ReviewOrder | null;
  discount: Discount | null;
  send?: (body: OrderRequest) => Promise<OrderResult>;
}

export interface Submitted {
  result: OrderResult;
  order: ReviewOrder;
}

/**
 * Waits for running uploads, then sends the order as it stands. Null when the order was replaced
 * while the uploads ran (a reset, a resumed draft): what was pressed for belongs to no order now.
 */
export async function submitReview(input: SubmitInput): Promise<Submitted | null> {
  const before = input.read();
  if (!before) return null;
  await input.uploads.settled();
  const order = input.read();
  if (!order || order.draftId !== before.draftId || order.lines.length === 0) return null;
  const body = staffOrderRequest({
    draftId: order.draftId,
    asDraft: input.asDraft,
    shopId: order.shop.id,
    notes: order.notes,
    attachments: order.files,
    lines: order.lines,
    discount: input.discount,
  });
  const result = await (input.send ?? sendOrder)(body);
  return { result, order };
}
