/**
 * The review's discount, worked out from what a partner or office user types: the discount sent
 * with the order, the cents it takes off, whether it goes beyond the order, and the total after it.
 * The text is read by the one reader of typed money (`@/core/moneyText`), so "1.005" is 101 cents
 * and "12,5" is no number at all.
 */
import { readMoney } from '@/core/moneyText';
import { mayDo } from '@/core/roles';
import type { Role } from '@/core/session';

import type { Discount, DiscountMode } from '../records';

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
  if (!mayDo(role, 'discount')) return none;
  const reading = readMoney(text);
  // Above 0 as typed, even when it rounds away: "0.004" is a discount of 0.
  if (reading.kind !== 'amount' || reading.value <= 0) return none;
  const { value: x, cents: hundredths } = reading;

  if (mode === 'pct') {
    const value = Math.min(10000, hundredths) / 100;
    const cents = Math.min(
      totalCents,
      Math.floor((totalCents * Math.min(10000, hundredths) + 5000) / 10000),
    );
    const overLimit = x > 100;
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

/** The final total above which the review warns of a partner's approval (a hint only). */
export const APPROVAL_HINT_CENTS = 150_000;
