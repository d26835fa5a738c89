import type { OrderStatus } from '@/core/status';

import {
  findShop,
  findUser,
  isStaff,
  type Approval,
  type Db,
  type Invoice,
  type InvoiceLine,
  type InvoicePayment,
  type Order,
  type OrderLine,
  type Shop,
  type User,
} from '../db';
import {
  variantTitle,
  type CatalogData,
  type CatalogProduct,
  type CatalogVariant,
} from '../seed/catalog';
import { termDays } from '../seed/invoices';

import { discountCents, proportionCents, spreadCents, type Discount } from './money';
import { addDays, nyDay } from './periods';
import { pickOrder } from './pickOrder';

/**
 * The order book's rules and its records as the app reads them. Routes, the seed and the
 * fulfilment areas share them, so an order reads the same wherever it was changed.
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
/** A discount may be given, changed or removed until the order is out for delivery. */
export const DISCOUNTABLE_STATUSES: readonly OrderStatus[] = ACTIVE_STATUSES;
/** Partners and office staff may take an order themselves once it is approved. */
export const SELF_DELIVERY_STATUSES: readonly OrderStatus[] = ['approved', 'picking', 'dispatched'];
/** Pickup orders the warehouse still has to get ready. */
export const PICKUP_TO_READY: readonly OrderStatus[] = ['approved', 'picking'];

/** The warehouse a shop's orders ship from: Massachusetts from the western one. */
export function warehouseFor(shop: Pick<Shop, 'state'>): string {
  return shop.state === 'MA' ? 'WEST' : 'MAIN';
}

/** The next free id of a collection: one above the highest, and at least `floor`. */
export function nextId(items: readonly { id: number }[], floor = 1): number {
  let max = floor - 1;
  for (const item of items) if (item.id > max) max = item.id;
  return max + 1;
}

/** The next free order line id, over the lines of every order. */
export function nextLineId(db: Pick<Db, 'orders'>): number {
  let max = 100000;
  for (const order of db.orders) for (const line of order.lines) if (line.id > max) max = line.id;
  return max + 1;
}

/** A variant with its product, found by id; only sizes on sale unless `anyState`. */
export function catalogEntry(
  catalog: CatalogData,
  variantId: number,
  anyState = false,
): { product: CatalogProduct; variant: CatalogVariant } | undefined {
  const variant = catalog.variants.find((v) => v.id === variantId);
  const product = variant && catalog.products.find((p) => p.id === variant.product_id);
  if (!variant || !product) return undefined;
  if (!anyState && !(variant.active && product.active)) return undefined;
  return { product, variant };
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

/** An invoice's state from what is paid of it. */
export function invoiceState(invoice: Pick<Invoice, 'void' | 'total_cents' | 'paid_cents'>) {
  if (invoice.void) return 'void' as const;
  if (invoice.paid_cents >= invoice.total_cents) return 'paid' as const;
  return invoice.paid_cents > 0 ? ('partial' as const) : ('open' as const);
}

/** What is still to pay on an invoice. */
export function amountDue(invoice: Invoice): number {
  return invoice.void ? 0 : Math.max(0, invoice.total_cents - invoice.paid_cents);
}

/** The part of the state that billing reads and changes. */
export type Books = Pick<Db, 'invoices' | 'shops' | 'catalog'>;

const shopIn = (books: Books, id: number) => books.shops.find((shop) => shop.id === id);

/** The order's invoices, the first one being the one the app shows. */
export function invoicesOf(db: Db, orderId: number): Invoice[] {
  return db.invoices.filter((invoice) => invoice.order_id === orderId);
}

/** The quantity billed of a line: what was handed over when known, else what was loaded. */
export type BilledQty = (line: OrderLine) => number;
const loadedQty: BilledQty = (line) => line.picked_qty ?? line.qty;

function invoiceLines(db: Books, order: Order, billed: BilledQty): InvoiceLine[] {
  return order.lines
    .filter((line) => billed(line) > 0)
    .map((line) => {
      const entry = catalogEntry(db.catalog, line.variant_id, true);
      return {
        variant_id: line.variant_id,
        product_id: entry?.product.id ?? 0,
        product_name: line.product_name,
        category: entry?.product.category ?? '',
        image_thumb_url: line.image_thumb_url,
        qty: billed(line),
        price_cents: line.price_cents,
      };
    });
}

/** The billed value of the lines; each line's discount share goes with the units billed. */
export function billedCents(order: Order, billed: BilledQty): { total: number; discount: number } {
  let total = 0;
  let discount = 0;
  for (const line of order.lines) {
    const qty = billed(line);
    const share = proportionCents(line.discount_cents, qty, line.qty);
    total += qty * line.price_cents - share;
    discount += share;
  }
  return { total, discount };
}

/**
 * Bills an order: a new invoice of the quantities `billed` (the loaded ones unless told) at the
 * lines' prices less their discount shares, due after the shop's terms. The shop now owes it.
 */
export function createInvoice(
  db: Books,
  order: Order,
  at: string,
  billed: BilledQty = loadedQty,
): Invoice {
  const shop = shopIn(db, order.shop_id);
  const { total, discount } = billedCents(order, billed);
  const id = nextId(db.invoices);
  const highest = db.invoices.reduce(
    (max, inv) => Math.max(max, Number(/\d+$/.exec(inv.number)?.[0] ?? 0)),
    30000,
  );
  const invoice: Invoice = {
    id,
    number: `INV-${highest + 1}`,
    order_id: order.id,
    order_number: order.number,
    shop_id: order.shop_id,
    issued_at: at,
    due_date: addDays(nyDay(at), termDays(shop?.terms ?? '')),
    total_cents: total,
    paid_cents: 0,
    discount_cents: discount,
    state: total > 0 ? 'open' : 'paid',
    void: false,
    payments: [],
    lines: invoiceLines(db, order, billed),
  };
  db.invoices.push(invoice);
  if (shop) shop.balance_cents += total;
  return invoice;
}

/**
 * Bills again what was actually handed over: the invoice's lines and total follow `billed`, and
 * the shop's balance follows the change of total.
 */
export function rebill(db: Books, order: Order, invoice: Invoice, billed: BilledQty): void {
  const { total, discount } = billedCents(order, billed);
  const shop = shopIn(db, order.shop_id);
  if (shop && !invoice.void) shop.balance_cents += total - invoice.total_cents;
  invoice.total_cents = total;
  invoice.discount_cents = discount;
  invoice.lines = invoiceLines(db, order, billed);
  invoice.state = invoiceState(invoice);
}

/** Voids an invoice: the shop no longer owes what was unpaid of it. */
export function voidInvoice(db: Books, invoice: Invoice): void {
  if (invoice.void) return;
  const shop = shopIn(db, invoice.shop_id);
  if (shop) shop.balance_cents -= invoice.total_cents - invoice.paid_cents;
  invoice.void = true;
  invoice.state = 'void';
}

/**
 * Records money against an invoice. Every payment counts towards what is paid of the invoice,
 * so nobody collects it twice; only a confirmed one comes off the shop's balance.
 */
export function recordPayment(
  db: Books,
  invoice: Invoice,
  payment: Omit<InvoicePayment, 'payment_id'>,
): InvoicePayment {
  const recorded: InvoicePayment = { payment_id: nextPaymentId(db), ...payment };
  invoice.payments.push(recorded);
  invoice.paid_cents += recorded.amount_cents;
  invoice.state = invoiceState(invoice);
  const shop = shopIn(db, invoice.shop_id);
  if (shop && recorded.confirmed !== false) shop.balance_cents -= recorded.amount_cents;
  return recorded;
}

function nextPaymentId(db: Books): number {
  let max = 9000;
  for (const invoice of db.invoices) {
    for (const payment of invoice.payments) max = Math.max(max, payment.payment_id);
  }
  return max + 1;
}

export function userName(db: Db, id: number | null): string | null {
  return id === null ? null : (findUser(db, id)?.name ?? null);
}

/** Staff see every order; customers the placed orders of their shops (drafts are the office's). */
export function mayView(user: User, order: Order): boolean {
  if (isStaff(user.role)) return true;
  return user.shopIds.includes(order.shop_id) && order.status !== 'draft';
}

/** A row of the order lists. */
export function orderSummary(db: Db, order: Order) {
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

/**
 * When a payment of the history was collected, which the history does not keep: cash by the
 * driver on the day after billing, anything else when it fell due (never later than now).
 */
function historicCollection(invoice: Invoice, payment: InvoicePayment): string {
  const billed = Date.parse(invoice.issued_at);
  const at =
    payment.method === 'cash'
      ? billed + 19 * 3_600_000
      : Math.max(billed, Date.parse(`${invoice.due_date}T16:00:00.000Z`));
  return new Date(Math.min(at, Date.now())).toISOString();
}

export function paymentView(db: Db, invoice: Invoice, payment: InvoicePayment) {
  return {
    payment_id: payment.payment_id,
    method: payment.method,
    number: payment.number ?? null,
    amount_cents: payment.amount_cents,
    collected_at: payment.collected_at ?? historicCollection(invoice, payment),
    shop_name: findShop(db, invoice.shop_id)?.name ?? '',
    confirmed: payment.confirmed !== false,
  };
}

export function invoiceView(db: Db, invoice: Invoice) {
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
    payments: invoice.payments.map((payment) => paymentView(db, invoice, payment)),
  };
}

/** The whole order, as GET /orders/<id> gives it. */
export function orderView(db: Db, order: Order) {
  const shop = findShop(db, order.shop_id);
  const gross = grossCents(order.lines);
  return {
    id: order.id,
    number: order.number,
    status: order.status,
    shop_id: order.shop_id,
    shop_name: shop?.name ?? '',
    shop_city: shop?.city ?? '',
    shop_terms: shop?.terms ?? '',
    shopBalanceCents: shop?.balance_cents ?? 0,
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
