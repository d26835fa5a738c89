import { createContext, useContext, useEffect, useMemo, useReducer, type ReactNode } from 'react';

import {
  cartCount,
  cartReducer,
  cartTotalCents,
  emptyCart,
  isCartLines,
  type CartId,
  type CartItem,
  type CartLine,
} from '@/core/cartState';
import { useSession } from '@/core/session';
import { KEYS, readJson, removeKey, writeJson } from '@/core/storage';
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

/**
 * The user's stored cart, or the older device-wide cart when the user has none. The older key
 * is removed either way. Null when nothing usable is stored; a damaged value is noted in the
 * trail and read as nothing (the empty cart is then saved over it).
 */
async function readStoredCart(userId: CartId): Promise<CartLine[] | null> {
  let key = KEYS.cart(userId);
  let read = await readJson(key, isCartLines);
  if (!read.ok && read.reason === 'missing') {
    key = KEYS.cartV1;
    read = await readJson(key, isCartLines);
  }
  await removeKey(KEYS.cartV1);
  if (read.ok) return read.value;
  if (read.reason === 'corrupt') track('error', `cart ${key}: not a list of cart lines`);
  if (read.reason === 'unreadable') track('error', `cart ${key}: storage read failed`);
  return null;
}

const CartContext = createContext<CartValue | null>(null);

/** The signed-in user's shop cart, kept per user on the device. Lives inside `SessionProvider`. */
export function CartProvider({ children }: { children: ReactNode }) {
  const userId = useSession().user?.id ?? null;
  const [state, dispatch] = useReducer(cartReducer, userId, emptyCart);

  useEffect(() => {
    dispatch({ type: 'user', userId });
    if (userId === null) return;
    let current = true;
    void readStoredCart(userId).then((lines) => {
      if (current) dispatch({ type: 'loaded', userId, lines });
    });
    return () => {
      current = false;
    };
  }, [userId]);

  const { lines, loadedFor } = state;
  const owner = state.userId;
  useEffect(() => {
    // Nothing is written until this user's stored cart has been read, so an empty list never
    // replaces a cart that is still on its way in.
    if (userId === null || owner !== userId || loadedFor !== userId) return;
    writeJson(KEYS.cart(userId), lines).catch(() => {
      track('error', `cart ${KEYS.cart(userId)}: not saved`);
    });
  }, [lines, loadedFor, owner, userId]);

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
