/**
 * Money typed by a user, read as whole cents: the one parser for every money field of the app
 * (prices and costs in the product editor, amounts in the ordering screens).
 */

/**
 * The cents of a typed amount: blank gives null; otherwise every character but digits and points
 * is dropped ("$4.50" and "1,000.50" read as 4.50 and 1000.50) and the rest, read as a decimal
 * number, is rounded to whole cents. Null when nothing is left or it is no number (a lone point,
 * two points).
 */
export function cents(typed: string | null | undefined): number | null {
  if (typed == null || typed.trim() === '') return null;
  const kept = typed.replace(/[^0-9.]/g, '');
  if (!/^(\d+\.?\d*|\.\d+)$/.test(kept)) return null;
  return Math.round(Number(kept) * 100);
}
