/**
 * The order drafts store: each user's unfinished staff orders, kept on the device under
 * `KEYS.orderDraft(userId)` as `{ v: 2, drafts: { <id>: OrderDraft } }`. It never talks to the
 * server; orders saved on the server as drafts are another thing.
 *
 * Every operation of every user runs through one queue, one after another, in the order called;
 * a user's entry is read from the device once per run and then changed in memory, and each save
 * rewrites the whole entry. Deleting marks the id at once, so a write of that id already queued
 * or made later in the run (a late autosave, a flush on losing focus) has no effect.
 *
 * An entry that cannot be read as drafts is never overwritten: its text is moved to
 * `KEYS.orderDraftCorrupt` and the user starts with no drafts. A read of the device that fails
 * is no empty entry: drafts written meanwhile stay in memory, nothing is saved over the entry,
 * and once it can be read its drafts join those in memory (`storedValue` in core).
 */
import type { UserId } from '@/core/session';
import { KEYS } from '@/core/storage';
import { openStoredValue, type StoredValue } from '@/core/storedValue';

import type { Attachment, Id, Shop } from '../records';

/** One line of a staff order, fields in this order; all but `qty` and `price` come from the variant's first add. */
export interface DraftLine {
  /** The variant's `id`. */
  id: Id;
  product_name: string;
  upc: string | null;
  sku: string | null;
  stock_number: string | null;
  /** The variant's price at the first add, integer cents. */
  price_cents: number;
  cost_cents: number | null;
  /** Stock on hand at the first add; 0 when the variant had none. */
  on_hand: number;
  image_thumb_url: string | null;
  /** Units in a case; 1 when the variant had none. */
  pack_qty: number;
  age_restricted: boolean;
  /** Whole units, at least 1. */
  qty: number;
  /** The unit price the line carries into the order: `price_cents` at the first add, never changed. */
  price: number;
}

/** One unfinished staff order, fields in the order the New order screen writes them. */
export interface OrderDraft {
  /** "d…" from `newDraftId`, or "legacy-<key>" for a draft taken over from the older layout. */
  id: string;
  /** The shop as the shop picker gave it (maybe refreshed), or null. */
  shop: Shop | null;
  /** In scan order; never empty in the store. */
  lines: DraftLine[];
  /** As typed, not trimmed. */
  notes: string;
  files: Attachment[];
  /** When the screen last handed the draft to the store, ms since the epoch. */
  savedAt: number;
}

/** What a variant must carry to become a draft line; a scan match or catalogue row fits. */
export interface DraftVariant {
  id: Id;
  product_name: string;
  upc?: string | null;
  sku?: string | null;
  stock_number?: string | null;
  /** Variants without a price are refused before they get here. */
  price_cents: number;
  cost_cents?: number | null;
  on_hand?: number | null;
  image_thumb_url?: string | null;
  pack_qty?: number | null;
  age_restricted?: boolean | null;
}

/** A new line from the variant's first add. */
export function draftLineOf(variant: DraftVariant, qty: number): DraftLine {
  return {
    id: variant.id,
    product_name: variant.product_name,
    upc: variant.upc ?? null,
    sku: variant.sku ?? null,
    stock_number: variant.stock_number ?? null,
    price_cents: variant.price_cents,
    cost_cents: variant.cost_cents ?? null,
    on_hand: variant.on_hand ?? 0,
    image_thumb_url: variant.image_thumb_url ?? null,
    pack_qty: variant.pack_qty ?? 1,
    age_restricted: variant.age_restricted ?? false,
    qty,
    price: variant.price_cents,
  };
}

/** "d", the time in base 36 and eight random base-36 characters. */
export function newDraftId(): string {
  return `d${Date.now().toString(36)}${Math.random().toString(36).slice(2, 10)}`;
}

const LAYOUT = 2;
/** Drafts older than this are dropped when a store is loaded; one exactly this old stays. */
const MAX_AGE_MS = 7 * 24 * 60 * 60 * 1000;

/** A user's loaded drafts, by id, in the order the entry held them. */
type Store = Map<string, OrderDraft>;

/** One user's drafts in memory and the device entry behind them. */
interface UserDrafts {
  drafts: Store;
  slot: StoredValue<Store>;
  /** Settles once the entry has been read (or found unreadable, or its read has failed). */
  ready: Promise<void>;
}

/** Loaded stores by device key; kept for the whole run, also across sign-outs. */
const stores = new Map<string, UserDrafts>();
/** Every id passed to `deleteDraft` in this run, for any user. */
const deleted = new Set<string>();

let queue: Promise<unknown> = Promise.resolve();

/** Runs after everything queued before it has settled; its failure reaches only its own caller. */
function serial<T>(op: () => Promise<T>): Promise<T> {
  const run = queue.then(op, op);
  queue = run.catch(() => undefined);
  return run;
}

type Stored = { v?: unknown; drafts: Record<string, unknown> };

const isPlainObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/** Either layout: an object whose `drafts` is an object. */
const isStored = (v: unknown): v is Stored => isPlainObject(v) && isPlainObject(v.drafts);

const hasLines = (d: unknown): boolean =>
  isPlainObject(d) && Array.isArray(d.lines) && d.lines.length > 0;

function isFresh(d: unknown, now: number): boolean {
  if (!isPlainObject(d) || typeof d.savedAt !== 'number' || d.savedAt === 0) return false;
  return now - d.savedAt <= MAX_AGE_MS;
}

function fromDevice(value: Stored): Store {
  const store: Store = new Map();
  if (value.v === LAYOUT) {
    for (const [id, draft] of Object.entries(value.drafts)) store.set(id, draft as OrderDraft);
    return store;
  }
  // The older layout: drafts with lines are taken over under "legacy-<key>".
  for (const [k, draft] of Object.entries(value.drafts)) {
    if (!hasLines(draft)) continue;
    const id = `legacy-${k}`;
    store.set(id, { ...(draft as OrderDraft), id });
  }
  return store;
}

/** The device entry as drafts: expired drafts and drafts without lines are left out. */
function decode(json: unknown): Store | null {
  if (!isStored(json)) return null;
  const store = fromDevice(json);
  const now = Date.now();
  for (const [id, draft] of store) {
    if (!isFresh(draft, now) || !hasLines(draft)) store.delete(id);
  }
  return store;
}

/**
 * Drafts found on the device after a failed read, taken into memory: a draft written or
 * deleted meanwhile keeps what was done to it.
 */
function takeIn(into: Store, stored: Store): Store {
  for (const [id, draft] of stored) {
    if (!into.has(id) && !deleted.has(id)) into.set(id, draft);
  }
  return into;
}

function open(userId: UserId): UserDrafts {
  const key = KEYS.orderDraft(userId);
  const loaded = stores.get(key);
  if (loaded) return loaded;
  const drafts: Store = new Map();
  const slot = openStoredValue<Store>({
    key,
    decode,
    encode: (store) => ({ v: LAYOUT, drafts: Object.fromEntries(store) }),
    merge: (stored, held) => takeIn(new Map(held), stored),
    asideKey: (at) => KEYS.orderDraftCorrupt(userId, at),
    onRecover: (stored) => takeIn(drafts, stored),
    label: 'drafts',
  });
  const ready = slot.load().then((first) => {
    if (first.state === 'stored') takeIn(drafts, first.value);
  });
  const entry = { drafts, slot, ready };
  stores.set(key, entry);
  return entry;
}

/**
 * The user's drafts. The entry is read once per run; an unreadable entry is moved aside, and
 * after a failed read the drafts start empty in memory while saves are held (see `storedValue`).
 */
async function load(userId: UserId): Promise<Store> {
  const entry = open(userId);
  await entry.ready;
  return entry.drafts;
}

/**
 * Rewrites the user's whole entry. A failed device write is silent to the caller: the change
 * stays in memory and the next save writes it again. While the entry could not be read, or
 * unreadable text could not be moved aside yet, the save is held rather than destroy it.
 */
async function save(userId: UserId): Promise<void> {
  const { slot, drafts } = open(userId);
  await slot.save(drafts, slot.recoveries);
}

/** The draft as the store keeps it: fields in order, lines without the screen's `flash`. */
function snapshot(draft: OrderDraft): OrderDraft {
  return {
    id: draft.id,
    shop: draft.shop,
    lines: draft.lines.map((line) => {
      const { flash: _flash, ...kept } = line as DraftLine & { flash?: number };
      return kept;
    }),
    notes: draft.notes,
    files: draft.files,
    savedAt: draft.savedAt,
  };
}

/**
 * Stores the draft under its id when it has lines; removes the stored draft of that id when it
 * has none. Does nothing for an id deleted earlier in this run.
 */
export function writeDraft(userId: UserId, draft: OrderDraft): Promise<void> {
  let kept: OrderDraft;
  try {
    kept = snapshot(draft);
  } catch (error) {
    return Promise.reject(error);
  }
  return serial(async () => {
    if (deleted.has(kept.id)) return;
    const store = await load(userId);
    if (kept.lines.length > 0) {
      store.set(kept.id, kept);
    } else if (store.has(kept.id)) {
      store.delete(kept.id);
    } else {
      return;
    }
    await save(userId);
  });
}

/** Removes the draft, and keeps any later write of that id, for any user, from taking effect in this run. */
export function deleteDraft(userId: UserId, draftId: string): Promise<void> {
  deleted.add(draftId);
  return serial(async () => {
    const store = await load(userId);
    if (!store.delete(draftId)) return;
    await save(userId);
  });
}

/** The user's drafts that have lines, newest `savedAt` first. */
export function listDrafts(userId: UserId): Promise<OrderDraft[]> {
  return serial(async () => {
    const store = await load(userId);
    return [...store.values()].filter(hasLines).sort((a, b) => b.savedAt - a.savedAt);
  });
}
