/**
 * The catalogue variant and what a barcode lookup makes of it. Field names are the server's,
 * spelled as they come; the app never renames them.
 */

/** A variant's id: one JSON type per server (number or text), compared with `===`. */
export type VariantId = string | number;

/** An extra barcode of a variant. */
export interface ScanLink {
  code: string;
  /** Units one scan of this code stands for. */
  qty: number;
  /** What the code is; becomes `scannedAs` of a match. Links the app creates are "item", qty 1. */
  kind: string;
}

/** One sellable size of a product: a catalogue row, a barcode lookup's body, a scan index item. */
export interface Variant {
  /** Sent as `variantId` in request bodies. */
  id: VariantId;
  /** Product and size name; screens show it through `titleCase`. */
  product_name: string;
  /** The unit barcode. */
  upc: string | null;
  /** The barcode of a case. */
  case_upc: string | null;
  sku: string | null;
  /** The distributor's item number, shown as "#" and the number. */
  stock_number: string | null;
  /** Units in one case; "Pack of <n>" is shown when above 1. */
  pack_qty: number | null;
  /**
   * Unit price for the signed-in user; null when the price is hidden from them: the staff new
   * order refuses such an item, the shop's screens add it counted as 0.
   */
  price_cents: number | null;
  /** Shown struck through beside `price_cents` when present and not 0. */
  list_price_cents: number | null;
  cost_cents: number | null;
  /** Units in stock. */
  on_hand: number;
  /** Path of the thumbnail image. */
  image_thumb_url: string | null;
  /** Needs a licensed buyer; the shop's catalogue marks it "21+". */
  age_restricted: boolean;
  /** Extra barcodes; present on scan index items. */
  links?: ScanLink[];
}

/**
 * How a code was matched: "unit" (unit barcode, item number or SKU; the default of a server
 * answer), "case" (the case barcode, or a case GTIN-14 known through its inner unit code), or the
 * `kind` of the link that matched.
 */
export type ScannedAs = 'unit' | 'case' | (string & {});

/** The result of a lookup: the variant, the units the code stands for, and how it matched. */
export interface ScanMatch extends Variant {
  /**
   * Units the scanned code stands for. Null when the index item has no `pack_qty` (a case code)
   * or its link no `qty`; callers decide what an unknown pack counts as.
   */
  qty: number | null;
  scannedAs: ScannedAs;
}

/** What the local index says a code is; the camera scanner counts a product's codes as one. */
export interface ScanIdentity {
  /** The variant's `id`. */
  product: VariantId;
  isCase: boolean;
}

/** The reply of GET /catalog/variants: the shop home's pages and every catalogue search. */
export interface VariantPage {
  /** The requested page, in the server's order for the requested sort. */
  rows: Variant[];
  /** Every variant matching the category and search, over all pages. */
  total: number;
  /** False while the customer's account may not see prices yet; missing counts as false. */
  pricesVisible?: boolean;
}

/** One entry of GET /catalog/categories, in the server's order. */
export interface Category {
  /** A product's `category`, and the `category` query of the catalogue. */
  code: string;
  name: string;
  /** Goods of this category need a licensed buyer. */
  age_restricted: boolean;
}
