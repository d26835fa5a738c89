/**
 * The shop cart as plain data: its line record, the shape check used when a stored cart is
 * read back, and the reducer behind `CartProvider`. Nothing here touches React or storage.
 */

/** Ids keep the server's JSON type (number or text) and are compared with `===`. */
export type CartId = string | number;

/** One line of the cart; fields in this order are also the order in the stored JSON. */
export interface CartLine {
  /** The catalogue variant's `id`; the key of the line. */
  variantId: CartId;
  /** The variant's `product_name`. */
  name: string;
  /** Unit price in integer cents, or null when the price is hidden from the customer (counts as 0). */
  priceCents: number | null;
  /** The variant's `image_thumb_url`, a server path shown through `mediaUrl`. */
  image: string | null;
  upc: string | null;
  /** Units in one case (`pack_qty`). */
  packQty: number | null;
  /** Whole units, at least 1 while the line exists. */
  qty: number;
}

/** What `add` takes: a line without its quantity. */
export type CartItem = Omit<CartLine, 'qty'>;

export interface CartState {
  /** The user whose cart this is; lines of any other user are never shown or saved. */
  userId: CartId | null;
  lines: CartLine[];
  /** The user whose stored cart has been read; saving waits for this to equal `userId`. */
  loadedFor: CartId | null;
  /** How many stored carts found after a failed read have been merged into `lines`. */
  recovered: number;
}

export type CartAction =
  | { type: 'user'; userId: CartId | null }
  | { type: 'loaded'; userId: CartId; lines: CartLine[] | null }
  /** The stored cart, read at last after a failed read: it joins what was added meanwhile. */
  | { type: 'recovered'; userId: CartId; lines: CartLine[] }
  | { type: 'add'; item: CartItem; qty: number }
  | { type: 'setQty'; variantId: CartId; qty: number }
  | { type: 'clear' };

const EMPTY: CartLine[] = [];

export function emptyCart(userId: CartId | null = null): CartState {
  return { userId, lines: EMPTY, loadedFor: null, recovered: 0 };
}

const isId = (v: unknown): v is CartId =>
  (typeof v === 'string' && v !== '') || (typeof v === 'number' && Number.isFinite(v));
const isTextOrNone = (v: unknown) => v == null || typeof v === 'string';
const isIntOrNone = (v: unknown) => v == null || Number.isInteger(v);

/** A well-formed stored line: the fields and their types, and a whole positive quantity. */
export function isCartLine(value: unknown): value is CartLine {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const v = value as Record<string, unknown>;
  return (
    isId(v.variantId) &&
    typeof v.name === 'string' &&
    isIntOrNone(v.priceCents) &&
    isTextOrNone(v.image) &&
    isTextOrNone(v.upc) &&
    isIntOrNone(v.packQty) &&
    Number.isInteger(v.qty) &&
    (v.qty as number) >= 1
  );
}

export function isCartLines(value: unknown): value is CartLine[] {
  return Array.isArray(value) && value.every(isCartLine);
}

/**
 * A stored cart as lines: one malformed line is no bad cart, so the good lines are kept and
 * the dropped ones counted. Null when the value is not a list at all.
 */
export function storedCartLines(value: unknown): { lines: CartLine[]; dropped: number } | null {
  if (!Array.isArray(value)) return null;
  const lines = value.filter(isCartLine);
  return { lines, dropped: value.length - lines.length };
}

/** Rebuilds a line with exactly the record's fields, in the stored order (absent optionals become null). */
function toLine(item: CartItem, qty: number): CartLine {
  return {
    variantId: item.variantId,
    name: item.name,
    priceCents: item.priceCents ?? null,
    image: item.image ?? null,
    upc: item.upc ?? null,
    packQty: item.packQty ?? null,
    qty,
  };
}

/** Quantities are whole units; anything that is not a finite number is no quantity at all. */
const wholeUnits = (qty: number) => (Number.isFinite(qty) ? Math.trunc(qty) : NaN);

/**
 * Adds units of a variant. An existing line grows and keeps its place and its other fields
 * (those of the first add); a new line goes to the end. A quantity below 1 changes nothing.
 */
export function addLine(lines: CartLine[], item: CartItem, qty = 1): CartLine[] {
  const units = wholeUnits(qty);
  if (!(units >= 1)) return lines;
  const at = lines.findIndex((l) => l.variantId === item.variantId);
  if (at < 0) return [...lines, toLine(item, units)];
  return lines.map((l, i) => (i === at ? { ...l, qty: l.qty + units } : l));
}

/** Sets a line's quantity; 0 or less removes it. An unknown variant or a non-number changes nothing. */
export function setLineQty(lines: CartLine[], variantId: CartId, qty: number): CartLine[] {
  const units = wholeUnits(qty);
  const at = lines.findIndex((l) => l.variantId === variantId);
  if (at < 0 || Number.isNaN(units) || lines[at].qty === units) return lines;
  if (units <= 0) return lines.filter((_, i) => i !== at);
  return lines.map((l, i) => (i === at ? { ...l, qty: units } : l));
}

/** Stored lines as the cart holds them: fields in order, one line per variant. */
export function normaliseLines(stored: CartLine[]): CartLine[] {
  return stored.reduce<CartLine[]>((acc, line) => addLine(acc, line, line.qty), []);
}

/**
 * The stored cart with the lines added while it could not be read: the stored lines first, then
 * the added ones, whose units join a stored line of the same variant.
 */
export function mergeLines(stored: CartLine[], added: CartLine[]): CartLine[] {
  return normaliseLines([...stored, ...added]);
}

/** Units in the cart, not lines. */
export function cartCount(lines: CartLine[]): number {
  return lines.reduce((sum, l) => sum + l.qty, 0);
}

/** Sum of quantity × unit price; a hidden (null) price counts as 0. */
export function cartTotalCents(lines: CartLine[]): number {
  return lines.reduce((sum, l) => sum + l.qty * (l.priceCents ?? 0), 0);
}

export function cartReducer(state: CartState, action: CartAction): CartState {
  switch (action.type) {
    case 'user':
      return state.userId === action.userId && state.loadedFor === null && state.lines === EMPTY
        ? state
        : emptyCart(action.userId);
    case 'loaded':
      // A read that finishes after the user changed belongs to nobody now.
      if (state.userId !== action.userId) return state;
      return {
        ...state,
        lines: action.lines ? normaliseLines(action.lines) : state.lines,
        loadedFor: action.userId,
      };
    case 'recovered':
      if (state.userId !== action.userId) return state;
      return {
        ...state,
        lines: mergeLines(action.lines, state.lines),
        recovered: state.recovered + 1,
      };
    case 'add': {
      const lines = addLine(state.lines, action.item, action.qty);
      return lines === state.lines ? state : { ...state, lines };
    }
    case 'setQty': {
      const lines = setLineQty(state.lines, action.variantId, action.qty);
      return lines === state.lines ? state : { ...state, lines };
    }
    case 'clear':
      return state.lines.length === 0 ? state : { ...state, lines: EMPTY };
  }
}
