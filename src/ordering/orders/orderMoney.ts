/**
 * The money of an order as the app works it out: its totals, the discount being typed, and what
 * is due on a delivery. Typed money is read by the one reader, `@/core/moneyText`; a field
 * prefilled from cents shows `centsText`.
 */
import { readMoney } from '@/core/moneyText';

import type { DiscountMode, Invoice, OrderLine } from '../records';
import { listOf, numeric } from '../records';

/** Cents as a money field shows them: 12340 is "123.40". */
export function centsText(cents: number): string {
  return (cents / 100).toFixed(2);
}

// The order's lines.

type PricedLine = Pick<OrderLine, 'qty' | 'price_cents'>;
type DiscountedLine = Pick<OrderLine, 'qty' | 'price_cents' | 'discount_cents'>;

/** The order before any discount: each line's quantity at its price. */
export function grossCents(lines: readonly PricedLine[]): number {
  return lines.reduce((sum, line) => sum + line.qty * line.price_cents, 0);
}

/** The discount on the order now: the lines' shares, each read as a number. */
export function currentDiscount(lines: readonly Pick<OrderLine, 'discount_cents'>[]): number {
  return lines.reduce((sum, line) => sum + numeric(line.discount_cents), 0);
}

/** What a line comes to: its quantity at its price, less its share of the discount. */
export function lineAmount(line: DiscountedLine): number {
  return line.qty * line.price_cents - numeric(line.discount_cents);
}

/**
 * A line's discount share for `qty` of its units: the line's discount in proportion to the
 * quantity ordered, half a cent up, as the server bills it. A line of no units keeps it whole.
 */
export function discountShare(
  line: Pick<OrderLine, 'qty' | 'discount_cents'>,
  qty: number,
): number {
  const cents = numeric(line.discount_cents);
  if (line.qty <= 0) return cents;
  return Math.floor((cents * qty * 2 + line.qty) / (line.qty * 2));
}

/**
 * The value of what is handed over: each line's delivered quantity at its price, less its
 * discount share for that quantity. The server bills a delivery at exactly this.
 */
export function deliveredCents<L extends DiscountedLine>(
  lines: readonly L[],
  deliveredQty: (line: L) => number,
): number {
  return lines.reduce((sum, line) => {
    const qty = deliveredQty(line);
    return sum + qty * line.price_cents - discountShare(line, qty);
  }, 0);
}

/** What is paid already on the order's invoice (the first that is not void); 0 with none. */
export function paidCents(
  invoices: readonly Pick<Invoice, 'paid_cents' | 'void'>[] | null | undefined,
) {
  return numeric(listOf(invoices).find((invoice) => !invoice.void)?.paid_cents);
}

/**
 * What may be collected on a delivery: the value handed over less what is paid already, never
 * below 0. The server refuses money above it.
 */
export function dueOnDelivery<L extends DiscountedLine>(
  order: {
    lines: readonly L[];
    invoices?: readonly Pick<Invoice, 'paid_cents' | 'void'>[] | null;
  },
  deliveredQty: (line: L) => number,
): number {
  return Math.max(0, deliveredCents(order.lines, deliveredQty) - paidCents(order.invoices));
}

// A discount being typed.

export type DiscountPreview = {
  /** The typed number; null when the text is not one. */
  n: number | null;
  /** The value to send: a percent with two decimals, or whole cents. */
  value: number;
  /** The cents it takes off the order. */
  cents: number;
  /** More than the whole order. */
  tooLarge: boolean;
  /** "Apply discount" may be pressed. */
  canApply: boolean;
};

/**
 * What a typed discount sends and gives, against the order before discount. Blank is 0, which
 * cannot be applied; an unreadable text is no number at all.
 */
export function discountPreview(mode: DiscountMode, text: string, gross: number): DiscountPreview {
  const reading = readMoney(text);
  if (reading.kind === 'unreadable') {
    return { n: null, value: 0, cents: 0, tooLarge: false, canApply: false };
  }
  const n = reading.kind === 'amount' ? reading.value : 0;
  const hundredths = reading.kind === 'amount' ? reading.cents : 0;
  if (mode === 'pct') {
    const value = hundredths / 100;
    const cents = Math.round((gross * Math.min(n, 100)) / 100);
    const tooLarge = n > 100;
    return { n, value, cents, tooLarge, canApply: n > 0 && !tooLarge };
  }
  const tooLarge = hundredths > gross;
  return {
    n,
    value: hundredths,
    cents: Math.min(hundredths, gross),
    tooLarge,
    canApply: n > 0 && !tooLarge,
  };
}
