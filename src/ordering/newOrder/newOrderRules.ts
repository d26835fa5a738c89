/**
 * The plain rules of the staff New order screen, apart from its views: adding items to the
 * order, quantities, the texts of a line, the last-bought chunks, the dock's status line, the
 * drafts banner and its ages, and the texts of the screen's dialogs.
 */
import { shortDate, titleCase } from '@/core/format';
import type { ScanToast } from '@/scan/CameraScanner';
import type { Variant, VariantId } from '@/scan/variant';

import type { OrderResult } from '../orderRequest';
import type { Shop } from '../records';

import { draftLineOf, type DraftLine, type OrderDraft } from './drafts';

/** A line as the screen holds it: the draft line and the time of its last add (ms). */
export interface OrderLine extends DraftLine {
  flash: number;
}

/** What the dock tells about the last accepted add. */
export interface JustAdded {
  /** 1-based position of the line. */
  no: number;
  /** Title-cased product name. */
  name: string;
  /** Units this add put in. */
  qty: number;
  /** Units of the line after the add. */
  total: number;
  /** The line was there already. */
  repeat: boolean;
  /** When (ms). */
  key: number;
}

/** The shop's latest purchase of a size, a row of GET /orders/last-bought. */
export interface LastBought {
  variant_id: VariantId;
  /** An instant or a calendar day. */
  last_at: string;
  last_qty: number;
}

/** A variant's hint: its row, null when the shop never bought it, missing when not asked yet. */
export type Hints = ReadonlyMap<VariantId, LastBought | null>;

/** What an add may be given: a scan match or a catalogue row, its price possibly hidden. */
export type AddableVariant = Pick<Variant, 'id' | 'product_name'> &
  Partial<Omit<Variant, 'id' | 'product_name' | 'on_hand'>> & {
    /** Missing or null counts as 0. */
    on_hand?: number | null;
  };

export type AddOutcome =
  | {
      ok: false;
      /** "<Name> has no price". */
      toast: ScanToast;
    }
  | {
      ok: true;
      lines: OrderLine[];
      /** The line's index in `lines`. */
      index: number;
      isNew: boolean;
      just: JustAdded;
      toast: ScanToast;
      /** The "add" trail event's data: "#<no> <product_name> +<qty> = <units>". */
      trail: string;
    };

/**
 * Adds `qty` units of the variant to the lines. A repeat raises the line's quantity and lights
 * it up again, keeping its place, its first price and everything else; a first add appends a new
 * line. A variant without a price is refused and nothing changes.
 */
export function addToLines(
  lines: readonly OrderLine[],
  variant: AddableVariant,
  qty: number,
  now: number,
): AddOutcome {
  const name = titleCase(variant.product_name);
  const price = variant.price_cents;
  if (price == null)
    return { ok: false, toast: { ok: false, text: `${name} has no price`, key: now } };

  const at = lines.findIndex((l) => l.id === variant.id);
  let next: OrderLine[];
  let index: number;
  if (at >= 0) {
    index = at;
    next = lines.slice();
    next[at] = { ...lines[at], qty: lines[at].qty + qty, flash: now };
  } else {
    index = lines.length;
    next = [...lines, { ...draftLineOf({ ...variant, price_cents: price }, qty), flash: now }];
  }
  const no = index + 1;
  const total = next[index].qty;
  return {
    ok: true,
    lines: next,
    index,
    isNew: at < 0,
    just: { no, name, qty, total, repeat: at >= 0, key: now },
    toast: { ok: true, text: `#${no} ${name}`, key: now },
    trail: `#${no} ${variant.product_name} +${qty} = ${total}`,
  };
}

/** A stepper's new quantity: 0 or less removes the line; otherwise it replaces `qty`, the flash stays. */
export function setLineQty(lines: readonly OrderLine[], id: VariantId, qty: number): OrderLine[] {
  if (qty <= 0) return lines.filter((l) => l.id !== id);
  return lines.map((l) => (l.id === id && l.qty !== qty ? { ...l, qty } : l));
}

export interface OrderTotals {
  items: number;
  units: number;
  /** Sum of `qty` × `price`, cents. */
  totalCents: number;
}

export function orderTotals(lines: readonly Pick<DraftLine, 'qty' | 'price'>[]): OrderTotals {
  let units = 0;
  let totalCents = 0;
  for (const l of lines) {
    units += l.qty;
    totalCents += l.qty * l.price;
  }
  return { items: lines.length, units, totalCents };
}

/** "#<stock_number> · Pack <n> · On hand <n> (short <n>)", each part only when it applies. */
export function lineStockText(
  line: Pick<DraftLine, 'stock_number' | 'pack_qty' | 'on_hand' | 'qty'>,
): string {
  const number = line.stock_number ? `#${line.stock_number} · ` : '';
  const pack = line.pack_qty > 1 ? `Pack ${line.pack_qty} · ` : '';
  const short = line.qty > line.on_hand ? ` (short ${line.qty - line.on_hand})` : '';
  return `${number}${pack}On hand ${line.on_hand}${short}`;
}

/**
 * "Last order: …": the date and quantity of a known purchase, "never" once the server said the
 * shop never bought it, "—" while not asked or without a shop.
 */
export function lastOrderText(hint: LastBought | null | undefined, hasShop: boolean): string {
  if (hint) return `Last order: ${shortDate(hint.last_at)} · qty ${hint.last_qty}`;
  if (hint === null && hasShop) return 'Last order: never';
  return 'Last order: —';
}

/** Last-bought requests ask about at most this many sizes each. */
export const LAST_BOUGHT_CHUNK = 60;

/** The ids of the lines (in line order) the hints hold nothing for yet, in chunks of 60. */
export function unaskedChunks(
  lines: readonly Pick<DraftLine, 'id'>[],
  hints: Hints,
  size = LAST_BOUGHT_CHUNK,
): VariantId[][] {
  const ids = lines.map((l) => l.id).filter((id) => !hints.has(id));
  const chunks: VariantId[][] = [];
  for (let i = 0; i < ids.length; i += size) chunks.push(ids.slice(i, i + size));
  return chunks;
}

/** GET /orders/last-bought for one chunk; every value is encoded, each id too. */
export function lastBoughtPath(shopId: VariantId, ids: readonly VariantId[]): string {
  const list = ids.map((id) => encodeURIComponent(String(id))).join(',');
  return `/orders/last-bought?shopId=${encodeURIComponent(String(shopId))}&variantIds=${list}`;
}

/** The hints after a chunk's answer: every asked id known, as its row or null. */
export function mergeHints(
  hints: Hints,
  asked: readonly VariantId[],
  rows: readonly LastBought[],
): Map<VariantId, LastBought | null> {
  const next = new Map(hints);
  for (const id of asked) next.set(id, null);
  for (const row of Array.isArray(rows) ? rows : []) {
    if (row && row.variant_id != null) next.set(row.variant_id, row);
  }
  return next;
}

/** The dock's status line. */
export type DockLine =
  | { kind: 'failure'; text: string }
  | { kind: 'ready'; text: string }
  | { kind: 'added'; no: string; name: string; detail: string };

export const READY_TEXT = 'Scanner ready · camera, Bluetooth scanner, or search';

/**
 * A failed last outcome newer than the last add shows as the failure; else the last add, or
 * the ready line when nothing was added yet.
 */
export function dockLine(just: JustAdded | null, last: ScanToast | null): DockLine {
  if (last && !last.ok && (!just || last.key > just.key))
    return { kind: 'failure', text: last.text };
  if (!just) return { kind: 'ready', text: READY_TEXT };
  return {
    kind: 'added',
    no: `#${just.no}`,
    name: just.name,
    detail: just.repeat ? `+${just.qty} → ${just.total}` : `qty ${just.qty}`,
  };
}

/** Rounds to the nearest whole number, halves up. */
const roundHalfUp = (n: number) => Math.floor(n + 0.5);

/** How long ago a draft was saved: "just now", "<m> min ago", "<h> h ago" or "<d> d ago". */
export function draftAge(savedAt: number, now: number): string {
  const m = roundHalfUp((now - savedAt) / 60_000);
  if (m < 1) return 'just now';
  if (m < 60) return `${m} min ago`;
  if (m < 1440) return `${roundHalfUp(m / 60)} h ago`;
  return `${roundHalfUp(m / 1440)} d ago`;
}

/** The banner shows at most this many drafts. */
export const BANNER_DRAFTS = 3;

/** The drafts the banner offers: the newest three other than the order being edited. */
export function bannerDrafts(drafts: readonly OrderDraft[], currentId: string): OrderDraft[] {
  return drafts.filter((d) => d.id !== currentId).slice(0, BANNER_DRAFTS);
}

/** "Draft · <shop name> · <n> items · <age>". */
export function draftRowText(draft: OrderDraft, now: number): string {
  const shop = draft.shop?.name ?? 'no shop';
  return `Draft · ${shop} · ${draft.lines.length} items · ${draftAge(draft.savedAt, now)}`;
}

const plural = (n: number) => (n === 1 ? '' : 's');

/** The dialog on coming back to an order with lines. */
export function continueDialog(shop: Pick<Shop, 'name'> | null, lines: number) {
  const name = shop?.name ?? 'No shop chosen yet';
  return {
    title: 'Continue this order?',
    message: `${name} · ${lines} item${plural(lines)} not submitted yet.`,
  };
}

/** The dialog on picking another shop for an order with lines. */
export function changeShopDialog(
  picked: Pick<Shop, 'name'>,
  current: Pick<Shop, 'name'>,
  lines: number,
) {
  return {
    title: `Change shop to ${picked.name}?`,
    message: `This order has ${lines} item${plural(lines)} for ${current.name}.`,
    startNew: `Start new order for ${picked.name}`,
    move: `Move items to ${picked.name}`,
  };
}

/** The dialog of a banner row's "Delete". */
export function deleteDraftDialog(draft: OrderDraft) {
  return {
    title: 'Delete this draft?',
    message: `${draft.shop?.name ?? 'No shop'} · ${draft.lines.length} items`,
  };
}

/** The dialog of "Clear all". */
export const CLEAR_DIALOG = {
  title: 'Clear this order?',
  message: 'Removes every item, the note and the shop.',
} as const;

/** The dialog of a code the catalogue does not know. */
export function unknownCodeDialog(code: string) {
  return {
    title: 'Item not in the catalog',
    message:
      `Barcode ${code} isn't linked to any product.\n\n` +
      'Search for the product by name to add it, and ask the office to link this barcode.',
  };
}

/** What the user is told after a submission; the first that applies wins. */
export function outcomeMessage(
  result: Pick<OrderResult, 'review' | 'duplicate'>,
  asDraft: boolean,
): string {
  if (result.duplicate === true) return 'Already received — this order was sent once.';
  if (result.review === true) return 'Sent for partner approval.';
  if (asDraft) return 'Saved as draft for the office.';
  return 'Approved — ready to pick.';
}

/** Units of each variant in the order, for the search rows. */
export function unitsById(lines: readonly Pick<DraftLine, 'id' | 'qty'>[]): Map<VariantId, number> {
  return new Map(lines.map((l) => [l.id, l.qty]));
}

/** The search overlay's header. */
export function searchHeader(
  rows: number,
  term: string,
  shopName: string | null,
  pageSize: number,
): string {
  const n = rows === pageSize ? `${pageSize}+` : String(rows);
  const what = rows === 1 ? 'match' : 'matches';
  return `${n} ${what} for “${term}”${shopName ? ` · ${shopName}` : ''}`;
}
