import { termDays } from '../lib/billing';
import { sellable, variantTitle } from '../lib/catalog';
import { addDays, daysBetween } from '../lib/periods';
import type {
  CatalogProduct,
  CatalogVariant,
  Invoice,
  InvoiceLine,
  InvoicePayment,
  Shop,
} from '../model';

import { seedCatalog, seededRandom } from './catalog';

/**
 * About fifteen months of invoices for the demo shops, ending yesterday (New York days), so the
 * shops' statistics always have a recent history. The content is the same on every run; only
 * the dates move with the day the server starts. Each invoice stands for a historic order
 * (`order_id` from HISTORY_FIRST_ORDER_ID on, numbered "SO-<id>") that is not kept as an order.
 * The unpaid invoices of each shop add up to its seeded `balance_cents`: the newest ones stay
 * open until the balance is covered, everything older is paid.
 */

/** The first historic order id; orders made by the server afterwards need ids of their own. */
export const HISTORY_FIRST_ORDER_ID = 5001;
/** How far back the history reaches. */
export const HISTORY_DAYS = 455;

interface BuyerProfile {
  /** Days between two orders, give or take one. */
  every: number;
  /** Fewest and most lines per invoice. */
  lines: [number, number];
  /** The category codes the shop buys, with their weights. */
  mix: Record<string, number>;
  /** Scales the cases bought per line. */
  scale: number;
  /** The shop has ordered nothing for this many days (an account on hold). */
  quietDays?: number;
}

// prettier-ignore
const PROFILES: Readonly<Record<number, BuyerProfile>> = {
  101: { every: 7, lines: [6, 11], scale: 1, mix: { CIG: 5, DISPO: 4, SMOKELESS: 3, DRINK: 3, SNACK: 2, CIGAR: 2, LIGHTER: 1, PAPER: 1 } },
  102: { every: 14, lines: [4, 8], scale: 0.6, mix: { CIG: 4, DRINK: 4, SNACK: 4, LIGHTER: 1, SMOKELESS: 1 } },
  103: { every: 10, lines: [5, 9], scale: 0.9, quietDays: 52, mix: { DISPO: 5, POD: 4, ELIQ: 3, HOOKAH: 2, PAPER: 2, ACC: 1 } },
  104: { every: 6, lines: [7, 12], scale: 1.2, mix: { CIG: 5, CIGAR: 3, DRINK: 3, SNACK: 3, DISPO: 2, LIGHTER: 1 } },
  105: { every: 9, lines: [4, 8], scale: 0.7, mix: { DRINK: 5, SNACK: 5, CIG: 2, LIGHTER: 1, ACC: 1 } },
  106: { every: 8, lines: [5, 10], scale: 0.9, mix: { CIG: 4, SMOKELESS: 3, DRINK: 3, SNACK: 2, DISPO: 2, CIGAR: 1 } },
  107: { every: 7, lines: [6, 12], scale: 1.4, mix: { CIG: 6, CIGAR: 4, SMOKELESS: 3, PAPER: 2, LIGHTER: 2, HOOKAH: 1 } },
  108: { every: 12, lines: [5, 9], scale: 1, mix: { DISPO: 6, POD: 4, ELIQ: 4, ACC: 2 } },
};

type Sellable = { product: CatalogProduct; variant: CatalogVariant & { price_cents: number } };

function priced(rows: ReturnType<typeof sellable>): Sellable[] {
  return rows.filter((row): row is Sellable => row.variant.price_cents !== null);
}

const pad2 = (n: number) => String(n).padStart(2, '0');

/** Invoices of one shop, oldest first, before payments and numbers are given out. */
function shopHistory(
  shop: Shop,
  profile: BuyerProfile,
  byCategory: Map<string, Sellable[]>,
  today: string,
): Omit<Invoice, 'id' | 'number' | 'order_id' | 'order_number'>[] {
  const random = seededRandom(shop.id * 7919);
  const between = (lo: number, hi: number) => lo + Math.floor(random() * (hi - lo + 1));
  const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)];

  // Each shop has its regulars: a few sizes of every category it buys.
  const regulars = new Map<string, Sellable[]>();
  for (const code of Object.keys(profile.mix)) {
    const all = [...(byCategory.get(code) ?? [])];
    for (let i = all.length - 1; i > 0; i--) {
      const j = Math.floor(random() * (i + 1));
      [all[i], all[j]] = [all[j], all[i]];
    }
    regulars.set(code, all.slice(0, between(3, 6)));
  }
  const weights = Object.entries(profile.mix);
  const weightSum = weights.reduce((s, [, w]) => s + w, 0);
  const category = () => {
    let roll = random() * weightSum;
    for (const [code, w] of weights) {
      roll -= w;
      if (roll < 0) return code;
    }
    return weights[weights.length - 1][0];
  };

  const last = addDays(today, -Math.max(1, profile.quietDays ?? 1));
  const dueIn = termDays(shop.terms);
  const invoices: Omit<Invoice, 'id' | 'number' | 'order_id' | 'order_number'>[] = [];
  for (
    let day = addDays(today, -HISTORY_DAYS + between(0, profile.every - 1));
    day <= last;
    day = addDays(day, profile.every + between(-1, 1))
  ) {
    // A gentle yearly swing: more in summer, less after the holidays.
    const dayOfYear = daysBetween(`${day.slice(0, 4)}-01-01`, day);
    const season = 1 + 0.18 * Math.sin(((dayOfYear - 80) / 365) * 2 * Math.PI);
    const lines: InvoiceLine[] = [];
    const taken = new Set<number>();
    const count = between(profile.lines[0], profile.lines[1]);
    for (let tries = 0; lines.length < count && tries < count * 4; tries++) {
      const code = category();
      const pool = random() < 0.8 ? regulars.get(code) : byCategory.get(code);
      if (!pool?.length) continue;
      const { product, variant } = pick(pool);
      if (taken.has(variant.id)) continue;
      taken.add(variant.id);
      const cases = Math.max(1, Math.round(between(1, 3) * profile.scale * season));
      lines.push({
        variant_id: variant.id,
        product_id: product.id,
        product_name: variantTitle(product, variant),
        category: product.category,
        image_thumb_url: product.image_thumb_url,
        qty: cases * variant.pack_qty,
        price_cents: variant.price_cents,
      });
    }
    const subtotal = lines.reduce((s, line) => s + line.qty * line.price_cents, 0);
    const discount = random() < 1 / 6 ? Math.round((subtotal * between(2, 5)) / 100) : 0;
    const voided = invoices.length % 37 === 36;
    invoices.push({
      shop_id: shop.id,
      issued_at: `${day}T${pad2(between(9, 16) + 5)}:${pad2(between(0, 59))}:00.000Z`,
      due_date: addDays(day, dueIn),
      total_cents: subtotal - discount,
      paid_cents: 0,
      discount_cents: discount,
      state: voided ? 'void' : 'open',
      void: voided,
      payments: [],
      lines,
    });
  }
  return invoices;
}

/**
 * Settles a shop's history: walking back from the newest, invoices stay unpaid until their
 * totals reach the shop's balance (the one reaching it is paid in part); all older are paid.
 */
function settle(
  invoices: Omit<Invoice, 'id' | 'number' | 'order_id' | 'order_number'>[],
  shop: Shop,
  nextPayment: () => number,
): void {
  let owed = Math.max(0, shop.balance_cents);
  const cashOnly = termDays(shop.terms) === 0;
  for (let i = invoices.length - 1; i >= 0; i--) {
    const invoice = invoices[i];
    if (invoice.void) continue;
    const unpaid = Math.min(owed, invoice.total_cents);
    owed -= unpaid;
    invoice.paid_cents = invoice.total_cents - unpaid;
    invoice.state = unpaid === 0 ? 'paid' : unpaid === invoice.total_cents ? 'open' : 'partial';
    if (invoice.paid_cents > 0) {
      const id = nextPayment();
      // A fixed time, the same on every build of the day: the invoice's own, on which the
      // dashboard has always counted the history's payments.
      const taken = {
        payment_id: id,
        amount_cents: invoice.paid_cents,
        collected_at: invoice.issued_at,
      };
      const payment: InvoicePayment =
        cashOnly || id % 3 === 0
          ? { ...taken, method: 'cash' }
          : { ...taken, method: 'check', number: String(1000 + (id % 9000)) };
      invoice.payments = [payment];
    }
  }
}

let cached: { shops: readonly Shop[]; today: string; invoices: Invoice[] } | undefined;

/**
 * The invoice history of `shops` up to the day before `today` ("YYYY-MM-DD", New York), oldest
 * first: a fresh copy on every call, so a test or a reset may change it freely.
 */
export function seedInvoices(shops: readonly Shop[], today: string): Invoice[] {
  if (cached?.today !== today || cached.shops !== shops) {
    const rows = priced(sellable(seedCatalog()));
    const byCategory = new Map<string, Sellable[]>();
    for (const row of rows) {
      const list = byCategory.get(row.product.category) ?? [];
      list.push(row);
      byCategory.set(row.product.category, list);
    }
    let payments = 9000;
    const all = shops.flatMap((shop) => {
      const profile = PROFILES[shop.id];
      if (!profile) return [];
      const history = shopHistory(shop, profile, byCategory, today);
      settle(history, shop, () => ++payments);
      return history;
    });
    all.sort((a, b) => a.issued_at.localeCompare(b.issued_at) || a.shop_id - b.shop_id);
    const invoices = all.map((invoice, i) => ({
      id: i + 1,
      number: `INV-${30001 + i}`,
      order_id: HISTORY_FIRST_ORDER_ID + i,
      order_number: `SO-${HISTORY_FIRST_ORDER_ID + i}`,
      ...invoice,
    }));
    cached = { shops, today, invoices };
  }
  return structuredClone(cached.invoices);
}
