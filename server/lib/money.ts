/** Money rules of the order book: whole cents only, never a float amount. */

export type DiscountMode = 'pct' | 'amount';

/** An order discount as the app sends it: a percent with at most two decimals, or cents. */
export interface Discount {
  mode: DiscountMode;
  value: number;
}

/** A percent with at most two decimals, as hundredths of a percent (12.5 → 1250). */
export function hundredthsOfPercent(value: number): number | null {
  const scaled = value * 100;
  const whole = Math.round(scaled);
  return Math.abs(scaled - whole) < 1e-6 ? whole : null;
}

/**
 * The cents a discount takes off `grossCents`: a percent rounds half up to whole cents; neither
 * mode takes off more than the order is worth.
 */
export function discountCents(grossCents: number, discount: Discount): number {
  if (grossCents <= 0) return 0;
  if (discount.mode === 'amount') return Math.max(0, Math.min(grossCents, discount.value));
  const hundredths = hundredthsOfPercent(discount.value) ?? Math.round(discount.value * 100);
  // gross × pct / 100, with pct in hundredths: / 10 000, rounded half up in integers.
  const cents = Math.floor((grossCents * hundredths + 5000) / 10000);
  return Math.max(0, Math.min(grossCents, cents));
}

/**
 * Spreads `totalCents` over parts in proportion to their `weights`, so the shares add up to the
 * total exactly: each part first gets the whole cents of its share, then the cents left over go
 * one each to the parts with the largest remainders (the earlier part first on a tie). Parts of
 * weight 0 get nothing; with no weight at all, nothing is spread.
 */
export function spreadCents(totalCents: number, weights: readonly number[]): number[] {
  const parts = weights.map((w) => BigInt(Math.max(0, Math.trunc(w))));
  const sum = parts.reduce((acc, w) => acc + w, 0n);
  if (sum === 0n || totalCents <= 0) return weights.map(() => 0);
  // In big integers: a large order's cents times a line's cents outgrows a double's exact range.
  const total = BigInt(Math.trunc(totalCents));
  const shares = parts.map((w) => (total * w) / sum);
  const byRemainder = parts
    .map((w, i) => ({ i, rest: (total * w) % sum }))
    .sort((a, b) => (b.rest > a.rest ? 1 : b.rest < a.rest ? -1 : a.i - b.i));
  let left = total - shares.reduce((acc, s) => acc + s, 0n);
  for (const { i } of byRemainder) {
    if (left <= 0n) break;
    shares[i] += 1n;
    left -= 1n;
  }
  return shares.map(Number);
}

/** `cents` × `part` / `whole`, rounded half up; all of `cents` when `whole` is not above 0. */
export function proportionCents(cents: number, part: number, whole: number): number {
  if (whole <= 0) return cents;
  return Math.floor((cents * part * 2 + whole) / (whole * 2));
}

/** "$1,234.50" (and "−$5.00" for a negative amount), the way messages show money. */
export function dollars(cents: number): string {
  const sign = cents < 0 ? '−' : '';
  const abs = Math.abs(cents);
  const whole = Math.floor(abs / 100).toLocaleString('en-US');
  return `${sign}$${whole}.${String(abs % 100).padStart(2, '0')}`;
}
