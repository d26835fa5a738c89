/*
 * Builds plain reply objects from stored records, replacing user and shop ids with names looked up
 * in `db` on each call, so a renamed shop shows in the next reply. The builders nest:
 * `deliveryReply` wraps `orderView`, which embeds `approvalView` and `invoiceView`, and the latter
 * adds `paymentView` rows to `invoiceSummary`. Fields are mostly picked by hand, so a new model
 * field stays out of replies until it is added here.
 */
import {
  findShop,
  findUser,
  type Approval,
  type Db,
  type Delivery,
  type Invoice,
  type InvoicePayment,
  type Order,
  type User,
} from '../model';

import { toCollectCents } from './balance';
import { invoicesOf } from './billing';
import { collectedAt } from './insights';
import { grossCents } from './orders';
import { pickOrder } from './pickOrder';

/**
 * Records as the app reads them: order rows and whole orders, approvals, invoices and payments.
 * Every route that answers with one of them uses these, so an order reads the same wherever it
 * was changed.
 */

export function userName(db: Db, id: number | null): string | null {
  // Null covers both no id and an id that no user has; callers whose field must be a string add
  // `?? ''`.
  return id === null ? null : (findUser(db, id)?.name ?? null);
}

/** A row of the order lists. */
export function orderSummary(db: Db, order: Order) {
  // `line_count` counts lines, not units: quantities 12 and 3 give 2. An unknown creator stays
  // null here, while `orderView` gives an empty string.
  return {
    id: order.id,
    number: order.number,
    status: order.status,
    total_cents: order.total_cents,
    shop_id: order.shop_id,
    shop_name: findShop(db, order.shop_id)?.name ?? '',
    channel: order.channel,
    line_count: order.lines.length,
    created_at: order.created_at,
    created_by_name: userName(db, order.created_by),
    warehouse_code: order.warehouse_code,
    fulfillment: order.fulfillment,
    route_code: order.route_code,
  };
}

export type OrderSummaryView = ReturnType<typeof orderSummary>;

/**
 * `decided_by_name` stays null while nobody has decided, but a missing requester's name becomes an
 * empty string.
 */
export function approvalView(db: Db, approval: Approval) {
  return {
    id: approval.id,
    type: approval.type,
    ref_type: approval.ref_type,
    ref_id: approval.ref_id,
    requested_by: approval.requested_by,
    requested_by_name: userName(db, approval.requested_by) ?? '',
    requested_at: approval.requested_at,
    amount_cents: approval.amount_cents,
    reason: approval.reason,
    status: approval.status,
    decided_by: approval.decided_by,
    decided_by_name: userName(db, approval.decided_by),
    decided_at: approval.decided_at,
    decision_reason: approval.decision_reason,
  };
}

export function paymentView(db: Db, invoice: Invoice, payment: InvoicePayment) {
  // An absent `confirmed` counts as confirmed; only an explicit false reads as waiting.
  return {
    payment_id: payment.payment_id,
    method: payment.method,
    number: payment.number ?? null,
    amount_cents: payment.amount_cents,
    collected_at: collectedAt(invoice, payment),
    shop_name: findShop(db, invoice.shop_id)?.name ?? '',
    confirmed: payment.confirmed !== false,
  };
}

/** An invoice without its payments. */
export function invoiceSummary(invoice: Invoice) {
  return {
    id: invoice.id,
    number: invoice.number,
    total_cents: invoice.total_cents,
    paid_cents: invoice.paid_cents,
    discount_cents: invoice.discount_cents,
    state: invoice.state,
    void: invoice.void,
    issued_at: invoice.issued_at,
    due_date: invoice.due_date,
  };
}

export function invoiceView(db: Db, invoice: Invoice) {
  // Billed lines are left out, as `invoiceSummary` doesn't pick them.
  return {
    ...invoiceSummary(invoice),
    payments: invoice.payments.map((payment) => paymentView(db, invoice, payment)),
  };
}

/** The whole order, as GET /orders/<id> gives it. */
export function orderView(db: Db, order: Order) {
  const shop = findShop(db, order.shop_id);
  // Subtotal and discount both come from this one sum, so subtotal less discount equals the total:
  // lines worth 10000 with a total of 9000 show a discount of 1000.
  const gross = grossCents(order.lines);
  // Approvals are matched on `ref_type` as well as id, since an invoice may carry the same number
  // as this order. Lines and attachments are shallow copies, so changing a top-level field of one
  // leaves the stored record alone. A null discount stays null; otherwise who set it and when are
  // left out.
  return {
    id: order.id,
    number: order.number,
    status: order.status,
    shop_id: order.shop_id,
    shop_name: shop?.name ?? '',
    shop_city: shop?.city ?? '',
    shop_terms: shop?.terms ?? '',
    shopBalanceCents: shop?.balance_cents ?? 0,
    shopToCollectCents: toCollectCents(db, order.shop_id),
    created_at: order.created_at,
    created_by: order.created_by,
    created_by_name: userName(db, order.created_by) ?? '',
    channel: order.channel,
    warehouse_code: order.warehouse_code,
    route_code: order.route_code,
    fulfillment: order.fulfillment,
    delivery_date: order.delivery_date,
    subtotal_cents: gross,
    discount_cents: gross - order.total_cents,
    discount: order.discount && {
      mode: order.discount.mode,
      value: order.discount.value,
      reason: order.discount.reason,
    },
    total_cents: order.total_cents,
    notes: order.notes,
    attachments: order.attachments.map((file) => ({ ...file })),
    lines: pickOrder(order.lines).map((line) => ({ ...line })),
    approvals: db.approvals
      .filter((a) => a.ref_type === 'order' && a.ref_id === order.id)
      .map((a) => approvalView(db, a)),
    invoices: invoicesOf(db, order.id).map((invoice) => invoiceView(db, invoice)),
    deliveries: db.deliveries
      .filter((d) => d.order_id === order.id)
      .map((d) => ({
        id: d.id,
        delivered_at: d.delivered_at,
        driver_name: userName(db, d.driver_id) ?? '',
        outcome: d.outcome,
        receiver_name: d.receiver_name,
        photo_url: d.photo_url,
        lines: d.lines.map((line) => ({ ...line })),
      })),
  };
}

export type OrderView = ReturnType<typeof orderView>;

/** The reply to a recorded delivery, by a driver or by staff delivering themselves. */
export function deliveryReply(
  db: Db,
  order: Order,
  delivery: Delivery,
  by: User,
  invoice: Invoice | undefined | null,
) {
  // The order is read from the state at this moment, so record the delivery and any status change
  // before calling. An undefined invoice becomes null because JSON would drop the key.
  return {
    order: orderView(db, order),
    delivery: {
      id: delivery.id,
      delivered_at: delivery.delivered_at,
      driver_name: by.name,
      outcome: delivery.outcome,
      receiver_name: delivery.receiver_name,
    },
    // A refused delivery leaves the pick's invoice void, or none.
    invoice: invoice ? invoiceView(db, invoice) : null,
  };
}
