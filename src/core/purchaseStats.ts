import type { DateValue } from '@/core/format';
import type { PeriodInfo } from '@/core/periods';

/**
 * The statistics of one shop's buying, as the stand-in sends them and the app reads them. Type
 * only, so the stand-in can check its reply against the very shape the Account tab draws.
 */

/** The reply of GET /my/stats: a shop's buying in one period. Money in cents. */
export interface PurchaseStats {
  period: PeriodInfo;
  totals: PurchaseTotals;
  /** Dated points, left to right. */
  trend: { d: DateValue; cents: number }[];
  balance: PurchaseBalance;
  /** What the shop buys most, in the server's order. */
  top: {
    id: string | number;
    name: string;
    cents: number;
    units: number;
    image_thumb_url?: string | null;
  }[];
  /** Spending by category, in the server's order; missing counts as empty. */
  categories?: { name: string; cents: number }[] | null;
  /** The day of the shop's last invoice. */
  lastInvoice?: DateValue | null;
}

export interface PurchaseTotals {
  spent: number;
  /** A fraction (0.12 is 12 % up); null when there is nothing to compare. */
  spentChange: number | null;
  prevSpent: number;
  invoices: number;
  avgInvoice: number;
  discounts: number;
}

export interface PurchaseBalance {
  /** Everything the shop owes. */
  open: number;
  /** The part of it past due. */
  overdue: number;
  next_due: DateValue | null;
  open_invoices: number;
}
