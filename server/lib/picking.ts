import { PICKABLE_STATUSES, statusLabel } from '@/core/status';

import {
  findUser,
  type Db,
  type Invoice,
  type Order,
  type OrderLine,
  type RouteRun,
  type User,
} from '../model';

import { createInvoice, invoicesOf, rebill } from './billing';
import { BOUNDS } from './bounds';
import { catalogEntry, variantTitle } from './catalog';
import { refuse, refuseFields } from './errors';
import { fields } from './input';
import { addOrderLine, findOrder, setOrderStatus } from './orderBook';
import { isCalendarDay, isWhole } from './orderInput';
import { applyDiscount, lineFromCatalog, nextLineId, reviewTotal } from './orders';
import { nyDay } from './periods';
import { addStop, runHolding } from './runs';

/**
 * The warehouse's rules: adding an item found while picking, finishing a pick (which bills it)
 * and sending finished picks out on a driver's run of the day.
 */

export const MAX_PICK_QTY = BOUNDS.lineUnits;
/** Orders one dispatch may send. */
export const MAX_DISPATCH = 50;

/** Why an order over the approval limit can go no further. */
const awaitsApproval = (order: Order) =>
  refuse(
    409,
    `${order.number} is over the approval limit: a partner approves it before it is picked or sent out`,
  );

function mustBePickable(order: Order): void {
  if (order.status === 'pending_review') throw awaitsApproval(order);
  if (!PICKABLE_STATUSES.includes(order.status)) {
    throw refuse(
      409,
      `${order.number} is ${statusLabel(order.status).toLowerCase()}: it can't be picked`,
    );
  }
}

/** The discount, if any, spread again over the lines as they now are. */
function respread(order: Order, by: number, at: string): void {
  const discount = order.discount;
  applyDiscount(order, discount, discount?.set_by ?? by, discount?.set_at ?? at);
}

/**
 * POST /orders/<id>/pick-add: one size on sale, at today's price, put last on the order as
 * added while picking. A size already on the order is counted on its line instead. An add that
 * takes the order over the approval limit, with no approval at that total or more, sends it back
 * to "pending_review" with a new request: it is neither finished nor sent out until approved.
 */
export function addAtPick(db: Db, order: Order, body: unknown, user: User, at: string): OrderLine {
  mustBePickable(order);
  const { variantId, qty } = fields(body);
  const problems: string[] = [];
  const entry =
    typeof variantId === 'number' && Number.isInteger(variantId)
      ? catalogEntry(db.catalog, variantId)
      : undefined;
  if (!entry) problems.push('Choose an item that is on sale');
  else if (entry.variant.price_cents === null) {
    problems.push(
      `${variantTitle(entry.product, entry.variant)} has no price yet — ask the office`,
    );
  }
  if (!isWhole(qty, 1, MAX_PICK_QTY)) {
    problems.push(`The quantity must be a whole number from 1 to ${MAX_PICK_QTY}`);
  }
  if (problems.length || !entry || !isWhole(qty, 1, MAX_PICK_QTY)) throw refuseFields(problems);

  const { product, variant } = entry;
  const name = variantTitle(product, variant);
  if (order.lines.some((line) => line.variant_id === variant.id)) {
    throw refuse(409, `${name} is already on ${order.number}: scan it to count it`);
  }
  const line = lineFromCatalog(nextLineId(db), product, variant, qty, variant.price_cents!);
  line.added_at_pick = true;
  addOrderLine(db, order, line);
  respread(order, user.id, at);
  setOrderStatus(db, order, 'picking');
  order.history.push({ at, by: user.id, what: `Added at pick: ${name} × ${qty}` });
  // Above the limit with no approval at this total, it waits for a partner again.
  reviewTotal(db, order, user.id, at);
  return line;
}

/** The order's invoice that still counts, if any. */
export function liveInvoice(db: Db, order: Order): Invoice | undefined {
  return invoicesOf(db, order.id).find((invoice) => !invoice.void);
}

/**
 * POST /orders/<id>/pick: the units picked of every line. Bills the pick: a new invoice the
 * first time, the same invoice billed again on every later finish, so the shop owes what was
 * picked and nothing twice.
 */
export function finishPick(db: Db, order: Order, body: unknown, user: User, at: string): Invoice {
  mustBePickable(order);
  const raw = fields(body).lines;
  if (!Array.isArray(raw)) throw refuseFields(['List the picked quantity of every line']);

  const problems: string[] = [];
  const picked = new Map<OrderLine, number>();
  raw.forEach((item, i) => {
    const { lineId, pickedQty } = fields(item);
    const line = order.lines.find((l) => l.id === lineId);
    if (!line) {
      problems.push(`Entry ${i + 1}: line ${String(lineId)} is not on ${order.number}`);
    } else if (picked.has(line)) {
      problems.push(`${line.product_name} is listed more than once`);
    } else if (!isWhole(pickedQty, 0, line.qty)) {
      problems.push(`${line.product_name}: picked must be a whole number from 0 to ${line.qty}`);
      picked.set(line, 0);
    } else {
      picked.set(line, pickedQty);
    }
  });
  for (const line of order.lines) {
    if (!picked.has(line)) problems.push(`${line.product_name} is missing from the pick`);
  }
  if (problems.length) throw refuseFields(problems);

  const changed = order.lines.some((line) => line.picked_qty !== picked.get(line));
  for (const line of order.lines) line.picked_qty = picked.get(line)!;
  setOrderStatus(db, order, 'picking');
  const billed = (line: OrderLine) => line.picked_qty ?? 0;
  const invoice = liveInvoice(db, order);
  const result = invoice
    ? (rebill(db, order, invoice, billed), invoice)
    : createInvoice(db, order, at, billed);
  // The same finish again (a retry after a lost reply) changes nothing, and says nothing.
  if (changed || !invoice)
    order.history.push({ at, by: user.id, what: `Picked · ${result.number}` });
  return result;
}

/** A pick that may go out: every line counted, something to carry, and its invoice. */
export function isFinishedPick(db: Db, order: Order): boolean {
  return (
    order.status === 'picking' &&
    order.lines.every((line) => line.picked_qty !== null) &&
    order.lines.some((line) => (line.picked_qty ?? 0) > 0) &&
    liveInvoice(db, order) !== undefined
  );
}

/** The drivers an order can be sent with, by name. */
export function driversOf(db: Db): { id: number; name: string }[] {
  return db.users
    .filter((u) => u.role === 'driver')
    .map((u) => ({ id: u.id, name: u.name }))
    .sort((a, b) => a.name.localeCompare(b.name));
}

export interface DispatchResult {
  run: RouteRun;
  /** The orders sent now; those already on the run are left out. */
  dispatched: number[];
}

/**
 * POST /orders/dispatch: finished picks onto the driver's latest run of today, each as its last
 * stop, all or nothing. The stock leaves the warehouse. An order already on this driver's run
 * today stays where it is; one on another driver's run is refused.
 */
export function dispatchOrders(db: Db, body: unknown, user: User, now: Date): DispatchResult {
  const { orderIds, driverId, runDate } = fields(body);
  const problems: string[] = [];
  const ids: number[] = [];
  if (!Array.isArray(orderIds) || orderIds.length < 1 || orderIds.length > MAX_DISPATCH) {
    problems.push(`Send 1 to ${MAX_DISPATCH} orders`);
  } else if (!orderIds.every((id) => typeof id === 'number' && Number.isInteger(id))) {
    problems.push('Name the orders by their ids');
  } else if (new Set(orderIds).size !== orderIds.length) {
    problems.push('Name each order once');
  } else {
    ids.push(...(orderIds as number[]));
  }
  const driver = typeof driverId === 'number' ? findUser(db, driverId) : undefined;
  if (!driver || driver.role !== 'driver') problems.push('Choose a driver');
  if (!isCalendarDay(runDate)) problems.push('Give the run date as YYYY-MM-DD');
  if (problems.length || !driver) throw refuseFields(problems);

  const today = nyDay(now);
  if (runDate !== today) throw refuse(409, `Runs go out today only: today is ${today}`);

  const orders: Order[] = [];
  for (const id of ids) {
    const order = findOrder(db, id);
    if (!order) throw refuse(404, `Order ${id} not found`);
    const holder = runHolding(db, order.id, today);
    if (holder && holder.driver_id !== driver.id) {
      const other = findUser(db, holder.driver_id)?.name ?? 'another driver';
      throw refuse(409, `${order.number} is already on ${other}'s run`);
    }
    if (holder) continue;
    if (order.fulfillment === 'pickup') {
      throw refuse(409, `${order.number} is a pickup order: the shop collects it`);
    }
    if (order.status === 'pending_review') throw awaitsApproval(order);
    if (!isFinishedPick(db, order)) {
      throw refuse(409, `${order.number} is not picked yet: finish its pick first`);
    }
    orders.push(order);
  }

  const at = now.toISOString();
  for (const order of orders) {
    addStop(db, driver.id, today, order.id, now);
    setOrderStatus(db, order, 'dispatched');
    for (const line of order.lines) {
      const entry = catalogEntry(db.catalog, line.variant_id, true);
      if (entry)
        entry.variant.on_hand = Math.max(0, entry.variant.on_hand - (line.picked_qty ?? 0));
    }
    order.history.push({ at, by: user.id, what: `Dispatched with ${driver.name}` });
  }
  // Every order named is on the driver's run by now (sent before, or just added).
  const run = runHolding(db, ids[0], today)!;
  return { run, dispatched: orders.map((o) => o.id) };
}
