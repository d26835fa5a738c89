/*
 * Answers plain-word report questions by matching them against fixed patterns and then totalling
 * the in-memory book. A question is lowercased and its spaces collapsed, then it goes through
 * readKind, readCount and readPeriod, and one branch of the switch in askReport builds the rows.
 * Reading and reporting share no state except the arguments, and nothing in the book is changed.
 * The order of the pattern tests matters, because one question can match several kinds or periods
 * and the first match wins. An unknown question gets an ordinary answer with suggestions, not an
 * error.
 */
import type { Db } from '../model';

import { invoicesByShop, spreadBalance } from './balance';
import { addDays, nyDay, periodRange } from './periods';

/**
 * Report questions in plain words, read with a small fixed grammar: a report kind, a period
 * phrase and a count. The question is only ever matched against these words; nothing of it is
 * evaluated or built into a query, and the word it names (a stock search) comes back as text.
 */

export type ReportKind =
  | 'top_customers'
  | 'sales'
  | 'sales_by_rep'
  | 'owes'
  | 'top_products'
  | 'stock'
  | 'out_of_stock'
  | 'returns';

/**
 * A column's key names the property of each ReportRow that holds its value. Money columns carry
 * whole cents in the rows; only the answer sentence holds formatted dollars.
 */
export interface ReportColumn {
  key: string;
  label: string;
  kind: 'text' | 'money' | 'int' | 'pct';
}

export type ReportRow = { key: string; label: string } & Record<string, string | number | null>;

/**
 * An unread question has null for kind, period and count, and an empty result, so readers must
 * handle a table with no columns.
 */
export interface ReportAnswer {
  answer: string;
  understood: string;
  suggestions: string[];
  result: { columns: ReportColumn[]; rows: ReportRow[] };
  /** How the question was read, for the app's logs and the tests. */
  kind: ReportKind | null;
  /**
   * Null also when the report does not depend on a period, even if the question named one: "who
   * owes the most last week" reports balances as they stand.
   */
  period: string | null;
  count: number | null;
}

/**
 * Caps both the count a question may ask for and the rows a stock list returns.
 */
export const MAX_COUNT = 50;
const DEFAULT_COUNT = 10;

/**
 * Each phrase must be one that readKind understands, since these are offered after a failed
 * question. Keep them in lower case: reply compares them with the lowercased question to leave out
 * the one just asked.
 */
export const SUGGESTIONS = [
  'top 10 customers this month',
  'sales today',
  'sales by rep this month',
  'who owes the most',
  'top 20 products last 30 days',
  'how many pouches in stock',
  'out of stock vape',
  'returns this week',
];

/**
 * Both ends are New York days and both are included in the period.
 */
export interface PeriodPhrase {
  from: string;
  to: string;
  label: string;
}

/** The period a question names, on the New York day `today`; null when it names none. */
export function readPeriod(q: string, today: string): PeriodPhrase | null {
  // Periods are tried in a fixed order, whatever their order in the question, so "sales last week
  // and today" is read as today.
  const days = /\blast (\d{1,3}) days?\b/.exec(q);
  if (days) {
    // Clamped to 1 to 366 days, and the label shows the clamped number. Today is one of the days,
    // hence n - 1 below: "last 7 days" asked on the 10th starts on the 4th, and "last 0 days"
    // becomes today alone.
    const n = Math.min(366, Math.max(1, Number(days[1])));
    return { from: addDays(today, -(n - 1)), to: today, label: `last ${n} days` };
  }
  if (/\btoday\b/.test(q)) return { from: today, to: today, label: 'today' };
  if (/\byesterday\b/.test(q)) {
    const d = addDays(today, -1);
    return { from: d, to: d, label: 'yesterday' };
  }
  const week = periodRange('week', today);
  // The current week and month stop at today, not at their last day.
  if (/\bthis week\b/.test(q)) return { from: week.from, to: today, label: 'this week' };
  if (/\blast week\b/.test(q)) {
    // The seven days just before the current week: if it began on the 13th, this gives the 6th to
    // the 12th.
    return { from: addDays(week.from, -7), to: addDays(week.from, -1), label: 'last week' };
  }
  const month = periodRange('month', today);
  if (/\bthis month\b/.test(q)) return { from: month.from, to: today, label: 'this month' };
  if (/\blast month\b/.test(q)) {
    // Ending on the day before this month begins gives the right last day for months of any
    // length.
    return { from: month.prevFrom, to: addDays(month.from, -1), label: 'last month' };
  }
  return null;
}

/** The count a question asks for ("top 20"), at most MAX_COUNT; null when it names none. */
export function readCount(q: string): number | null {
  // Takes up to four digits; a longer number does not match, so the caller falls back to its
  // default count.
  const m = /\btop (\d{1,4})\b/.exec(q);
  if (!m) return null;
  // "top 200" gives 50 and "top 0" gives 1, so a ranking never asks for zero rows.
  return Math.min(MAX_COUNT, Math.max(1, Number(m[1])));
}

/** The report kind a question asks for, and the search word of a stock question. */
export function readKind(q: string): { kind: ReportKind; word?: string } | null {
  // Must come before the plain stock test, which would also match "out of stock". The search word
  // is whatever follows the phrase: "out of stock vape" looks for "vape", and words before it are
  // dropped.
  if (/\bout of stock\b/.test(q)) {
    const word = q.replace(/.*\bout of stock\b/, '').trim();
    return { kind: 'out_of_stock', ...(word ? { word } : {}) };
  }
  if (/\breturn(s|ed)?\b/.test(q)) return { kind: 'returns' };
  if (/\b(owes?|owed|owing|debtors?|balances?|receivables?)\b/.test(q)) return { kind: 'owes' };
  // Tested before the sales kind, because "sales by rep" contains "sales" as well.
  if (/\b(by|per) (sales ?)?rep\b|\breps\b/.test(q)) return { kind: 'sales_by_rep' };
  if (/\bin stock\b|\bstock\b/.test(q)) {
    // What is left after removing the filler words is the search term: "how many pouches in stock"
    // leaves "pouches", while "what is in stock" leaves nothing and so covers all items. Fillers
    // become spaces so that their neighbours do not run together.
    const word = q
      .replace(
        /\b(how|many|much|in|stock|of|the|do|we|have|what|is|are|there|show|me|our|left)\b/g,
        ' ',
      )
      .replace(/[?!.]/g, ' ')
      .replace(/\s+/g, ' ')
      .trim();
    return { kind: 'stock', ...(word ? { word } : {}) };
  }
  // Customers and products come before sales, so "top customers by sales" ranks customers instead
  // of listing days.
  if (/\b(customers?|shops?|stores?|accounts?)\b/.test(q)) return { kind: 'top_customers' };
  if (/\b(products?|items?|sellers?|skus?)\b/.test(q)) return { kind: 'top_products' };
  if (/\b(sales|sold|revenue|takings)\b/.test(q)) return { kind: 'sales' };
  return null;
}

/**
 * Takes cents and fixes two decimals: 123456 becomes $1,234.56.
 */
const money = (cents: number) =>
  `$${(cents / 100).toLocaleString('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 })}`;

/** Does `name` match the search word, plural or not? */
function matches(name: string, word: string): boolean {
  const n = name.toLowerCase();
  // Cuts a trailing "es" or "s": "pouches" becomes "pouch", and "vapes" becomes "vap", which still
  // finds "vape". The stem must keep two letters, since an empty one would be found in every name.
  const singular = word.replace(/(es|s)$/, '');
  return n.includes(word) || (singular.length >= 2 && n.includes(singular));
}

/** Answers a question (already trimmed) from the book, at the instant `now`. */
export function askReport(db: Db, question: string, now = Date.now()): ReportAnswer {
  // The patterns expect lower case and single spaces, so this has to run before any of the
  // readers.
  const q = question.toLowerCase().replace(/\s+/g, ' ');
  const today = nyDay(now);
  const read = readKind(q);
  if (!read) {
    return {
      answer: "Sorry, I can't answer that one yet. Try one of these questions.",
      understood: 'nothing I know',
      suggestions: SUGGESTIONS,
      result: { columns: [], rows: [] },
      kind: null,
      period: null,
      count: null,
    };
  }
  const count = readCount(q) ?? DEFAULT_COUNT;
  // Without a named period the report covers this month. That phrase is always recognised, which
  // is why the non-null assertion holds.
  const period = readPeriod(q, today) ?? { ...readPeriod('this month', today)! };
  // An instant is turned into its New York day before comparing, so a late-evening sale counts on
  // the local day. Days written year first compare correctly as text.
  const within = (instant: string) => {
    const d = nyDay(instant);
    return d >= period.from && d <= period.to;
  };
  // Voided invoices are left out once here, for every report that reads invoices.
  const live = db.invoices.filter((i) => !i.void);
  const shopName = (id: number) => db.shops.find((s) => s.id === id)?.name ?? `Shop ${id}`;
  const variants = new Map(db.catalog.variants.map((v) => [v.id, v]));
  const products = new Map(db.catalog.products.map((p) => [p.id, p]));
  // A size named "Each" adds nothing to the product name, so it is dropped. An item missing from
  // the catalogue still gets a row, labelled by its id.
  const itemName = (id: number) => {
    const v = variants.get(id);
    const p = v && products.get(v.product_id);
    if (!v || !p) return `Item ${id}`;
    return v.name === 'Each' ? p.name : `${p.name} ${v.name}`;
  };

  // Shared last step of every report. The two flags decide whether the period and count are
  // returned or set to null; both are always read, even when a report ignores them.
  const reply = (
    fields: Pick<ReportAnswer, 'answer' | 'understood'> & {
      columns: ReportColumn[];
      rows: ReportRow[];
      usesPeriod: boolean;
      usesCount: boolean;
    },
  ): ReportAnswer => ({
    answer: fields.answer,
    understood: fields.understood,
    suggestions: SUGGESTIONS.filter((s) => s !== question.toLowerCase()).slice(0, 6),
    result: { columns: fields.columns, rows: fields.rows },
    kind: read.kind,
    period: fields.usesPeriod ? period.label : null,
    count: fields.usesCount ? count : null,
  });

  switch (read.kind) {
    case 'top_customers': {
      const acc = new Map<number, { sales: number; orders: number }>();
      for (const i of live) {
        if (!within(i.issued_at)) continue;
        const a = acc.get(i.shop_id) ?? { sales: 0, orders: 0 };
        a.sales += i.total_cents;
        a.orders += 1;
        acc.set(i.shop_id, a);
      }
      // Sorting comes before the cut, so the first row is the true leader and the answer can quote
      // it.
      const rows = [...acc]
        .sort((a, b) => b[1].sales - a[1].sales)
        .slice(0, count)
        .map(([id, a]) => ({
          key: String(id),
          label: shopName(id),
          sales: a.sales,
          orders: a.orders,
        }));
      return reply({
        answer: rows.length
          ? `${rows[0].label} bought the most ${period.label}: ${money(rows[0].sales)}.`
          : `No sales ${period.label}.`,
        understood: `top ${count} customers by sales, ${period.label}`,
        columns: [
          { key: 'label', label: 'Customer', kind: 'text' },
          { key: 'sales', label: 'Sales', kind: 'money' },
          { key: 'orders', label: 'Orders', kind: 'int' },
        ],
        rows,
        usesPeriod: true,
        usesCount: true,
      });
    }
    case 'sales': {
      // Only days with at least one invoice get an entry, so quiet days are absent from the table,
      // not shown as zero.
      const byDay = new Map<string, { sales: number; invoices: number }>();
      let total = 0;
      for (const i of live) {
        if (!within(i.issued_at)) continue;
        const d = nyDay(i.issued_at);
        const a = byDay.get(d) ?? { sales: 0, invoices: 0 };
        a.sales += i.total_cents;
        a.invoices += 1;
        total += i.total_cents;
        byDay.set(d, a);
      }
      // Newest day first, by comparing the day texts in reverse.
      const rows = [...byDay]
        .sort((a, b) => b[0].localeCompare(a[0]))
        .map(([d, a]) => ({ key: d, label: d, sales: a.sales, invoices: a.invoices }));
      const invoices = rows.reduce((s, r) => s + r.invoices, 0);
      return reply({
        answer: `Sales ${period.label}: ${money(total)} on ${invoices} invoices.`,
        understood: `sales, ${period.label}`,
        columns: [
          { key: 'label', label: 'Day', kind: 'text' },
          { key: 'sales', label: 'Sales', kind: 'money' },
          { key: 'invoices', label: 'Invoices', kind: 'int' },
        ],
        rows,
        usesPeriod: true,
        usesCount: false,
      });
    }
    case 'sales_by_rep': {
      const orders = new Map(db.orders.map((o) => [o.id, o]));
      const staff = new Map(db.users.map((u) => [u.id, u]));
      const acc = new Map<number, { sales: number; invoices: number }>();
      for (const i of live) {
        if (!within(i.issued_at)) continue;
        const by = orders.get(i.order_id)?.created_by;
        const role = by === undefined ? undefined : staff.get(by)?.role;
        // Credit goes to whoever created the order, unless that was a shop or jobber user or the
        // order is not found; then it goes to the rep assigned to the shop. If user 7 on the sales
        // team orders for a shop whose rep is 9, user 7 is credited; if the shop orders for
        // itself, 9 is.
        const rep =
          by !== undefined && role !== 'shop' && role !== 'jobber' ? by : db.shopReps[i.shop_id];
        // A sale with no rep to credit is skipped, so these rows can add up to less than the sales
        // report for the same period.
        if (rep === undefined) continue;
        const a = acc.get(rep) ?? { sales: 0, invoices: 0 };
        a.sales += i.total_cents;
        a.invoices += 1;
        acc.set(rep, a);
      }
      const rows = [...acc]
        .sort((a, b) => b[1].sales - a[1].sales)
        .slice(0, count)
        .map(([id, a]) => ({
          key: String(id),
          label: staff.get(id)?.name ?? `User ${id}`,
          sales: a.sales,
          invoices: a.invoices,
        }));
      return reply({
        answer: rows.length
          ? `${rows[0].label} sold the most ${period.label}: ${money(rows[0].sales)}.`
          : `No sales ${period.label}.`,
        understood: `sales by rep, ${period.label}`,
        columns: [
          { key: 'label', label: 'Rep', kind: 'text' },
          { key: 'sales', label: 'Sales', kind: 'money' },
          { key: 'invoices', label: 'Invoices', kind: 'int' },
        ],
        rows,
        usesPeriod: true,
        usesCount: false,
      });
    }
    case 'owes': {
      // A shop owes its balance, made of its newest invoices, as every other screen says.
      const acc = new Map<number, { owed: number; invoices: number }>();
      const byShop = invoicesByShop({ invoices: live });
      for (const shop of db.shops) {
        // Shops at zero or in credit are left out, so a credit does not lower the total owed.
        if (shop.balance_cents <= 0) continue;
        const spread = spreadBalance(shop.balance_cents, byShop.get(shop.id) ?? []);
        acc.set(shop.id, { owed: shop.balance_cents, invoices: spread.invoices.length });
      }
      const rows = [...acc]
        .sort((a, b) => b[1].owed - a[1].owed)
        .slice(0, count)
        .map(([id, a]) => ({
          key: String(id),
          label: shopName(id),
          owed: a.owed,
          invoices: a.invoices,
        }));
      // Summed over all owing shops before the cut, so a "top 3" question still states the whole
      // debt.
      const total = [...acc.values()].reduce((s, a) => s + a.owed, 0);
      return reply({
        answer: rows.length
          ? `${rows[0].label} owes the most: ${money(rows[0].owed)}. Shops owe ${money(total)} in all.`
          : 'No shop owes anything.',
        understood: `shops by balance owed, top ${count}`,
        columns: [
          { key: 'label', label: 'Shop', kind: 'text' },
          { key: 'owed', label: 'Owed', kind: 'money' },
          { key: 'invoices', label: 'Open invoices', kind: 'int' },
        ],
        rows,
        usesPeriod: false,
        usesCount: true,
      });
    }
    case 'top_products': {
      const acc = new Map<number, { sales: number; units: number }>();
      for (const i of live) {
        if (!within(i.issued_at)) continue;
        for (const line of i.lines) {
          const a = acc.get(line.variant_id) ?? { sales: 0, units: 0 };
          // Built from the invoice lines, not from invoice totals: 3 units at 250 cents add 750.
          a.sales += line.qty * line.price_cents;
          a.units += line.qty;
          acc.set(line.variant_id, a);
        }
      }
      const rows = [...acc]
        .sort((a, b) => b[1].sales - a[1].sales)
        .slice(0, count)
        .map(([id, a]) => ({
          key: String(id),
          label: itemName(id),
          sales: a.sales,
          units: a.units,
        }));
      return reply({
        answer: rows.length
          ? `${rows[0].label} sold the most ${period.label}: ${money(rows[0].sales)}.`
          : `Nothing sold ${period.label}.`,
        understood: `top ${count} products by sales, ${period.label}`,
        columns: [
          { key: 'label', label: 'Product', kind: 'text' },
          { key: 'sales', label: 'Sales', kind: 'money' },
          { key: 'units', label: 'Units', kind: 'int' },
        ],
        rows,
        usesPeriod: true,
        usesCount: true,
      });
    }
    case 'stock':
    case 'out_of_stock': {
      const word = read.word;
      const categoryName = new Map(db.catalog.categories.map((c) => [c.code, c.name]));
      const rows: ReportRow[] = [];
      let units = 0;
      for (const v of db.catalog.variants) {
        const p = products.get(v.product_id);
        if (!p || !v.active || !p.active) continue;
        // Zero and negative stock both count as out of stock, so an active size of an active
        // product falls under exactly one of the two kinds.
        if (read.kind === 'out_of_stock' ? v.on_hand > 0 : v.on_hand <= 0) continue;
        // The category's code and name are searched too, so a word such as "vape" can find items
        // whose own names lack it.
        const haystack = `${p.name} ${p.brand ?? ''} ${v.name} ${p.category} ${categoryName.get(p.category) ?? ''}`;
        if (word && !matches(haystack, word)) continue;
        // Counted while collecting, before the table is cut to MAX_COUNT rows, so the answer
        // covers all matching items: with 80 matches it says 80 while the table shows 50.
        units += v.on_hand;
        rows.push({
          key: String(v.id),
          label: itemName(v.id),
          on_hand: v.on_hand,
          reorder_point: v.reorder_point,
        });
      }
      rows.sort((a, b) => Number(b.on_hand) - Number(a.on_hand));
      const what = word ? `“${word}”` : 'all items';
      return reply({
        answer:
          read.kind === 'out_of_stock'
            ? `${rows.length} item${rows.length === 1 ? ' is' : 's are'} out of stock.`
            : `${units.toLocaleString('en-US')} units in stock over ${rows.length} items.`,
        understood:
          read.kind === 'out_of_stock' ? `out of stock: ${what}` : `stock on hand: ${what}`,
        columns: [
          { key: 'label', label: 'Item', kind: 'text' },
          { key: 'on_hand', label: 'On hand', kind: 'int' },
          { key: 'reorder_point', label: 'Reorder at', kind: 'int' },
        ],
        rows: rows.slice(0, MAX_COUNT),
        usesPeriod: false,
        usesCount: false,
      });
    }
    case 'returns': {
      const orders = new Map(db.orders.map((o) => [o.id, o]));
      const acc = new Map<number, { units: number; value: number }>();
      for (const delivery of db.deliveries) {
        // The period is matched to the day of delivery, not the day the order was placed or
        // invoiced.
        if (!within(delivery.delivered_at)) continue;
        const order = orders.get(delivery.order_id);
        if (!order) continue;
        for (const dl of delivery.lines) {
          if (dl.status === 'ok') continue;
          const line = order.lines.find((l) => l.id === dl.lineId);
          if (!line) continue;
          // What went out minus what was accepted: 10 picked and 7 delivered gives 3 back, worth
          // 1200 at 400 cents each. The ordered quantity stands in when none was recorded as
          // picked, while a picked quantity of 0 is kept. The floor at zero stops an over-delivery
          // from reducing other returns of the item.
          const back = Math.max(0, (line.picked_qty ?? line.qty) - dl.deliveredQty);
          if (back === 0) continue;
          const a = acc.get(line.variant_id) ?? { units: 0, value: 0 };
          a.units += back;
          a.value += back * line.price_cents;
          acc.set(line.variant_id, a);
        }
      }
      const rows = [...acc]
        .sort((a, b) => b[1].value - a[1].value)
        .slice(0, count)
        .map(([id, a]) => ({
          key: String(id),
          label: itemName(id),
          value: a.value,
          units: a.units,
        }));
      // The answer speaks of everything that came back, not only the rows asked for.
      const value = [...acc.values()].reduce((s, a) => s + a.value, 0);
      return reply({
        answer: rows.length
          ? `${money(value)} came back ${period.label}.`
          : `Nothing came back ${period.label}.`,
        understood: `returns, ${period.label}`,
        columns: [
          { key: 'label', label: 'Item', kind: 'text' },
          { key: 'value', label: 'Value', kind: 'money' },
          { key: 'units', label: 'Units', kind: 'int' },
        ],
        rows,
        usesPeriod: true,
        usesCount: true,
      });
    }
  }
}
