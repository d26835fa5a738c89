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
