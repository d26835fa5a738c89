/**
 * The product editor's writes. A new product is one POST /products with all its sizes. A save of
 * a loaded product is several requests, strictly one after the other: PATCH /products/<id> with
 * the product's changed fields, then, in screen order, POST /products/<id>/variants for each new
 * size and PATCH /products/variants/<size id> for each stored size that changed. Requests already
 * answered stay done when a later one fails; the size memory keeps a new size that was stored,
 * or may have been, from being posted twice by the next save.
 *
 * @example
 * const memory = sizeMemory(); // one per editor, kept across its saves
 * const result = await saveChanges(id, form, product, memory);
 * if (!result.ok && result.sent) void reload(); // part of it is stored: show what is
 */
import { api, post, seg } from '@/core/api';

import { markScanIndexOld } from '../scanIndex';
import type { VariantId } from '../variant';

import {
  createBody,
  newSizeBody,
  productChanges,
  sizeChanges,
  type EditorForm,
  type Product,
} from './productRules';

/** The reason sent with a removal. */
const REASON = `reason=${encodeURIComponent('Deleted in the app')}`;

/** What the editor remembers of its new sizes across saves, by their client references. */
export interface SizeMemory {
  /** Stored by a save: never sent again. */
  stored: Set<string>;
  /** Sent without an answer: stored, perhaps (a reload of the product tells). */
  tried: Set<string>;
}

export const sizeMemory = (): SizeMemory => ({ stored: new Set(), tried: new Set() });

/** The new product, and whether its price waits for a partner. */
export interface Created {
  productId: VariantId;
  pendingApproval: boolean;
}

/** POST /products with the whole form. */
export async function createProduct(form: EditorForm): Promise<Created> {
  const reply = await post<{ pendingApproval?: boolean; product: { id: VariantId } }>(
    '/products',
    createBody(form),
  );
  markScanIndexOld();
  return { productId: reply.product.id, pendingApproval: reply.pendingApproval === true };
}

/**
 * How a save of a loaded product ended. `sent`: some request of it went out, so the product on
 * the server may differ from the one loaded (after a failure too).
 */
export type SaveResult =
  { ok: true; sent: boolean; sizeWaits: boolean } | { ok: false; sent: boolean; error: unknown };

/**
 * Sends what changed in the form against the loaded product, in order; stops at the first
 * failure. A new size in `memory.stored` is skipped; one sent is put in `memory.tried` before its
 * request and in `memory.stored` once it is answered.
 */
export async function saveChanges(
  id: string,
  form: EditorForm,
  product: Product,
  memory: SizeMemory,
): Promise<SaveResult> {
  let sent = false;
  let sizeWaits = false;
  try {
    const changes = productChanges(form.product, product);
    if (Object.keys(changes).length > 0) {
      sent = true;
      await api(`/products/${seg(id)}`, { method: 'PATCH', body: changes });
    }
    for (const size of form.sizes) {
      if (!size.saved) {
        if (memory.stored.has(size.clientRef)) continue;
        memory.tried.add(size.clientRef);
        sent = true;
        const reply = await post<{ pendingApproval?: boolean }>(
          `/products/${seg(id)}/variants`,
          newSizeBody(size),
        );
        memory.stored.add(size.clientRef);
        if (reply.pendingApproval) sizeWaits = true;
      } else {
        const changed = sizeChanges(size, size.saved);
        if (Object.keys(changed).length === 0) continue;
        sent = true;
        await api(`/products/variants/${seg(size.saved.id)}`, { method: 'PATCH', body: changed });
      }
    }
  } catch (error) {
    if (sent) markScanIndexOld();
    return { ok: false, sent, error };
  }
  if (sent) markScanIndexOld();
  return { ok: true, sent, sizeWaits };
}

/** The reply of a product's removal: "deleted" when it was removed, else it was archived. */
export interface Removal {
  result?: string;
  name?: string;
}

/** Deletes a product never used, archives one that was. */
export async function removeProduct(id: string): Promise<Removal> {
  const reply = await api<Removal>(`/products/${seg(id)}?${REASON}`, { method: 'DELETE' });
  markScanIndexOld();
  return reply;
}

/** Deletes a size never used, archives one that was. */
export async function removeSize(sizeId: VariantId): Promise<void> {
  await api(`/products/variants/${seg(sizeId)}?${REASON}`, { method: 'DELETE' });
  markScanIndexOld();
}

/** Brings an archived product back. */
export async function restoreProduct(id: string): Promise<void> {
  await post(`/products/${seg(id)}/restore`, {});
  markScanIndexOld();
}
