/**
 * The pick's rules apart from its views: what a scanned code counts against, the texts the
 * picker reads, and what a finish sends. Plain functions of their inputs.
 */
import { ApiError, errorText } from '@/core/api';
import { titleCase } from '@/core/format';
import type { OrderStatus } from '@/core/status';
import type { Id, OrderLine } from '@/ordering/records';
import { barcodeKeys } from '@/scan/barcode';
import type { ScanMatch } from '@/scan/variant';

/**
 * Units picked so far, by order line: the line id (as text) to a whole number of 0 or more. A
 * line without an entry counts 0; an entry may exceed the line's `qty` (an over-pick), and
 * entries of ids that are no longer lines of the order are ignored.
 */
export type PickProgress = Readonly<Record<string, number>>;

/** The fields of an order line the pick reads. */
export type PickLine = Pick<
  OrderLine,
  'id' | 'variant_id' | 'product_name' | 'qty' | 'upc' | 'picked_qty'
>;

/** The progress entry of a line: its id as a member name. */
export const lineKey = (id: Id): string => String(id);

/** The line's units picked so far; 0 without an entry. */
export function countOf(progress: PickProgress, line: Pick<PickLine, 'id'>): number {
  return progress[lineKey(line.id)] ?? 0;
}

/** Whole units one scan stands for: a missing quantity, or one that is not a whole 1 or more, is 1. */
export function unitsOf(qty: number | null | undefined): number {
  return typeof qty === 'number' && Number.isInteger(qty) && qty >= 1 ? qty : 1;
}

// What a code is.

/** What a code was found to be before it is matched to a line. */
export type Found = { variantId: Id; qty: number; name: string };

export type Resolution =
  /** Counts `qty` on the line at `index` (0-based). */
  | { kind: 'line'; index: number; qty: number; name: string }
  /** A catalogue size that is not on the order: offered as an add. */
  | { kind: 'notOnOrder'; variantId: Id; qty: number; name: string }
  /** A code no product has. */
  | { kind: 'unknown'; name: '' }
  /** The lookup failed and no line shares the code: the picker scans again. */
  | { kind: 'again'; error: unknown };

/** Unit keys only: a key that a case code merely points to never stands for one unit. */
function unitKeys(code: string | null | undefined): string[] {
  return barcodeKeys(code)
    .filter((key) => !key.case)
    .map((key) => key.key);
}

/** The first line whose `upc` shares a unit key with `code`. */
export function sharedKeyLine<L extends PickLine>(
  lines: readonly L[],
  code: string,
): L | undefined {
  const keys = new Set(unitKeys(code));
  if (keys.size === 0) return undefined;
  return lines.find((line) => line.upc && unitKeys(line.upc).some((key) => keys.has(key)));
}

export type ScanSources = {
  /** The device's scan index. */
  local: (code: string) => ScanMatch | undefined;
  /** The index again, then the server; rejects with `ApiError` (404: a code nobody knows). */
  lookup: (code: string) => Promise<ScanMatch>;
};

/**
 * What a scanned code counts against: the device index first, then the server; when neither
 * names a size (a 404, or a failed lookup), a line whose barcode shares a unit key with the
 * code. A size that was found but is not on the order is never replaced by a line with a
 * matching barcode. Two lines of one size: the first counts.
 */
export async function resolveScan(
  code: string,
  lines: readonly PickLine[],
  { local, lookup }: ScanSources,
): Promise<Resolution> {
  let found: Found | null = null;
  const match = local(code);
  if (match) {
    found = { variantId: match.id, qty: unitsOf(match.qty), name: match.product_name ?? '' };
  } else {
    try {
      const answer = await lookup(code);
      found = { variantId: answer.id, qty: unitsOf(answer.qty), name: answer.product_name ?? '' };
    } catch (error) {
      const unknown = error instanceof ApiError && error.status === 404;
      if (!unknown && !sharedKeyLine(lines, code)) return { kind: 'again', error };
    }
  }
  if (!found) {
    const shared = sharedKeyLine(lines, code);
    if (!shared) return { kind: 'unknown', name: '' };
    found = { variantId: shared.variant_id, qty: 1, name: shared.product_name };
  }
  const index = lines.findIndex((line) => line.variant_id === found.variantId);
  if (index < 0) {
    return { kind: 'notOnOrder', variantId: found.variantId, qty: found.qty, name: found.name };
  }
  return { kind: 'line', index, qty: found.qty, name: lines[index].product_name };
}

// Texts.

/** The count after a scan: "… — 6 of 5 (too many!)". */
function countText(name: string, picked: number, qty: number): string {
  return `${titleCase(name)} — ${picked} of ${qty}${picked > qty ? ' (too many!)' : ''}`;
}

/** The outcome of a scan that counted on line `position` (from 1). */
export function scanText(position: number, name: string, picked: number, qty: number): string {
  return `#${position} ${countText(name, picked, qty)}`;
}

/** The outcome of the camera's "+1". */
export function plusOneText(name: string, picked: number, qty: number): string {
  return countText(name, picked, qty);
}

export function notOnOrderText(name: string, code: string): string {
  return `Not on this order: ${name ? titleCase(name) : code}`;
}

export function scanAgainText(error: unknown, code: string): string {
  return `${errorText(error)} — scan ${code} again`;
}

export function addedText(name: string, qty: number): string {
  return `Added ${name ? titleCase(name) : 'Item'} × ${qty}`;
}

/** The "Not on this order" alert's message. */
export function offerAddMessage(name: string, code: string, orderNumber: string): string {
  const what = name ? `${titleCase(name)} is` : `Barcode ${code} is`;
  return `${what} not on ${orderNumber}.\n\nDo you want to add it?`;
}

export function addButtonText(qty: number): string {
  return qty > 1 ? `Add ${qty}` : 'Yes, add it';
}

export const NOT_IN_CATALOG = 'Not in the catalog';

export function notInCatalogMessage(code: string): string {
  return `Barcode ${code} isn't linked to any product. Put it aside and tell the office.`;
}

export function pickedMessage(orderNumber: string): string {
  return `${orderNumber} is ready — invoice created.`;
}

/**
 * What the pick says while the order waits for a partner (an add took it over the approval
 * limit): the server takes no finish or dispatch until then. Null while it may go on.
 */
export function approvalHoldText(order: { status: OrderStatus; number: string }): string | null {
  return order.status === 'pending_review'
    ? `${order.number} is over the approval limit now: a partner must approve it before the pick can be finished or sent to a driver.`
    : null;
}

// Progress.

/** Lines whose count reached their quantity (over-picks included). */
export function pickedLines(lines: readonly PickLine[], progress: PickProgress): number {
  return lines.filter((line) => countOf(progress, line) >= line.qty).length;
}

/** Every line at exactly its quantity; over-picks come down and other entries go. */
export function allPicked(lines: readonly PickLine[]): PickProgress {
  return Object.fromEntries(lines.map((line) => [lineKey(line.id), line.qty]));
}

/** Where a pick starts without stored progress: what a finished pick recorded, if anything. */
export function startingProgress(lines: readonly PickLine[]): PickProgress {
  return Object.fromEntries(
    lines.filter((line) => line.picked_qty != null).map((l) => [lineKey(l.id), l.picked_qty!]),
  );
}

/** The progress with `line` set to `value` (never below 0). */
export function withCount(progress: PickProgress, id: Id, value: number): PickProgress {
  return { ...progress, [lineKey(id)]: Math.max(0, value) };
}

/** Per line the larger count of the two. */
export function mergeProgress(a: PickProgress, b: PickProgress): PickProgress {
  const merged: Record<string, number> = { ...a };
  for (const [id, n] of Object.entries(b)) merged[id] = Math.max(merged[id] ?? 0, n);
  return merged;
}

export type PickedLine = { lineId: Id; pickedQty: number };

/** POST /orders/<id>/pick: every line in order, its count up to what was ordered. */
export function finishBody(
  lines: readonly PickLine[],
  progress: PickProgress,
): { lines: PickedLine[] } {
  return {
    lines: lines.map((line) => ({
      lineId: line.id,
      pickedQty: Math.min(Math.max(0, countOf(progress, line)), line.qty),
    })),
  };
}
