import type { Db, Invoice, InvoiceLine, InvoicePayment, Order, OrderLine } from '../model';
import { nextId } from '../model';

import { catalogEntry } from './catalog';
import { invoicesOfOrder } from './invoiceIndex';
import { proportionCents } from './money';
import { addDays, nyDay } from './periods';

/**
 * Billing: invoices made from orders, billed again after a delivery, voided, and paid. A shop's
 * balance follows every change of what it owes.
 */

/** Days until an invoice falls due under a shop's terms ("Net 15" → 15; COD and prepaid: 0). */
export function termDays(terms: string): number {
  const net = /^net\s*(\d+)$/i.exec(terms.trim());
  return net ? Number(net[1]) : 0;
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
  return invoicesOfOrder(db, orderId);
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

/**
 * Voids an invoice: the shop no longer owes any of it. What was paid on it stays the shop's:
 * confirmed money already came off the balance and is now the shop's credit; money awaiting
 * confirmation comes off once confirmed, as any payment does.
 */
export function voidInvoice(db: Books, invoice: Invoice): void {
  if (invoice.void) return;
  const shop = shopIn(db, invoice.shop_id);
  if (shop) shop.balance_cents -= invoice.total_cents;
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
