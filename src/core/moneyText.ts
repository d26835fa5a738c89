/**
 * Money typed by a user, read as whole cents: the one reader for every money field of the app
 * (amounts in the ordering screens, prices and costs in the product editor). "1.005" is 101
 * cents everywhere.
 */

/**
 * The cents of a typed amount: blank gives null; otherwise every character but digits and points
 * is dropped ("$4.50" and "1,000.50" read as 4.50 and 1000.50) and the rest, read as a decimal
 * number, is rounded to whole cents. Null when nothing is left or it is no number (a lone point,
 * two points).
 */
export function cents(typed: string | null | undefined): number | null {
  if (typed == null || typed.trim() === '') return null;
  const kept = moneyText(typed);
  return kept === '' ? null : readCents(kept);
}

/** Keeps what a money field may hold while it is typed: digits and points. */
export const moneyText = (typed: string) => typed.replace(/[^0-9.]/g, '');

/**
 * A typed amount as a number: blank text is 0; text that is not one plain decimal number (two
 * points, a point alone, a sign or a letter) is null.
 */
export function readDecimal(text: string): number | null {
  const trimmed = text.trim();
  if (trimmed === '') return 0;
  if (!/^(\d+\.?\d*|\.\d+)$/.test(trimmed)) return null;
  return Number(trimmed);
}

/** Rounds to whole units, halves up as they read: 712.4999… from 7.125 × 100 still gives 713. */
export const roundHalfUp = (n: number) => Math.round(Number(n.toPrecision(12)));

/** Typed dollars as whole cents, a half cent up: "45.678" is 4568; blank is 0; null when unreadable. */
export function readCents(text: string): number | null {
  const dollars = readDecimal(text);
  return dollars === null ? null : roundHalfUp(dollars * 100);
}
