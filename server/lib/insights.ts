/*
 * Turns invoices, payments, orders and stock into one dashboard reply, comparing a period with the
 * one before it. Instants become New York days first, and those days are sorted into the current
 * or previous range by text comparison. The invoice loop has to run first: it fills the per-shop
 * and per-variant maps that the debt, ranking and stock steps read afterwards. The running totals
 * are local to one call of insights, so two requests share no state.
 */
import type { CatalogVariant, Db, Invoice, InvoicePayment } from '../model';

import { spreadBalance } from './balance';
import { addDays, daysBetween, daysFrom, nyDay, periodRange, type PeriodKey } from './periods';

/**
 * The business dashboard's figures, worked out of the book on every request. Each collection is
 * read once (invoices and their lines, payments, orders, catalogue), with lookups by id, so the
 * cost grows with the book and not with its square.
 */

const TOP_SHOPS = 5;
const TOP_DEBTORS = 5;
const TOP_PRODUCTS = 5;
/**
 * Caps the outSelling, low and slow lists; slipping shops are returned uncapped.
 */
const LIST_MAX = 12;

/**
 * The h23 cycle writes midnight as 00 rather than 24, which the hourly trend keys depend on.
 */
const NY_HOUR = new Intl.DateTimeFormat('en-US', {
  timeZone: 'America/New_York',
  hour: '2-digit',
  hourCycle: 'h23',
});

/** The New York hour of an instant, "HH:00". */
export function nyHour(instant: string): string {
  // The label must equal a trend key such as "09:00"; otherwise the lookup finds no point and the
  // amount drops out of the chart.
  return `${NY_HOUR.format(new Date(instant)).padStart(2, '0')}:00`;
}

/** The change from `prev` to `cur` as a fraction, rounded to four places; null without a base. */
export function change(cur: number, prev: number): number | null {
  // From 100 to 150 gives 0.5, and from 300 to 100 gives -0.6667. A negative base, possible for
  // profit, also gives null, since dividing by it would flip the sign.
  return prev > 0 ? Math.round(((cur - prev) / prev) * 10000) / 10000 : null;
}

export const METHOD_LABEL: Record<InvoicePayment['method'], string> = {
  cash: 'Cash',
  check: 'Check',
  money_order: 'Money order',
};

/** When a payment was taken: its own time, else the invoice's (paid on delivery). */
export const collectedAt = (invoice: Invoice, payment: InvoicePayment) =>
  payment.collected_at ?? invoice.issued_at;

/** The New York day of an instant, remembered per text for the length of one computation. */
export function dayCache(): (instant: string) => string {
  const seen = new Map<string, string>();
  return (instant) => {
    // Most instants of one book share few days: the first ten characters decide with the hour.
    const key = instant.slice(0, 13);
    // For a UTC text such as "2024-05-01T03:59:00.000Z" the key is "2024-05-01T03". New York is a
    // whole number of hours from UTC, so its midnight falls between two keys and not inside one.
    // This holds only while the instants are all written in the same zone.
    let day = seen.get(key);
    if (day === undefined) {
      day = nyDay(instant);
      seen.set(key, day);
    }
    return day;
  };
}

type Bucket = 'cur' | 'prev' | null;

/**
 * A shop's sums: cents and invoices cover the current period, prev holds the previous period's
 * cents. Earlier invoices are deliberately absent from the count, so zero there means nothing
 * bought now.
 */
interface Acc {
  cents: number;
  prev: number;
  invoices: number;
}

/**
 * Spreading makes a new array, so map iterators can be passed in and the source keeps its order.
 * Equal amounts stay in the order they were first met.
 */
const ranked = <T extends { cents: number }>(rows: Iterable<T>) =>
  [...rows].sort((a, b) => b.cents - a.cents);

/** The dashboard's reply for the period `key`, at the instant `now`. */
export function insights(db: Db, key: PeriodKey, now = Date.now()) {
  const today = nyDay(now);
  const range = periodRange(key, today);
  const dayOf = dayCache();
  // Both ends of each range are included. Comparing texts works because the day format sorts in
  // date order.
  const bucket = (day: string): Bucket =>
    day >= range.from && day <= range.to
      ? 'cur'
      : day >= range.prevFrom && day <= range.prevTo
        ? 'prev'
        : null;
  const hourly = key === 'today';
  const points = hourly
    ? Array.from({ length: 24 }, (_, h) => `${String(h).padStart(2, '0')}:00`)
    : daysFrom(range.from, range.to);
  // Each hour or day starts at zero, so quiet ones still appear in the chart. The map keeps
  // insertion order, which makes its values chronological without sorting.
  const trend = new Map(points.map((d) => [d, { d, sales: 0, profit: 0, collected: 0 }]));
  const pointOf = (instant: string, day: string) => trend.get(hourly ? nyHour(instant) : day);

  const variants = new Map<number, CatalogVariant>(db.catalog.variants.map((v) => [v.id, v]));
  const products = new Map(db.catalog.products.map((p) => [p.id, p]));
  const categoryName = new Map(db.catalog.categories.map((c) => [c.code, c.name]));
  const orders = new Map(db.orders.map((o) => [o.id, o]));
  const users = new Map(db.users.map((u) => [u.id, u]));
  const shops = new Map(db.shops.map((s) => [s.id, s]));

  let sales = 0;
  let prevSales = 0;
  let profit = 0;
  let prevProfit = 0;
  let invoiceCount = 0;
  const buyers = new Set<number>();
  const prevBuyers = new Set<number>();
  const firstBought = new Map<number, string>();
  const lastBought = new Map<number, string>();
  const shopAcc = new Map<number, Acc>();
  const repAcc = new Map<number, { cents: number; invoices: number; shops: Set<number> }>();
  const productAcc = new Map<
    number,
    {
      id: number;
      name: string;
      cents: number;
      units: number;
      profit: number;
      image_thumb_url: string | null;
    }
  >();
  const categoryAcc = new Map<string, { name: string; cents: number }>();
  const sold30 = new Map<number, number>();
  const lastSold = new Map<number, string>();
  let collected = 0;
  let prevCollected = 0;
  const byMethod = new Map<string, { method: string; cents: number }>();
  const aging = { current: 0, d30: 0, d60: 0, d60plus: 0 };
  const debt = new Map<number, { cents: number; oldestDue: string | undefined }>();
  let arTotal = 0;
  const shopInvoices = new Map<number, Invoice[]>();
  let unconfirmed = 0;
  // Today is the thirtieth day: with today at 2024-06-30 the window opens on 2024-06-01.
  const since30 = addDays(today, -29);

  for (const invoice of db.invoices) {
    for (const payment of invoice.payments) {
      // Only an explicit false counts; a payment without the flag is not reported. The tally spans
      // the whole book, whatever the period, and such payments are still added to the collected
      // sum below.
      if (payment.confirmed === false) unconfirmed += 1;
      const at = collectedAt(invoice, payment);
      const b = bucket(dayOf(at));
      if (b === 'cur') {
        collected += payment.amount_cents;
        const method = METHOD_LABEL[payment.method] ?? payment.method;
        const row = byMethod.get(method) ?? { method, cents: 0 };
        row.cents += payment.amount_cents;
        byMethod.set(method, row);
        const point = pointOf(at, dayOf(at));
        if (point) point.collected += payment.amount_cents;
      } else if (b === 'prev') prevCollected += payment.amount_cents;
    }
    // This comes after the payments on purpose: money taken on an invoice that was later voided
    // remains collected, while its sales, margin and debt are left out.
    if (invoice.void) continue;
    // Invoices of every age are kept, because a shop's balance may rest on ones issued long before
    // the period.
    const ofShop = shopInvoices.get(invoice.shop_id);
    if (ofShop) ofShop.push(invoice);
    else shopInvoices.set(invoice.shop_id, [invoice]);

    const day = dayOf(invoice.issued_at);
    const first = firstBought.get(invoice.shop_id);
    if (first === undefined || day < first) firstBought.set(invoice.shop_id, day);
    const last = lastBought.get(invoice.shop_id);
    if (last === undefined || day > last) lastBought.set(invoice.shop_id, day);
    const recent = day >= since30;
    for (const line of invoice.lines) {
      const seen = lastSold.get(line.variant_id);
      if (seen === undefined || day > seen) lastSold.set(line.variant_id, day);
      if (recent) sold30.set(line.variant_id, (sold30.get(line.variant_id) ?? 0) + line.qty);
    }

    const b = bucket(day);
    // The first and last purchase and the stock history above need the whole book; the money below
    // belongs to the two ranges only.
    if (b === null) continue;
    // The discount applies to the whole invoice, so it is taken off once: 10 units sold at 500
    // with a cost of 300 and a discount of 200 give -200 + 10 * 200 = 1800.
    let margin = -invoice.discount_cents;
    for (const line of invoice.lines) {
      // A missing cost falls back to the selling price, so the line adds no margin. Costs are the
      // catalogue's present ones, so editing a cost also moves the profit of past periods.
      const cost = variants.get(line.variant_id)?.cost_cents ?? line.price_cents;
      margin += line.qty * (line.price_cents - cost);
    }
    const shop = shopAcc.get(invoice.shop_id) ?? { cents: 0, prev: 0, invoices: 0 };
    shopAcc.set(invoice.shop_id, shop);
    // An earlier invoice leaves a shop row with prev filled and invoices at zero, which is how
    // slipping shops are found later.
    if (b === 'prev') {
      prevSales += invoice.total_cents;
      prevProfit += margin;
      prevBuyers.add(invoice.shop_id);
      shop.prev += invoice.total_cents;
      continue;
    }
    sales += invoice.total_cents;
    profit += margin;
    invoiceCount += 1;
    buyers.add(invoice.shop_id);
    shop.cents += invoice.total_cents;
    shop.invoices += 1;
    const point = pointOf(invoice.issued_at, day);
    if (point) {
      point.sales += invoice.total_cents;
      point.profit += margin;
    }

    const order = orders.get(invoice.order_id);
    // The sale is credited to whoever created the order, unless that was a shop or jobber account;
    // then, or without an order, it goes to the shop's assigned rep. With neither, no rep gets it,
    // so the rep rows may sum to less than sales.
    const repId =
      order &&
      users.get(order.created_by)?.role !== 'shop' &&
      users.get(order.created_by)?.role !== 'jobber'
        ? order.created_by
        : db.shopReps[invoice.shop_id];
    if (repId !== undefined) {
      const rep = repAcc.get(repId) ?? { cents: 0, invoices: 0, shops: new Set<number>() };
      rep.cents += invoice.total_cents;
      rep.invoices += 1;
      rep.shops.add(invoice.shop_id);
      repAcc.set(repId, rep);
    }

    for (const line of invoice.lines) {
      // The invoice discount is not spread over lines, so product and category sums are before
      // discount.
      const cents = line.qty * line.price_cents;
      const cost = variants.get(line.variant_id)?.cost_cents ?? line.price_cents;
      // Rows are per variant, and the name and picture come from the first line met.
      const item = productAcc.get(line.variant_id) ?? {
        id: line.variant_id,
        name: line.product_name,
        cents: 0,
        units: 0,
        profit: 0,
        image_thumb_url: line.image_thumb_url,
      };
      item.cents += cents;
      item.units += line.qty;
      item.profit += line.qty * (line.price_cents - cost);
      productAcc.set(line.variant_id, item);
      // Grouping is by display name, so two codes with the same name share one row.
      const name = categoryName.get(line.category) ?? line.category;
      const category = categoryAcc.get(name) ?? { name, cents: 0 };
      category.cents += cents;
      categoryAcc.set(name, category);
    }
  }

  // What shops owe is their balances, aged by the invoices each balance is made of.
  for (const shop of db.shops) {
    // Shops in credit are skipped, so their credit does not lower the total others owe.
    if (shop.balance_cents <= 0) continue;
    arTotal += shop.balance_cents;
    const spread = spreadBalance(shop.balance_cents, shopInvoices.get(shop.id) ?? []);
    // The part no invoice accounts for has no due date to age it by, so it counts as current.
    aging.current += spread.unbacked;
    let oldestDue: string | undefined;
    for (const { invoice, cents } of spread.invoices) {
      // Due today is 0 and still current; 30 days late falls in d30, 31 in d60 and 61 in d60plus.
      const late = daysBetween(invoice.due_date, today);
      if (late <= 0) aging.current += cents;
      else if (late <= 30) aging.d30 += cents;
      else if (late <= 60) aging.d60 += cents;
      else aging.d60plus += cents;
      if (late > 0 && (oldestDue === undefined || invoice.due_date < oldestDue)) {
        oldestDue = invoice.due_date;
      }
    }
    debt.set(shop.id, { cents: shop.balance_cents, oldestDue });
  }

  let orderCount = 0;
  let prevOrders = 0;
  let orderedCents = 0;
  let prevOrdered = 0;
  const kpi = {
    approvals: db.approvals.filter((a) => a.status === 'pending').length,
    orders_today: 0,
    to_pick: 0,
    out_for_delivery: 0,
    unconfirmed_payments: unconfirmed,
    ar_total: arTotal,
    active_shops: db.shops.filter((s) => s.status === 'active').length,
  };
  for (const order of db.orders) {
    // These two counts describe work open now, so they ignore the order's day and the period.
    if (order.status === 'approved' || order.status === 'picking') kpi.to_pick += 1;
    if (order.status === 'dispatched') kpi.out_for_delivery += 1;
    if (order.status === 'draft' || order.status === 'cancelled') continue;
    const day = dayOf(order.created_at);
    if (day === today) kpi.orders_today += 1;
    const b = bucket(day);
    if (b === 'cur') {
      orderCount += 1;
      orderedCents += order.total_cents;
    } else if (b === 'prev') {
      prevOrders += 1;
      prevOrdered += order.total_cents;
    }
  }

  const shopRow = (id: number) => shops.get(id);
  const top = ranked(
    [...shopAcc]
      .filter(([, acc]) => acc.cents > 0)
      .map(([id, acc]) => ({
        id,
        name: shopRow(id)?.name ?? `Shop ${id}`,
        cents: acc.cents,
        invoices: acc.invoices,
        prev_cents: acc.prev,
        ...(shopRow(id)?.city ? { city: shopRow(id)?.city } : {}),
      })),
  ).slice(0, TOP_SHOPS);
  // Shops that bought in the previous period and have no invoice in the current one, largest
  // earlier spend first.
  const slipping = [...shopAcc]
    .filter(([, acc]) => acc.prev > 0 && acc.invoices === 0)
    .map(([id, acc]) => ({
      id,
      name: shopRow(id)?.name ?? `Shop ${id}`,
      prev_cents: acc.prev,
      ...(lastBought.has(id) ? { last_invoice: lastBought.get(id) } : {}),
    }))
    .sort((a, b) => b.prev_cents - a.prev_cents);
  const debtors = [...debt]
    .map(([id, d]) => ({
      id,
      name: shopRow(id)?.name ?? `Shop ${id}`,
      cents: d.cents,
      ...(d.oldestDue ? { oldest_due: d.oldestDue } : {}),
      ...(shopRow(id)?.city ? { city: shopRow(id)?.city } : {}),
    }))
    .sort((a, b) => b.cents - a.cents)
    .slice(0, TOP_DEBTORS);

  const stock = { in_stock: 0, low: 0, out: 0 };
  const outSelling: { id: number; name: string; sold_30d: number }[] = [];
  const low: { id: number; name: string; on_hand: number; reorder_point: number }[] = [];
  const slow: { id: number; name: string; on_hand: number; value_cents: number }[] = [];
  // As with the 30-day window, today is included, making 60 days.
  const since60 = addDays(today, -59);
  let mainValue = 0;
  let mainUnits = 0;
  for (const v of db.catalog.variants) {
    const product = products.get(v.product_id);
    // A variant is left out of the counts and the main stock value when it or its product is
    // inactive.
    if (!v.active || !product?.active) continue;
    const name = v.name === 'Each' ? product.name : `${product.name} ${v.name}`;
    if (v.on_hand <= 0) {
      stock.out += 1;
      const sold = sold30.get(v.id) ?? 0;
      if (sold > 0) outSelling.push({ id: v.id, name, sold_30d: sold });
    } else {
      mainUnits += v.on_hand;
      // An unknown cost values the stock at zero here, unlike the margin, which falls back to the
      // price.
      mainValue += v.on_hand * (v.cost_cents ?? 0);
      // Stock is above zero here, so a row that passes has a reorder point above zero too, and the
      // later sort can divide by it. That sort puts 2 left of 10 (0.2) before 3 of 4 (0.75).
      if (v.on_hand <= v.reorder_point) {
        stock.low += 1;
        low.push({ id: v.id, name, on_hand: v.on_hand, reorder_point: v.reorder_point });
      } else stock.in_stock += 1;
      const last = lastSold.get(v.id);
      // Never sold counts as slow as well. This check is separate from the one above, so a variant
      // can be both low and slow.
      if (last === undefined || last < since60) {
        slow.push({
          id: v.id,
          name,
          on_hand: v.on_hand,
          value_cents: v.on_hand * (v.cost_cents ?? 0),
        });
      }
    }
  }
  const sites = db.warehouses.map((w) => {
    // A null stock marks a site whose units are the catalogue's own on_hand figures, so it takes
    // the totals gathered above.
    if (w.stock === null)
      return { id: w.id, code: w.code, name: w.name, value_cents: mainValue, units: mainUnits };
    let value = 0;
    let units = 0;
    // Object keys are texts, hence the Number conversion for the lookup. Unlike the main totals,
    // inactive variants are counted here.
    for (const [id, n] of Object.entries(w.stock)) {
      units += n;
      value += n * (variants.get(Number(id))?.cost_cents ?? 0);
    }
    return { id: w.id, code: w.code, name: w.name, value_cents: value, units };
  });

  // With no sales marginPct is null but avgInvoice is 0. New buyers are shops whose first invoice
  // in the whole book, voided ones aside, falls in the period.
  return {
    period: { key, label: range.label, prevLabel: range.prevLabel, from: range.from, to: range.to },
    grouping: hourly ? 'hour' : 'day',
    totals: {
      sales,
      salesChange: change(sales, prevSales),
      prevSales,
      marginPct: sales > 0 ? Math.round((profit / sales) * 10000) / 10000 : null,
      profit,
      profitChange: change(profit, prevProfit),
      invoices: invoiceCount,
      avgInvoice: invoiceCount ? Math.round(sales / invoiceCount) : 0,
      shops: buyers.size,
      shopsChange: change(buyers.size, prevBuyers.size),
      orders: orderCount,
      ordersChange: change(orderCount, prevOrders),
      orderedCents,
      orderedChange: change(orderedCents, prevOrdered),
    },
    trend: [...trend.values()],
    kpi,
    cash: {
      collected,
      collectedChange: change(collected, prevCollected),
      byMethod: ranked(byMethod.values()),
      aging,
      debtors,
    },
    shops: {
      newBuyers: [...firstBought.values()].filter((d) => d >= range.from && d <= range.to).length,
      top,
      slipping,
    },
    reps: ranked(
      [...repAcc].map(([id, r]) => ({
        name: users.get(id)?.name ?? `User ${id}`,
        cents: r.cents,
        invoices: r.invoices,
        shops: r.shops.size,
      })),
    ),
    products: {
      top: ranked(productAcc.values()).slice(0, TOP_PRODUCTS),
      categories: ranked(categoryAcc.values()),
      stock,
      outSelling: outSelling.sort((a, b) => b.sold_30d - a.sold_30d).slice(0, LIST_MAX),
      low: low
        .sort((a, b) => a.on_hand / a.reorder_point - b.on_hand / b.reorder_point)
        .slice(0, LIST_MAX),
      slow: slow.sort((a, b) => b.value_cents - a.value_cents).slice(0, LIST_MAX),
      sites,
    },
    updatedAt: new Date(now).toISOString(),
  };
}

/**
 * Derived from the returned object, so changing the reply's shape changes this type for its users
 * too.
 */
export type InsightsReply = ReturnType<typeof insights>;
