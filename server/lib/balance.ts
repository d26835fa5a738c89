import type { Db } from '../model';

import { invoicesOfShop } from './invoiceIndex';

/**
 * What a shop still has to hand over: its balance less the payments collected from it that a
 * partner has yet to confirm. The balance itself moves only on confirmation, so without this an
 * invoice the driver was just paid would still read as money to collect.
 */
export function collectableBalance(db: Pick<Db, 'shops' | 'invoices'>, shopId: number): number {
  const shop = db.shops.find((s) => s.id === shopId);
  if (!shop) return 0;
  let awaiting = 0;
  for (const invoice of invoicesOfShop(db, shopId)) {
    if (invoice.void) continue;
    for (const payment of invoice.payments) {
      if (payment.confirmed === false) awaiting += payment.amount_cents;
    }
  }
  return shop.balance_cents - awaiting;
}
