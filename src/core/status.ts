/** Every status an order can have, in the order an order moves through them. */
export const ORDER_STATUSES = [
  'draft',
  'pending_review',
  'approved',
  'picking',
  'dispatched',
  'delivered',
  'invoiced',
  'closed',
  'cancelled',
] as const;

export type OrderStatus = (typeof ORDER_STATUSES)[number];

export const STATUS_LABEL = {
  draft: 'Draft',
  pending_review: 'Needs approval',
  approved: 'Approved',
  picking: 'Picking',
  dispatched: 'Out for delivery',
  delivered: 'Delivered',
  invoiced: 'Invoiced',
  closed: 'Paid',
  cancelled: 'Cancelled',
} as const satisfies Record<OrderStatus, string>;

/** The label of a status; a status this app does not know yet shows as the server sent it. */
export function statusLabel(status: string): string {
  return Object.prototype.hasOwnProperty.call(STATUS_LABEL, status)
    ? STATUS_LABEL[status as OrderStatus]
    : status;
}

/*
 * Which statuses allow what. The app shows an action only where the server will take it, and the
 * stand-in refuses by the same sets, so both read them from here.
 */

/** Orders still on their way: the "active" tab. */
export const ACTIVE_STATUSES: readonly OrderStatus[] = [
  'draft',
  'pending_review',
  'approved',
  'picking',
  'dispatched',
];

/** Orders that reached the shop: the "done" tab. Cancelled orders are in neither tab. */
export const DONE_STATUSES: readonly OrderStatus[] = ['delivered', 'invoiced', 'closed'];

/** A discount may be given, changed or removed until the order is delivered. */
export const DISCOUNTABLE_STATUSES: readonly OrderStatus[] = ACTIVE_STATUSES;

/** The warehouse may pick an order once it is approved and until it leaves. */
export const PICKABLE_STATUSES: readonly OrderStatus[] = ['approved', 'picking'];

/** Pickup orders the warehouse still has to get ready: the ones it may still pick. */
export const PICKUP_TO_READY: readonly OrderStatus[] = PICKABLE_STATUSES;

/** Partners and office staff may take an order themselves once it is approved. */
export const SELF_DELIVERY_STATUSES: readonly OrderStatus[] = ['approved', 'picking', 'dispatched'];

/** Whether a status, as the server sent it, is one of `statuses`; a status unknown here is in none. */
export function hasStatus(statuses: readonly OrderStatus[], status: string): boolean {
  return (statuses as readonly string[]).includes(status);
}
