import type { OrderStatus } from '@/core/status';

import {
  isStaff,
  nextId,
  type Approval,
  type ApprovalKind,
  type Db,
  type Order,
  type OrderLine,
  type Shop,
  type User,
  type CatalogProduct,
  type CatalogVariant,
} from '../model';

import { variantTitle } from './catalog';
import { discountCents, dollars, spreadCents, type Discount } from './money';
import { nextLineIdOf, setOrderStatus } from './orderBook';

/** The order book's rules: which orders are where, what an order line is, its money, who sees it. */

const STATUS_PHRASE: Record<OrderStatus, string> = {
  draft: 'is a draft',
  pending_review: 'waits for approval',
  approved: 'is approved',
  picking: 'is being picked',
  dispatched: 'is out for delivery',
  delivered: 'has been delivered',
  invoiced: 'has been invoiced',
  closed: 'is paid',
  cancelled: 'was cancelled',
};

/** Where an order stands, to follow its number in a sentence: "SO-6004 waits for approval". */
export function statusPhrase(status: OrderStatus): string {
  return STATUS_PHRASE[status];
}

/** The warehouse a shop's orders ship from: Massachusetts from the western one. */
export function warehouseFor(shop: Pick<Shop, 'state'>): string {
  return shop.state === 'MA' ? 'WEST' : 'MAIN';
}

/** The next free order line id, over the lines of every order. */
export function nextLineId(db: Pick<Db, 'orders'>): number {
  return nextLineIdOf(db);
}

/** A new order line of a catalogue size at a unit price (its price of the moment, as a rule). */
export function lineFromCatalog(
  id: number,
  product: CatalogProduct,
  variant: CatalogVariant,
  qty: number,
  priceCents: number,
): OrderLine {
  return {
    id,
    variant_id: variant.id,
    product_name: variantTitle(product, variant),
    image_thumb_url: product.image_thumb_url,
    qty,
    price_cents: priceCents,
    list_cents: variant.list_price_cents || null,
    discount_cents: 0,
    picked_qty: null,
    upc: variant.upc,
    bin: variant.bin,
    added_at_pick: false,
  };
}

/** The lines' value before any discount. */
export function grossCents(lines: readonly OrderLine[]): number {
  return lines.reduce((sum, line) => sum + line.qty * line.price_cents, 0);
}

/**
 * Puts a discount on the order (null or zero removes it): the cents it takes off are spread over
 * the lines in proportion to their value, so the lines' shares add up to it exactly, and the
 * total is worked out again.
 */
export function applyDiscount(
  order: Order,
  discount: (Discount & { reason?: string | null }) | null,
  by: number,
  at: string,
): number {
  const gross = grossCents(order.lines);
  const cents = discount ? discountCents(gross, discount) : 0;
  const shares = spreadCents(
    cents,
    order.lines.map((line) => line.qty * line.price_cents),
  );
  order.lines.forEach((line, i) => {
    line.discount_cents = shares[i];
  });
  order.discount =
    discount && cents > 0
      ? {
          mode: discount.mode,
          value: discount.value,
          reason: discount.reason ?? null,
          set_by: by,
          set_at: at,
        }
      : null;
  order.total_cents = gross - cents;
  return cents;
}

/** Staff see every order; customers the placed orders of their shops (drafts are the office's). */
export function mayView(user: User, order: Order): boolean {
  if (isStaff(user.role)) return true;
  return user.shopIds.includes(order.shop_id) && order.status !== 'draft';
}

/** Why an order waits: its total against the approval limit. */
export function overThresholdReason(totalCents: number, thresholdCents: number): string {
  return `Order total ${dollars(totalCents)} is over the ${dollars(thresholdCents)} approval limit`;
}

/** Why an order for a shop on hold waits. */
export function holdReason(shop: Shop): string {
  return shop.balance_cents > 0
    ? `${shop.name} is on hold with ${dollars(shop.balance_cents)} owed`
    : `${shop.name} is on hold`;
}

/** A request for a partner about `order`, at its total of the moment. */
export function askApproval(
  db: Db,
  order: Order,
  type: ApprovalKind,
  requestedBy: number,
  at: string,
  reason: string,
): Approval {
  const approval: Approval = {
    id: nextId(db.approvals),
    type,
    ref_type: 'order',
    ref_id: order.id,
    requested_by: requestedBy,
    requested_at: at,
    amount_cents: order.total_cents,
    reason,
    status: 'pending',
    decided_by: null,
    decided_at: null,
    decision_reason: null,
  };
  db.approvals.push(approval);
  return approval;
}

/**
 * After a change of an order's total (by `by`, at `at`): the requests still waiting on it follow
 * the new total, and an order above the approval threshold that no partner approved at this total
 * or more waits for one again: "pending_review" with a new request. Drafts wait for the office
 * first; cancelled orders wait for nothing. The new request, or null.
 */
export function reviewTotal(db: Db, order: Order, by: number, at: string): Approval | null {
  const threshold = db.settings.approval_threshold_cents;
  const requests = db.approvals.filter((a) => a.ref_type === 'order' && a.ref_id === order.id);
  for (const request of requests) {
    if (request.status !== 'pending') continue;
    request.amount_cents = order.total_cents;
    if (request.type === 'order_over_threshold') {
      request.reason = overThresholdReason(order.total_cents, threshold);
    }
  }
  if (order.total_cents <= threshold || order.status === 'draft' || order.status === 'cancelled') {
    return null;
  }
  const covered = requests.some(
    (a) =>
      a.type === 'order_over_threshold' &&
      (a.status === 'pending' ||
        (a.status === 'approved' && (a.amount_cents ?? 0) >= order.total_cents)),
  );
  if (covered) return null;
  setOrderStatus(db, order, 'pending_review');
  order.history.push({ at, by, what: 'Over the approval limit again: waits for a partner' });
  return askApproval(
    db,
    order,
    'order_over_threshold',
    by,
    at,
    overThresholdReason(order.total_cents, threshold),
  );
}
