/**
 * The review's discount, worked out from what a partner or office user types: the discount sent
 * with the order, the cents it takes off, whether it goes beyond the order, and the total after it.
 * Typed decimals are read from their digits, never through a float, so "1.005" is 101 cents.
 */
import type { Role } from '@/core/session';

import type { Discount, DiscountMode } from '../records';

/** What the discount field keeps of a typed text: digits and ".". */
export function discountInput(text: string): string {
  return text.replace(/[^0-9.]/g, '');
}

/**
 * A typed decimal as hundredths, rounded half up: "" is 0, "12.5" is 1250, "1.005" is 101;
 * null for a text that is no number ("1..2", ".", "abc").
 */
export function typedHundredths(text: string): number | null {
  const match = /^(\d*)(?:\.(\d*))?$/.exec(text.trim());
  if (!match) return null;
  const [, whole = '', fraction = ''] = match;
  if (whole === '' && fraction === '') return text.trim() === '' ? 0 : null;
  const digits = `${fraction}000`;
  const hundredths = Number(whole || '0') * 100 + Number(digits.slice(0, 2));
  return Number(digits[2]) >= 5 ? hundredths + 1 : hundredths;
}

/** Roles that may give a discount when placing an order. */
export const DISCOUNT_ROLES: readonly Role[] = ['partner', 'office'];

export interface ReviewDiscount {
  /** What is sent, or null for none. */
  discount: Discount | null;
  /** Cents taken off the order total. */
  cents: number;
  /** The discount goes beyond the order: nothing may be sent. */
  overLimit: boolean;
  /** The order total after the discount, cents. */
  finalCents: number;
}

/**
 * The discount of the review for a total of `totalCents`. Only partners and office users give
 * one, and only for a typed value above 0 (a value that rounds to 0, like "0.004", is still
 * sent, as 0). A percent is capped at 100 with two decimals; an amount is whole cents.
 */
export function reviewDiscount(
  role: Role | null | undefined,
  mode: DiscountMode,
  text: string,
  totalCents: number,
): ReviewDiscount {
  const none = { discount: null, cents: 0, overLimit: false, finalCents: totalCents };
  if (!role || !DISCOUNT_ROLES.includes(role)) return none;
  const typed = text.trim();
  const hundredths = typedHundredths(typed);
  // Above 0 as typed, even when it rounds away: "0.004" is a discount of 0.
  if (hundredths === null || !/[1-9]/.test(typed)) return none;

  if (mode === 'pct') {
    const value = Math.min(10000, hundredths) / 100;
    const cents = Math.min(
      totalCents,
      Math.floor((totalCents * Math.min(10000, hundredths) + 5000) / 10000),
    );
    const overLimit = isAbove(typed, 100);
    return { discount: { mode, value }, cents, overLimit, finalCents: totalCents - cents };
  }
  const cents = Math.min(totalCents, hundredths);
  return {
    discount: { mode, value: hundredths },
    cents,
    overLimit: hundredths > totalCents,
    finalCents: totalCents - cents,
  };
}

/** Whether a valid typed decimal is above a whole number, exactly ("100.001" is above 100). */
function isAbove(typed: string, limit: number): boolean {
  const [whole = '', fraction = ''] = typed.split('.');
  const w = Number(whole || '0');
  return w > limit || (w === limit && /[1-9]/.test(fraction));
}

/** The final total above which the review warns of a partner's approval (a hint only). */
export const APPROVAL_HINT_CENTS = 150_000;
