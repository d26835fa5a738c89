/**
 * The plain parts of the shop's Scan tab: the outcome texts, when the search overlay shows, and
 * the cart counts by variant.
 */
import { ApiError, errorText } from '@/core/api';
import type { CartLine } from '@/core/cart';
import { titleCase } from '@/core/format';
import { looksLikeBarcode } from '@/scan/scanText';
import type { VariantId } from '@/scan/variant';

/**
 * What a failed lookup tells the user: a code the server does not know (404) is one the
 * distributor does not carry, named exactly as it was scanned; anything else is the error's text.
 */
export function scanFailureText(code: string, error: unknown): string {
  if (error instanceof ApiError && error.status === 404) {
    return `We don't carry ${code} yet — ask your rep`;
  }
  return errorText(error);
}

/** "<Name> · <n> in cart" after an add. */
export function addedText(productName: string, inCart: number): string {
  return `${titleCase(productName)} · ${inCart} in cart`;
}

/** Units in the cart by variant id. */
export function countsOf(lines: readonly CartLine[]): Map<VariantId, number> {
  return new Map(lines.map((l) => [l.variantId, l.qty]));
}

/** The search overlay shows for a query of 2 characters or more (trimmed) that is no barcode. */
export function showsResults(query: string): boolean {
  return query.trim().length >= 2 && !looksLikeBarcode(query);
}

/** The outcome that scrolls the list: the last add, when its variant still has a cart line. */
export function lastAddedIndex(lines: readonly CartLine[], lastAdded: VariantId | null): number {
  return lastAdded === null ? -1 : lines.findIndex((l) => l.variantId === lastAdded);
}
