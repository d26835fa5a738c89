import {
  createContext,
  useContext,
  useEffect,
  useMemo,
  useReducer,
  useRef,
  type ReactNode,
} from 'react';

import {
  cartCount,
  cartReducer,
  cartTotalCents,
  emptyCart,
  mergeLines,
  storedCartLines,
  type CartId,
  type CartItem,
  type CartLine,
} from '@/core/cartState';
import { useSession } from '@/core/session';
import { KEYS, readJson, removeKey } from '@/core/storage';
import { openStoredValue, type StoredValue } from '@/core/storedValue';
import { track } from '@/core/trail';

export type { CartItem, CartLine } from '@/core/cartState';

export interface CartValue {
  /** In the order lines were first added; at most one per variant. */
  lines: CartLine[];
  /** Adds `qty` units (default 1); an existing line grows and keeps its place and fields. */
  add: (item: CartItem, qty?: number) => void;
  /** Sets a line's units; 0 or less removes the line. */
  setQty: (variantId: CartId, qty: number) => void;
  clear: () => void;
  /** Units in the cart (the tab badge), not lines. */
  count: number;
  /** Sum of units × price in cents; hidden prices count as 0. */
  totalCents: number;
}

/** Reads a stored cart's JSON as lines; each malformed line is dropped with a trail note. */
function cartLinesFrom(key: string) {
  return (json: unknown): CartLine[] | null => {
    const read = storedCartLines(json);
    if (read && read.dropped > 0) {
      track(
        'error',
        `cart ${key}: ${read.dropped} malformed line${read.dropped > 1 ? 's' : ''} dropped`,
      );
    }
    return read?.lines ?? null;
  };
}

/** The device entry of one user's cart (see `storedValue`: failed reads hold saves). */
function openCart(userId: CartId, onRecover: (stored: CartLine[]) => void) {
  const key = KEYS.cart(userId);
  return openStoredValue<CartLine[]>({
    key,
    decode: cartLinesFrom(key),
    merge: mergeLines,
    asideKey: (at) => KEYS.cartCorrupt(userId, at),
    onRecover,
    label: 'cart',
  });
}

/**
 * The user's stored cart, or the older device-wide cart when the user has none. The older key
 * is removed either way, except after a failed read, when it is left for the next run. Null
 * when nothing usable is stored: unreadable text has been moved aside, or the read failed (the
 * cart's saves are then held until it can be read).
 */
async function readStoredCart(userId: CartId, slot: StoredValue<CartLine[]>) {
  const first = await slot.load();
  if (first.state === 'held') return null;
  let lines = first.state === 'stored' ? first.value : null;
  if (first.state === 'missing') {
    const old = await readJson(KEYS.cartV1, isAnything);
    if (old.ok) lines = cartLinesFrom(KEYS.cartV1)(old.value);
    if ((old.ok && !lines) || (!old.ok && old.reason === 'corrupt')) {
      track('error', `cart ${KEYS.cartV1}: not a list of cart lines`);
    }
  }
  await removeKey(KEYS.cartV1);
  return lines;
}

const isAnything = (value: unknown): value is unknown => value !== undefined;

const CartContext = createContext<CartValue | null>(null);

/** The signed-in user's shop cart, kept per user on the device. Lives inside `SessionProvider`. */
export function CartProvider({ children }: { children: ReactNode }) {
  const userId = useSession().user?.id ?? null;
  const [state, dispatch] = useReducer(cartReducer, userId, emptyCart);

  const slot = useRef<StoredValue<CartLine[]> | null>(null);

  useEffect(() => {
    dispatch({ type: 'user', userId });
    if (userId === null) return;
    let current = true;
    const opened = openCart(userId, (stored) => {
      if (current) dispatch({ type: 'recovered', userId, lines: stored });
    });
    slot.current = opened;
    void readStoredCart(userId, opened).then((lines) => {
      if (current) dispatch({ type: 'loaded', userId, lines });
    });
    return () => {
      current = false;
      opened.dispose();
      if (slot.current === opened) slot.current = null;
    };
  }, [userId]);

  const { lines, loadedFor, recovered } = state;
  const owner = state.userId;
  useEffect(() => {
    // Nothing is written until this user's stored cart has been read, so an empty list never
    // replaces a cart that is still on its way in; after a failed read the saves are held.
    if (userId === null || owner !== userId || loadedFor !== userId) return;
    void slot.current?.save(lines, recovered);
  }, [lines, loadedFor, owner, userId, recovered]);

  const ops = useMemo(
    () => ({
      add: (item: CartItem, qty = 1) => dispatch({ type: 'add', item, qty }),
      setQty: (variantId: CartId, qty: number) => dispatch({ type: 'setQty', variantId, qty }),
      clear: () => dispatch({ type: 'clear' }),
    }),
    [],
  );

  // Until the effect above has switched the store to a new user, show that user an empty cart
  // rather than one frame of the previous user's lines.
  const shown = owner === userId ? lines : EMPTY_LINES;
  const value = useMemo<CartValue>(
    () => ({ lines: shown, ...ops, count: cartCount(shown), totalCents: cartTotalCents(shown) }),
    [shown, ops],
  );

  return <CartContext value={value}>{children}</CartContext>;
}

const EMPTY_LINES: CartLine[] = [];

/** The cart of the surrounding `CartProvider`. */
export function useCart(): CartValue {
  const value = useContext(CartContext);
  if (!value) throw new Error('useCart() must be used inside <CartProvider>');
  return value;
}
