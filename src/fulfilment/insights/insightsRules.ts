import { dayLabel, money, moneyShort } from '@/core/format';
import type { PeriodInfo, PeriodKey } from '@/core/periods';

/** The reply of GET /insights?period=<key>, as the dashboard reads it. */
export interface InsightsReport {
  period: PeriodInfo;
  grouping: string;
  totals: {
    sales: number;
    salesChange: number | null;
    prevSales: number;
    marginPct: number | null;
    profit: number;
    profitChange: number | null;
    invoices: number;
    avgInvoice: number;
    shops: number;
    shopsChange: number | null;
    orders: number;
    ordersChange: number | null;
    orderedCents?: number | null;
    orderedChange: number | null;
  };
  trend: TrendPoint[];
  kpi?: Partial<Record<KpiKey, number>>;
  cash: {
    collected: number;
    collectedChange: number | null;
    byMethod: { method: string; cents: number }[];
    aging?: Partial<Record<'current' | 'd30' | 'd60' | 'd60plus', number>>;
    debtors: Debtor[];
  };
  shops: {
    newBuyers?: number;
    top: TopShop[];
    slipping: SlippingShop[];
  };
  reps: { name: string; cents: number; invoices: number; shops: number }[];
  products: {
    top: {
      id: number;
      name: string;
      cents: number;
      units: number;
      profit: number;
      image_thumb_url: string | null;
    }[];
    categories?: { name: string; cents: number }[];
    stock?: { in_stock?: number; low?: number; out?: number };
    outSelling: { id: number; name: string; sold_30d: number }[];
    low: { id: number; name: string; on_hand: number; reorder_point: number }[];
    slow: { id: number; name: string; on_hand: number; value_cents: number }[];
    sites?: {
      id: number;
      code: string;
      name: string;
      value_cents: number;
      units: number | string;
    }[];
  };
  updatedAt: string;
}

export type KpiKey =
  | 'approvals'
  | 'orders_today'
  | 'to_pick'
  | 'out_for_delivery'
  | 'unconfirmed_payments'
  | 'ar_total'
  | 'active_shops';

export interface TrendPoint {
  d: string;
  sales: number;
  profit: number;
  collected: number;
}

export interface Debtor {
  id: number;
  name: string;
  cents: number;
  oldest_due?: string | null;
  city?: string | null;
}

export interface TopShop {
  id: number;
  name: string;
  cents: number;
  invoices: number;
  prev_cents?: number | null;
  city?: string | null;
}

export interface SlippingShop {
  id: number;
  name: string;
  prev_cents: number;
  last_invoice?: string | null;
}

/** How many out-of-stock, running-low and slow items the stock card lists. */
export const STOCK_LINES = 6;

const HOUR = /^(\d{2}):(\d{2})$/;

/** A trend point's label: "9 am", "12 pm" for an hour of the day, else its date. */
export function pointLabel(d: string): string {
  const hour = HOUR.exec(d);
  if (!hour) return dayLabel(d);
  const h = Number(hour[1]);
  return `${h % 12 === 0 ? 12 : h % 12} ${h < 12 ? 'am' : 'pm'}`;
}

/** The period's label in lower case, for the section titles; empty when missing. */
export const periodWord = (period: PeriodInfo | undefined) => (period?.label ?? '').toLowerCase();

/** What the period is compared with: "yesterday", "previous 7 days"; "before" when missing. */
export const comparisonLabel = (period: PeriodInfo | undefined) => period?.prevLabel || 'before';

type Aging = InsightsReport['cash']['aging'];

/** Owed money past its due day, of every age. */
export function lateTotal(aging: Aging): number {
  return (aging?.d30 ?? 0) + (aging?.d60 ?? 0) + (aging?.d60plus ?? 0);
}

export function categoryTotal(categories: readonly { cents: number }[]): number {
  return categories.reduce((s, c) => s + c.cents, 0);
}

/** The value of the orders placed over their count; 0 without orders. */
export function avgOrder(
  totals: Pick<InsightsReport['totals'], 'orders' | 'orderedCents'>,
): number {
  return totals.orders > 0 ? (totals.orderedCents ?? 0) / totals.orders : 0;
}

/** The headline figure: whole dollars, the sign kept ("$12,345", "−$50"). */
export function headlineMoney(cents: number): string {
  return money(cents).replace(/\.\d{2}$/, '');
}

/** A percentage rounded to a whole number, halves toward plus. */
const roundHalfUp = (n: number) => Math.floor(Number(n.toPrecision(12)) + 0.5);

/** The line under a top shop: invoices, then its change against the comparison, or its city. */
export function topShopSub(shop: TopShop, period: PeriodInfo | undefined): string {
  const head = `${shop.invoices} invoices`;
  const prev = shop.prev_cents ?? 0;
  if (prev !== 0) {
    const arrow = shop.cents >= prev ? '▲' : '▼';
    const change = Math.abs(roundHalfUp(((shop.cents - prev) / prev) * 100));
    return `${head} · ${arrow} ${change}% vs ${comparisonLabel(period)}`;
  }
  return shop.city ? `${head} · ${shop.city}` : head;
}

/** The line under a debtor: city and since when it is late. */
export function debtorSub(debtor: Debtor): string | undefined {
  if (debtor.oldest_due) return `${debtor.city ?? ''} · late since ${dayLabel(debtor.oldest_due)}`;
  return debtor.city || undefined;
}

/** The line under a shop that stopped buying. */
export function slippingSub(shop: SlippingShop): string {
  const last = shop.last_invoice ? ` · last invoice ${dayLabel(shop.last_invoice)}` : '';
  return `${moneyShort(shop.prev_cents)} before${last}`;
}

/** "Bought in the previous 7 days, nothing since — give them a call". */
export function slippingNote(period: PeriodInfo | undefined, key: PeriodKey): string {
  return `Bought in the ${comparisonLabel(period)}, nothing ${key === 'today' ? 'today' : 'since'} — give them a call`;
}

/** The donut's selection, or none when the list no longer holds that index. */
export function selectedCategory(selected: number | null, length: number): number | null {
  return selected !== null && selected >= 0 && selected < length ? selected : null;
}

/** A warehouse's units, which may come as numeric text, as a number (0 when unreadable). */
export function unitsOf(units: number | string): number {
  const n = typeof units === 'number' ? units : Number(units);
  return Number.isFinite(n) ? n : 0;
}

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
const listOf = <T>(value: unknown): T[] => (Array.isArray(value) ? (value as T[]) : []);

/**
 * The reply as the screen draws it: a list or object that should always be there but is not
 * counts as empty, so a half-built reply leaves a section out instead of failing. Null when the
 * reply has no totals at all (nothing to show).
 */
export function readReport(value: unknown): InsightsReport | null {
  if (!isObject(value) || !isObject(value.totals)) return null;
  const cash = isObject(value.cash) ? value.cash : {};
  const shops = isObject(value.shops) ? value.shops : {};
  const products = isObject(value.products) ? value.products : {};
  const totals = value.totals as InsightsReport['totals'];
  return {
    period: isObject(value.period) ? (value.period as unknown as PeriodInfo) : { label: '' },
    grouping: typeof value.grouping === 'string' ? value.grouping : 'day',
    totals,
    trend: listOf<TrendPoint>(value.trend),
    kpi: isObject(value.kpi) ? (value.kpi as InsightsReport['kpi']) : {},
    cash: {
      collected: typeof cash.collected === 'number' ? cash.collected : 0,
      collectedChange: (cash.collectedChange as number | null | undefined) ?? null,
      byMethod: listOf(cash.byMethod),
      aging: isObject(cash.aging) ? (cash.aging as Aging) : {},
      debtors: listOf(cash.debtors),
    },
    shops: {
      newBuyers: typeof shops.newBuyers === 'number' ? shops.newBuyers : 0,
      top: listOf(shops.top),
      slipping: listOf(shops.slipping),
    },
    reps: listOf(value.reps),
    products: {
      top: listOf(products.top),
      categories: listOf(products.categories),
      stock: isObject(products.stock)
        ? (products.stock as InsightsReport['products']['stock'])
        : {},
      outSelling: listOf(products.outSelling),
      low: listOf(products.low),
      slow: listOf(products.slow),
      sites: listOf(products.sites),
    },
    updatedAt: typeof value.updatedAt === 'string' ? value.updatedAt : '',
  };
}
