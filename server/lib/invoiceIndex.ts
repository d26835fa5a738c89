import type { Db, Invoice } from '../model';

/**
 * The invoices by order and by shop, so that reading one order's, one shop's or one run's money
 * reads only their invoices, never every invoice and payment of the book. Invoices are only ever
 * appended to `db.invoices` and never change order or shop, so the index follows the list by
 * taking in what was appended since it last looked; a new list (the state put back to the seed)
 * gets an index of its own.
 */

interface InvoiceIndex {
  /** How many invoices of the list are indexed. */
  indexed: number;
  byOrder: Map<number, Invoice[]>;
  byShop: Map<number, Invoice[]>;
}

const indexes = new WeakMap<readonly Invoice[], InvoiceIndex>();

function add(map: Map<number, Invoice[]>, key: number, invoice: Invoice): void {
  const list = map.get(key);
  if (list) list.push(invoice);
  else map.set(key, [invoice]);
}

function indexOf(invoices: readonly Invoice[]): InvoiceIndex {
  let index = indexes.get(invoices);
  if (!index) {
    index = { indexed: 0, byOrder: new Map(), byShop: new Map() };
    indexes.set(invoices, index);
  }
  for (; index.indexed < invoices.length; index.indexed++) {
    const invoice = invoices[index.indexed];
    add(index.byOrder, invoice.order_id, invoice);
    add(index.byShop, invoice.shop_id, invoice);
  }
  return index;
}

/** The order's invoices, in the book's order (the first is the one the app shows). */
export function invoicesOfOrder(db: Pick<Db, 'invoices'>, orderId: number): Invoice[] {
  return [...(indexOf(db.invoices).byOrder.get(orderId) ?? [])];
}

/** The shop's invoices, oldest first. */
export function invoicesOfShop(db: Pick<Db, 'invoices'>, shopId: number): Invoice[] {
  return [...(indexOf(db.invoices).byShop.get(shopId) ?? [])];
}
