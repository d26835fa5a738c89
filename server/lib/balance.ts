import type { Db, Invoice, InvoicePayment } from '../model';

import { invoicesOfShop } from './invoiceIndex';

/**
 * A shop's balance and what is read from it. The balance (`balance_cents`) is the one figure of
 * what a shop owes: invoices add to it, confirmed payments come off it, a voided invoice leaves
 * it, and every screen that says "balance" shows it. Money collected that a partner has yet to
 * confirm stays in the balance; what is left to collect once it is taken off is a figure of its
 * own (`toCollectCents`), never shown as a balance.
 */

const awaits = (payment: InvoicePayment) => payment.confirmed === false;

/** Money taken from the shop that a partner has yet to confirm, void invoices included. */
export function awaitingCents(db: Pick<Db, 'invoices'>, shopId: number): number {
  let awaiting = 0;
  for (const invoice of invoicesOfShop(db, shopId)) {
    for (const payment of invoice.payments) if (awaits(payment)) awaiting += payment.amount_cents;
  }
  return awaiting;
}

/** What is left to collect from a shop: its balance less the money awaiting confirmation. */
export function toCollectCents(db: Pick<Db, 'shops' | 'invoices'>, shopId: number): number {
  const shop = db.shops.find((s) => s.id === shopId);
  return shop ? shop.balance_cents - awaitingCents(db, shopId) : 0;
}

/**
 * What the balance still holds of one invoice: what is unpaid of it, plus what was paid on it
 * that awaits confirmation (which counts towards the invoice at once, the balance only later).
 */
export function unsettledCents(invoice: Invoice): number {
  if (invoice.void) return 0;
  let awaiting = 0;
  for (const payment of invoice.payments) if (awaits(payment)) awaiting += payment.amount_cents;
  return Math.max(0, invoice.total_cents - invoice.paid_cents + awaiting);
}

export interface OwedInvoice {
  invoice: Invoice;
  /** The part of the balance this invoice stands for, above 0. */
  cents: number;
}

export interface BalanceSpread {
  /** The invoices the balance is made of, newest first. */
  invoices: OwedInvoice[];
  /** Balance that no invoice accounts for (an opening balance), 0 or more. */
  unbacked: number;
}

/**
 * A shop's balance spread over its invoices, newest first, as payments settle the oldest first:
 * what the dashboard ages and the shop's own figures call open and overdue, so that their sums
 * are the balance itself. A balance of 0 or below (a credit) spreads over nothing.
 */
export function spreadBalance(balanceCents: number, invoices: readonly Invoice[]): BalanceSpread {
  const newestFirst = invoices
    .filter((invoice) => !invoice.void)
    .sort((a, b) => b.issued_at.localeCompare(a.issued_at) || b.id - a.id);
  const owed: OwedInvoice[] = [];
  let rest = Math.max(0, balanceCents);
  for (const invoice of newestFirst) {
    if (rest === 0) break;
    const cents = Math.min(rest, unsettledCents(invoice));
    if (cents > 0) owed.push({ invoice, cents });
    rest -= cents;
  }
  return { invoices: owed, unbacked: rest };
}

/** Every shop's invoices, by shop id, in one walk of the book. */
export function invoicesByShop(db: Pick<Db, 'invoices'>): Map<number, Invoice[]> {
  const byShop = new Map<number, Invoice[]>();
  for (const invoice of db.invoices) {
    const list = byShop.get(invoice.shop_id);
    if (list) list.push(invoice);
    else byShop.set(invoice.shop_id, [invoice]);
  }
  return byShop;
}
