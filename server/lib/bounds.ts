/**
 * The largest number each request field may carry. Every number a request brings is a whole
 * number within its bound (money in whole cents), so stock and money stay finite whole numbers
 * whatever is sent: a count scan of 1e308 or a price of 1e308 is refused in words, never kept.
 * The figures are far above anything the distributor sells or collects, and low enough that any
 * sum of them (an order, a day, the dashboard) stays an exact integer.
 */
export const BOUNDS = {
  /** Units of one order line: as ordered, or added at the pick. */
  lineUnits: 99_999,
  /** Units one count scan adds or takes off (either way). */
  scanUnits: 99_999,
  /** Units of one size counted in one day. */
  countedUnits: 999_999,
  /** Units one scan of a linked barcode stands for. */
  linkUnits: 9_999,
  /** Units per case of a size. */
  packUnits: 9_999,
  /** The stock level at which a size is reordered. */
  reorderUnits: 999_999,
  /** The price or the cost of one unit: $10,000.00. */
  unitCents: 1_000_000,
  /** One payment, collected on a run or taken with a delivery: $100,000.00. */
  paymentCents: 10_000_000,
  /** A discount given as an amount: $100,000.00. */
  discountCents: 10_000_000,
  /** The cash of one declaration, notes and coins: $1,000,000.00. */
  declaredCashCents: 100_000_000,
  /** The coins of one declaration (the cash beyond its notes): $10,000.00. */
  coinsCents: 1_000_000,
  /** Notes of one value in one declaration. */
  notesOfValue: 10_000,
  /** Checks in one declaration. */
  declaredChecks: 1_000,
  /** The checks' total of one declaration: $1,000,000.00. */
  declaredCheckCents: 100_000_000,
} as const;

/** A bound written for a sentence: 99999 → "99,999". */
export const figure = (n: number) => n.toLocaleString('en-US');
