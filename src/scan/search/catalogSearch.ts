import { useApi, useDebounced } from '@/core/loaders';

import type { Variant, VariantId, VariantPage } from '../variant';

/** The shortest search term that is sent; shorter text asks nothing and holds nothing. */
export const MIN_SEARCH_CHARS = 2;

/** What a screen's search asks for: its own wait, page size and, for a staff order, its shop. */
export interface CatalogSearchOptions {
  /** The term follows the typed text once that has rested this long (ms). */
  restMs: number;
  /** Rows of one answer. */
  size: number;
  /** Prices and stock as that shop sees them (the staff order's shop); none when left out. */
  forShop?: VariantId | null;
}

/** A search of the catalogue as the overlay shows it. */
export interface CatalogSearch {
  /** The text searched for: the typed text, trimmed, once it has rested. */
  term: string;
  /** The rows of the latest answer; those of an earlier term stay until the next answer. */
  rows: Variant[];
  /** `total` of the latest answer, 0 when missing. */
  total: number;
  /** An answer is held (for this term or an earlier one). */
  held: boolean;
  /** A request runs. */
  loading: boolean;
  /** The failure of the latest request, or null. */
  error: unknown;
  /** Asks the current term again. */
  retry: () => void;
}

/**
 * GET /catalog/variants in its search form: `q` percent-encoded (a blank is %20), `size`, then
 * `forShop` when there is a shop.
 */
export function searchPath(term: string, size: number, forShop?: VariantId | null): string {
  const shop = forShop == null ? '' : `&forShop=${encodeURIComponent(String(forShop))}`;
  return `/catalog/variants?q=${encodeURIComponent(term)}&size=${size}${shop}`;
}

/**
 * Searches the catalogue for `text` as it is typed: one request once the text has rested for
 * `restMs`, not one per key. The term starts as the text of the moment the search mounts, so an
 * overlay that opens asks at once. A change of term or shop asks again; an overtaken answer is
 * dropped, and it is not asked again when the screen comes back into view.
 */
export function useCatalogSearch(text: string, options: CatalogSearchOptions): CatalogSearch {
  const term = useDebounced(text.trim(), options.restMs);
  const path =
    term.length >= MIN_SEARCH_CHARS ? searchPath(term, options.size, options.forShop) : null;
  const { data, error, loading, reload } = useApi<VariantPage>(path, { refocus: false });
  const held = path !== null && data !== undefined;
  return {
    term,
    rows: held && Array.isArray(data.rows) ? data.rows : [],
    total: held && typeof data.total === 'number' ? data.total : 0,
    held,
    loading,
    error,
    retry: () => void reload(),
  };
}
