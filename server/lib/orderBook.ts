import type { OrderStatus } from '@/core/status';

import type { Db, Order, OrderLine } from '../model';

/**
 * The order book: the one writer of `db.orders`, and the indexes that let the lists, the counts
 * and the catalogue's "popular" sort read a few orders instead of all of them.
 *
 * Orders enter with `addOrder`, change status with `setOrderStatus` and change lines with
 * `addOrderLine` / `setOrderLines` (the model's types make these fields read-only elsewhere).
 * Each keeps the indexes in step. The indexes belong to the array they were built from: a state
 * whose `orders` were replaced, or grew without `addOrder`, gets them built again on the next
 * read, so a reset or a test that swaps the book never reads an old index.
 */

/** Entry order: by `created_at`, then id. `db.orders` and every index list keep it. */
export function enteredBefore(a: Order, b: Order): number {
  return a.created_at.localeCompare(b.created_at) || a.id - b.id;
}

/** Orders that count as sold goods: everything placed, drafts and cancelled orders aside. */
export function countsAsSale(status: OrderStatus): boolean {
  return status !== 'draft' && status !== 'cancelled';
}

/** The first place in `list` (in entry order) that `order` may go without breaking the order. */
function placeFor(list: readonly Order[], order: Order): number {
  let low = 0;
  let high = list.length;
  while (low < high) {
    const mid = (low + high) >>> 1;
    if (enteredBefore(list[mid], order) < 0) low = mid + 1;
    else high = mid;
  }
  return low;
}

function insert(list: Order[], order: Order): void {
  if (list.length === 0 || enteredBefore(list[list.length - 1], order) < 0) list.push(order);
  else list.splice(placeFor(list, order), 0, order);
}

function remove(list: Order[], order: Order): void {
  const at = placeFor(list, order);
  if (list[at] === order) list.splice(at, 1);
  else {
    // Only an order whose entry fields were changed behind the book's back lands here.
    const found = list.indexOf(order);
    if (found >= 0) list.splice(found, 1);
  }
}

function bucket<K>(lists: Map<K, Order[]>, key: K): Order[] {
  let list = lists.get(key);
  if (!list) {
    list = [];
    lists.set(key, list);
  }
  return list;
}

/** Units and lines of each size on counted orders. A size leaves once no counted line holds it. */
class Tally {
  readonly units = new Map<number, number>();
  private readonly lines = new Map<number, number>();

  add(variantId: number, qty: number, sign: 1 | -1): void {
    const lines = (this.lines.get(variantId) ?? 0) + sign;
    if (lines <= 0) {
      this.lines.delete(variantId);
      this.units.delete(variantId);
      return;
    }
    this.lines.set(variantId, lines);
    this.units.set(variantId, (this.units.get(variantId) ?? 0) + sign * qty);
  }
}

/** What an order was indexed under, so it can be taken out again exactly. */
interface Entry {
  status: OrderStatus;
  /** `[variant id, qty]` of each line, while the order counts as a sale; else empty. */
  sold: [number, number][];
}

class OrderIndex {
  /** How long `db.orders` was when the index was last in step with it. */
  size = 0;
  readonly byId = new Map<number, Order>();
  readonly entered: Order[] = [];
  readonly byShop = new Map<number, Order[]>();
  readonly byStatus = new Map<OrderStatus, Order[]>();
  readonly byCreator = new Map<number, Order[]>();
  readonly sold = new Tally();
  readonly soldByShop = new Map<number, Tally>();
  /** The highest line id seen; line ids are never given twice. */
  lastLineId = 100000;
  private readonly entries = new Map<Order, Entry>();

  constructor(orders: readonly Order[]) {
    // Built in entry order, so every list is filled by appending.
    for (const order of [...orders].sort(enteredBefore)) this.add(order);
    this.size = orders.length;
  }

  add(order: Order): void {
    this.byId.set(order.id, order);
    insert(this.entered, order);
    insert(bucket(this.byShop, order.shop_id), order);
    insert(bucket(this.byCreator, order.created_by), order);
    this.file(order);
  }

  /** After a change of status or lines: the order is filed again under what it is now. */
  refresh(order: Order): void {
    const entry = this.entries.get(order);
    if (!entry) return;
    if (entry.status !== order.status) remove(bucket(this.byStatus, entry.status), order);
    this.count(order, entry.sold, -1);
    this.file(order, entry.status);
  }

  private file(order: Order, was?: OrderStatus): void {
    if (was !== order.status) insert(bucket(this.byStatus, order.status), order);
    for (const line of order.lines) if (line.id > this.lastLineId) this.lastLineId = line.id;
    const sold = countsAsSale(order.status)
      ? order.lines.map((line): [number, number] => [line.variant_id, line.qty])
      : [];
    this.count(order, sold, 1);
    this.entries.set(order, { status: order.status, sold });
  }

  private count(order: Order, sold: readonly [number, number][], sign: 1 | -1): void {
    if (sold.length === 0) return;
    let shop = this.soldByShop.get(order.shop_id);
    if (!shop) {
      shop = new Tally();
      this.soldByShop.set(order.shop_id, shop);
    }
    for (const [variantId, qty] of sold) {
      this.sold.add(variantId, qty, sign);
      shop.add(variantId, qty, sign);
    }
  }
}

const indexes = new WeakMap<readonly Order[], OrderIndex>();

/** The index of `db.orders`, built again when the array is new or grew behind the book's back. */
function indexOf(db: Pick<Db, 'orders'>): OrderIndex {
  let index = indexes.get(db.orders);
  if (!index || index.size !== db.orders.length) {
    index = new OrderIndex(db.orders);
    indexes.set(db.orders, index);
  }
  return index;
}

/** Puts a new order into the book, in entry order (at the end, as a rule). */
export function addOrder(db: Pick<Db, 'orders'>, order: Order): void {
  const index = indexOf(db);
  const held = index.byId.get(order.id);
  if (held) throw new Error(`Order ${order.id} is already in the book (${held.number})`);
  const orders = db.orders as Order[];
  const last = orders[orders.length - 1];
  if (!last || enteredBefore(last, order) < 0) orders.push(order);
  else orders.splice(placeFor(orders, order), 0, order);
  index.add(order);
  index.size = orders.length;
}

/** Moves an order to `status`; an order not yet in the book just takes it. */
export function setOrderStatus(db: Pick<Db, 'orders'>, order: Order, status: OrderStatus): void {
  (order as { status: OrderStatus }).status = status;
  indexOf(db).refresh(order);
}

/** Puts a line last on an order. */
export function addOrderLine(db: Pick<Db, 'orders'>, order: Order, line: OrderLine): void {
  setOrderLines(db, order, [...order.lines, line]);
}

/** Gives an order new lines (a change of a line's size or quantity is a new list of lines). */
export function setOrderLines(
  db: Pick<Db, 'orders'>,
  order: Order,
  lines: readonly OrderLine[],
): void {
  (order as { lines: readonly OrderLine[] }).lines = lines;
  indexOf(db).refresh(order);
}

export function findOrder(db: Pick<Db, 'orders'>, id: number): Order | undefined {
  return indexOf(db).byId.get(id);
}

/** The next free order line id, over every line the book has held. */
export function nextLineIdOf(db: Pick<Db, 'orders'>): number {
  return indexOf(db).lastLineId + 1;
}

/** Which orders a read wants; every field given narrows it, none gives the whole book. */
export interface OrderScope {
  shopIds?: readonly number[];
  statuses?: readonly OrderStatus[];
  createdBy?: number;
}

function sourcesOf(index: OrderIndex, scope: OrderScope): (readonly Order[])[] {
  const options: (readonly Order[])[][] = [[index.entered]];
  const pick = <K>(lists: Map<K, Order[]>, keys: readonly K[]) =>
    [...new Set(keys)].map((key) => lists.get(key) ?? []);
  if (scope.shopIds) options.push(pick(index.byShop, scope.shopIds));
  if (scope.statuses) options.push(pick(index.byStatus, scope.statuses));
  if (scope.createdBy !== undefined) options.push(pick(index.byCreator, [scope.createdBy]));
  const size = (lists: (readonly Order[])[]) => lists.reduce((sum, list) => sum + list.length, 0);
  return options.reduce((best, option) => (size(option) < size(best) ? option : best));
}

function inScope(order: Order, scope: OrderScope): boolean {
  return (
    (!scope.shopIds || scope.shopIds.includes(order.shop_id)) &&
    (!scope.statuses || scope.statuses.includes(order.status)) &&
    (scope.createdBy === undefined || order.created_by === scope.createdBy)
  );
}

/**
 * The orders in `scope`, newest first (or oldest first), read from the smallest index that
 * covers it. Stop early for a page: only what is read is paid for.
 */
export function* scanOrders(
  db: Pick<Db, 'orders'>,
  scope: OrderScope,
  from: 'newest' | 'oldest' = 'newest',
): Generator<Order, void, undefined> {
  const lists = sourcesOf(indexOf(db), scope).filter((list) => list.length > 0);
  const newest = from === 'newest';
  // One cursor per list; a union of lists (several shops or statuses) is merged in entry order.
  const at = lists.map((list) => (newest ? list.length - 1 : 0));
  for (;;) {
    let next = -1;
    for (let i = 0; i < lists.length; i++) {
      const order = lists[i][at[i]];
      if (order === undefined) continue;
      if (next < 0) next = i;
      else {
        const sign = enteredBefore(order, lists[next][at[next]]);
        if (newest ? sign > 0 : sign < 0) next = i;
      }
    }
    if (next < 0) return;
    const order = lists[next][at[next]];
    at[next] += newest ? -1 : 1;
    if (inScope(order, scope)) yield order;
  }
}

/** How many orders are in `scope` and pass `where`. */
export function countOrders(
  db: Pick<Db, 'orders'>,
  scope: OrderScope,
  where?: (order: Order) => boolean,
): number {
  const index = indexOf(db);
  const narrowed = [scope.shopIds, scope.statuses, scope.createdBy].filter((f) => f !== undefined);
  if (!where && narrowed.length <= 1) {
    return sourcesOf(index, scope).reduce((sum, list) => sum + list.length, 0);
  }
  // Counting needs no order: each list is read as it is.
  let count = 0;
  for (const list of sourcesOf(index, scope)) {
    for (const order of list) if (inScope(order, scope) && (!where || where(order))) count += 1;
  }
  return count;
}

/**
 * Units of each size on the orders placed so far (drafts and cancelled orders aside), over the
 * whole book or one shop's orders. A size is in the map once such an order holds a line of it.
 */
export function unitsSold(db: Pick<Db, 'orders'>, shopId?: number): ReadonlyMap<number, number> {
  const index = indexOf(db);
  if (shopId === undefined) return index.sold.units;
  return index.soldByShop.get(shopId)?.units ?? new Map();
}

/**
 * The book's indexes as plain data, built again from `db.orders` when `fromScratch`: the two
 * must be equal whatever the routes did in between.
 */
export function orderIndexState(db: Pick<Db, 'orders'>, fromScratch = false) {
  const index = fromScratch ? new OrderIndex(db.orders) : indexOf(db);
  const ids = (list: readonly Order[]) => list.map((order) => order.id);
  const lists = <K>(map: Map<K, Order[]>) =>
    Object.fromEntries(
      [...map]
        .filter(([, list]) => list.length > 0)
        .map(([key, list]) => [String(key), ids(list)])
        .sort(([a], [b]) => String(a).localeCompare(String(b))),
    );
  const units = (map: ReadonlyMap<number, number>) => [...map].sort(([a], [b]) => a - b);
  return {
    entered: ids(index.entered),
    byId: [...index.byId.keys()].sort((a, b) => a - b),
    byShop: lists(index.byShop),
    byStatus: lists(index.byStatus),
    byCreator: lists(index.byCreator),
    sold: units(index.sold.units),
    soldByShop: Object.fromEntries(
      [...index.soldByShop]
        .filter(([, tally]) => tally.units.size > 0)
        .sort(([a], [b]) => a - b)
        .map(([shop, tally]) => [String(shop), units(tally.units)]),
    ),
    lastLineId: index.lastLineId,
  };
}
