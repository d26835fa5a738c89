import type { PurchaseStats } from '@/core/purchaseStats';

import { caller, CUSTOMERS } from '../lib/access';
import type { Area } from '../lib/area';
import { spreadBalance } from '../lib/balance';
import { refuse } from '../lib/errors';
import { text } from '../lib/input';
import { daysFrom, isPeriodKey, nyDay, periodRange, type PeriodKey } from '../lib/periods';
import type { CatalogCategory, Db, Invoice } from '../model';

/** How many products the "buys most" list holds. */
const TOP_COUNT = 8;

/**
 * Both ends are included. The New York day decides, so an invoice issued at 02:00 UTC belongs to
 * the day before.
 */
const within = (invoice: Invoice, from: string, to: string) => {
  const day = nyDay(invoice.issued_at);
  return day >= from && day <= to;
};

const sum = (invoices: Invoice[]) => invoices.reduce((s, i) => s + i.total_cents, 0);

/** Adds `cents` to the entry of `key`, made by `fresh` when new; returns the entry. */
function addTo<K, V extends { cents: number }>(
  map: Map<K, V>,
  key: K,
  fresh: () => V,
  cents: number,
) {
  // The entry returned is the object held in the map, so the caller can go on adding to it, as is
  // done with `units`. `fresh` has to start at 0 cents, because the amount is added to new entries
  // too.
  const entry = map.get(key) ?? fresh();
  entry.cents += cents;
  map.set(key, entry);
  return entry;
}

/**
 * A shop's purchase figures for a period, on the New York day `today`, from its invoices; `groups`
 * are the catalogue's categories, which name the parts of its spending.
 * Voided invoices count for nothing; a line's worth is before the invoice's discount. What it
 * owes is its balance, the figure its Account card shows too.
 */
export function purchaseStats(
  books: Pick<Db, 'invoices' | 'shops'>,
  shopId: number,
  key: PeriodKey,
  today: string,
  groups: readonly CatalogCategory[],
): PurchaseStats {
  const categoryName = new Map(groups.map((c) => [c.code, c.name]));
  const range = periodRange(key, today);
  const mine = books.invoices.filter((i) => i.shop_id === shopId && !i.void);
  const current = mine.filter((i) => within(i, range.from, range.to));
  const previous = mine.filter((i) => within(i, range.prevFrom, range.prevTo));

  const spent = sum(current);
  const prevSpent = sum(previous);
  const byDay = new Map<string, number>();
  for (const invoice of current) {
    const day = nyDay(invoice.issued_at);
    byDay.set(day, (byDay.get(day) ?? 0) + invoice.total_cents);
  }

  const products = new Map<number, PurchaseStats['top'][number]>();
  const categories = new Map<string, NonNullable<PurchaseStats['categories']>[number]>();
  for (const line of current.flatMap((i) => i.lines)) {
    const cents = line.qty * line.price_cents;
    const product = addTo(
      products,
      line.variant_id,
      () => ({
        id: line.variant_id,
        name: line.product_name,
        cents: 0,
        units: 0,
        image_thumb_url: line.image_thumb_url,
      }),
      cents,
    );
    product.units += line.qty;
    const name = categoryName.get(line.category) ?? line.category;
    addTo(categories, name, () => ({ name, cents: 0 }), cents);
  }
  const ranked = <T extends { cents: number }>(map: Map<unknown, T>) =>
    [...map.values()].sort((a, b) => b.cents - a.cents);

  // What it owes is its balance, a credit below 0, made of its newest invoices.
  const balance = books.shops.find((shop) => shop.id === shopId)?.balance_cents ?? 0;
  const unpaid = spreadBalance(balance, mine).invoices;
  const upcoming = unpaid
    .filter(({ invoice }) => invoice.due_date >= today)
    .map(({ invoice }) => invoice.due_date)
    .sort();
  const last = mine.reduce<string | undefined>(
    (latest, i) => (latest === undefined || i.issued_at > latest ? i.issued_at : latest),
    undefined,
  );

  return {
    period: { label: range.label, prevLabel: range.prevLabel },
    totals: {
      spent,
      spentChange:
        prevSpent > 0 ? Math.round(((spent - prevSpent) / prevSpent) * 10000) / 10000 : null,
      prevSpent,
      invoices: current.length,
      avgInvoice: current.length ? Math.round(spent / current.length) : 0,
      discounts: current.reduce((s, i) => s + i.discount_cents, 0),
    },
    trend: daysFrom(range.from, range.to).map((d) => ({ d, cents: byDay.get(d) ?? 0 })),
    balance: {
      open: balance,
      overdue: unpaid
        .filter(({ invoice }) => invoice.due_date < today)
        .reduce((s, { cents }) => s + cents, 0),
      next_due: upcoming[0] ?? null,
      open_invoices: unpaid.length,
    },
    top: ranked(products).slice(0, TOP_COUNT),
    categories: ranked(categories),
    ...(last ? { lastInvoice: nyDay(last) } : {}),
  };
}

export const statsRoutes: Area = async (app, { db }) => {
  // The figures of the shop the customer orders for now; staff have their own dashboard.
  app.get<{ Querystring: Record<string, unknown> }>(
    '/my/stats',
    { config: { access: CUSTOMERS } },
    async (request) => {
      const { user } = caller(request);
      const period = text(request.query.period) || '30d';
      if (!isPeriodKey(period)) {
        throw refuse(400, 'Choose a period: today, 7d, 15d, 30d, week or month');
      }
      if (user.shopId === null) throw refuse(400, 'Choose a shop first');
      return purchaseStats(db, user.shopId, period, nyDay(), db.catalog.categories);
    },
  );
};
