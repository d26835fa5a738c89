import type { FastifyContextConfig, FastifyPluginAsync, FastifyRequest } from 'fastify';

import { barcodeKeys, type BarcodeKey } from '@/scan/barcode';
import type { ScannedAs } from '@/scan/variant';

import { scanIndexItems, sellable, toVariant } from '../lib/catalog';
import {
  type CatalogData,
  type CatalogProduct,
  type CatalogVariant,
  type CatalogViewer,
} from '../model';

/**
 * The scan index and the barcode lookup:
 *
 * - GET /catalog/scan-index → `{ items }`: every variant on sale, with its `links`.
 * - GET /catalog/scan/<code> → the `Variant` the code stands for, with `qty` and `scannedAs`;
 *   404 `{ message }` for a code no variant has.
 *
 * Codes match the way the app's scan index matches them (it uses the same `barcodeKeys`):
 * dashes and blanks, a missing check digit, leading zeros, UPC-E and UPC-A, and a case GTIN-14
 * whose inner unit code is known. Unit codes win over item numbers and SKUs, those over links,
 * and links over case codes; within one kind the earlier variant wins.
 *
 * Register under the API prefix with the catalogue it serves:
 *
 * ```ts
 * app.register(catalogScanRoutes, {
 *   prefix: API_PREFIX,
 *   catalog: () => db.catalog, // a CatalogData, seeded with seedCatalog()
 *   requireUser: (request) => caller(request).user,
 *   config: { scanIndex: { access: STAFF }, scan: { access: EVERYONE } },
 * });
 * ```
 */
export interface CatalogScanOptions {
  /**
   * The catalogue as it stands at each request. It may change between requests: replace it, or
   * add to its lists, for the codes to follow (see `codeIndexOf`).
   */
  catalog: () => CatalogData;
  /** The signed-in caller; throws the server's refusal when there is none. Customers get no costs. */
  requireUser: (request: FastifyRequest) => CatalogViewer;
  /** Route config of each endpoint, e.g. the server's access rule. */
  config?: { scanIndex?: FastifyContextConfig; scan?: FastifyContextConfig };
}

interface Candidate {
  product: CatalogProduct;
  variant: CatalogVariant;
  qty: number | null;
  scannedAs: ScannedAs;
}

/** A matched variant; `caseOfUnit` when a case GTIN-14 was known only by its inner unit code. */
export type CodeMatch = Candidate & { caseOfUnit: boolean };

/** Lookup keys of catalogue codes, which stay the same from request to request. */
const keysOfCode = new Map<string, BarcodeKey[]>();
const MAX_CACHED_CODES = 1_000_000;

function codeKeys(code: string): BarcodeKey[] {
  let keys = keysOfCode.get(code);
  if (!keys) {
    if (keysOfCode.size >= MAX_CACHED_CODES) keysOfCode.clear();
    keys = barcodeKeys(code);
    keysOfCode.set(code, keys);
  }
  return keys;
}

/** The first candidate of each lookup key, in the order of the matching rules above. */
type CodeIndex = Map<string, Candidate>;

function buildCodeIndex(data: CatalogData): CodeIndex {
  const index: CodeIndex = new Map();
  const offer = (stored: string | null | undefined, candidate: () => Candidate) => {
    if (stored == null || stored === '') return;
    for (const key of codeKeys(stored)) {
      // For one key the first code offered keeps it.
      if (!key.case && !index.has(key.key)) index.set(key.key, candidate());
    }
  };
  const rows = sellable(data);
  for (const { product, variant } of rows) {
    offer(variant.upc, () => ({ product, variant, qty: 1, scannedAs: 'unit' }));
  }
  for (const { product, variant } of rows) {
    offer(variant.stock_number, () => ({ product, variant, qty: 1, scannedAs: 'unit' }));
    offer(variant.sku, () => ({ product, variant, qty: 1, scannedAs: 'unit' }));
  }
  for (const { product, variant } of rows) {
    for (const link of variant.links) {
      offer(link.code, () => ({ product, variant, qty: link.qty ?? null, scannedAs: link.kind }));
    }
  }
  for (const { product, variant } of rows) {
    offer(variant.case_upc, () => ({
      product,
      variant,
      qty: variant.pack_qty ?? null,
      scannedAs: 'case',
    }));
  }
  return index;
}

/**
 * The code index of each catalogue, built on its first lookup. It is built again when the
 * catalogue's product or variant list is replaced or changes length; a variant's codes or
 * flags edited in place are not seen (the stand-in never edits them).
 */
const codeIndexes = new WeakMap<
  CatalogData,
  { products: unknown[]; variants: unknown[]; sizes: string; index: CodeIndex }
>();

function codeIndexOf(data: CatalogData): CodeIndex {
  const sizes = `${data.products.length}/${data.variants.length}`;
  const cached = codeIndexes.get(data);
  if (
    cached &&
    cached.products === data.products &&
    cached.variants === data.variants &&
    cached.sizes === sizes
  ) {
    return cached.index;
  }
  const index = buildCodeIndex(data);
  codeIndexes.set(data, { products: data.products, variants: data.variants, sizes, index });
  return index;
}

/** The variant a scanned code stands for, or undefined; see the matching rules above. */
export function matchCode(data: CatalogData, code: string): CodeMatch | undefined {
  const wanted = barcodeKeys(code);
  if (wanted.length === 0) return undefined;
  const index = codeIndexOf(data);
  // The keys come best first: the first one the catalogue has wins.
  for (const key of wanted) {
    const candidate = index.get(key.key);
    if (candidate) return { ...candidate, caseOfUnit: key.case === true };
  }
  return undefined;
}

export const catalogScanRoutes: FastifyPluginAsync<CatalogScanOptions> = async (app, opts) => {
  app.get('/catalog/scan-index', { config: opts.config?.scanIndex ?? {} }, async (request) => {
    const viewer = opts.requireUser(request);
    return { items: scanIndexItems(opts.catalog(), viewer) };
  });

  app.get<{ Params: { code: string } }>(
    '/catalog/scan/:code',
    { config: opts.config?.scan ?? {} },
    async (request, reply) => {
      const viewer = opts.requireUser(request);
      const { code } = request.params;
      const match = matchCode(opts.catalog(), code);
      if (!match) {
        return reply.code(404).send({ message: 'Unknown barcode' });
      }
      return {
        ...toVariant(match.product, match.variant, viewer),
        // A case GTIN-14 known only through its inner unit code counts as one unit.
        qty: match.caseOfUnit ? 1 : match.qty,
        scannedAs: match.caseOfUnit ? 'case' : match.scannedAs,
      };
    },
  );
};
