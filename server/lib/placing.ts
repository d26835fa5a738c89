import {
  findShop,
  isStaff,
  mayDo,
  nextId,
  type Db,
  type Fulfillment,
  type Order,
  type OrderChannel,
  type OrderLine,
  type Shop,
  type User,
} from '../model';

import { BOUNDS } from './bounds';
import { catalogEntry, variantTitle } from './catalog';
import { refuse, refuseFields } from './errors';
import { fields } from './input';
import { dollars, type Discount } from './money';
import { addOrder, scanOrders, setOrderStatus } from './orderBook';
import {
  MAX_NOTE,
  isCalendarDay,
  isWhole,
  optionalText,
  readAttachments,
  readDiscount,
} from './orderInput';
import {
  applyDiscount,
  askApproval,
  grossCents,
  holdReason,
  lineFromCatalog,
  nextLineId,
  overThresholdReason,
  warehouseFor,
} from './orders';
import { addDays, nyDay } from './periods';

/**
 * Placing an order (POST /orders): the shop it is for, its lines at the catalogue's prices, the
 * note, files, fulfilment, pickup day and discount, all checked before anything is kept; then
 * the order, and the approval it waits for when it does.
 */

export const MAX_LINES = 500;
export const MAX_QTY = BOUNDS.lineUnits;
/** Pickup days may be chosen this far ahead. */
const PICKUP_DAYS_AHEAD = 30;

/** The shop ordered for: a customer's own (the current one unless named); any shop for staff. */
function orderingShop(db: Db, user: User, shopId: unknown): Shop | string {
  if (!isStaff(user.role)) {
    const id = shopId === undefined || shopId === null ? user.shopId : shopId;
    if (typeof id !== 'number' || !user.shopIds.includes(id)) {
      throw refuse(403, 'That shop is not on your account');
    }
    return findShop(db, id) ?? 'That shop does not exist';
  }
  if (shopId === undefined || shopId === null) return 'Choose the shop for this order';
  const shop = typeof shopId === 'number' ? findShop(db, shopId) : undefined;
  return shop ?? 'That shop does not exist';
}

/** The route a shop's deliveries go on: the one of its latest order that had one. */
function routeOf(db: Db, shopId: number): string | null {
  for (const order of scanOrders(db, { shopIds: [shopId] })) {
    if (order.route_code) return order.route_code;
  }
  return null;
}

interface WantedLine {
  variantId: number;
  qty: number;
  /** The first line (from 1) that asked for it. */
  line: number;
}

/**
 * The lines asked for, at the catalogue's prices of the moment; any price in the request is
 * ignored. A size asked for twice becomes one line at its first place.
 */
export function priceLines(db: Db, raw: unknown, problems: string[]): OrderLine[] {
  if (!Array.isArray(raw) || raw.length === 0) {
    problems.push('Add at least one item');
    return [];
  }
  if (raw.length > MAX_LINES) {
    problems.push(`An order holds at most ${MAX_LINES} lines`);
    return [];
  }
  const wanted: WantedLine[] = [];
  raw.forEach((item, i) => {
    const line = fields(item);
    const n = i + 1;
    if (typeof line.variantId !== 'number' || !Number.isInteger(line.variantId)) {
      problems.push(`Line ${n}: choose an item from the catalogue`);
    } else if (!isWhole(line.qty, 1, MAX_QTY)) {
      problems.push(`Line ${n}: the quantity must be a whole number from 1 to ${MAX_QTY}`);
    } else {
      const same = wanted.find((w) => w.variantId === line.variantId);
      if (!same) wanted.push({ variantId: line.variantId, qty: line.qty, line: n });
      else if (same.qty + line.qty > MAX_QTY) {
        problems.push(
          `Line ${n}: with line ${same.line} of the same item the quantity comes to ${same.qty + line.qty}, over the ${MAX_QTY} a line can hold`,
        );
      } else same.qty += line.qty;
    }
  });
  let lineId = nextLineId(db);
  const lines: OrderLine[] = [];
  for (const { variantId, qty } of wanted) {
    const entry = catalogEntry(db.catalog, variantId, true);
    if (!entry) {
      problems.push(`Item ${variantId} is not in the catalogue`);
      continue;
    }
    const name = variantTitle(entry.product, entry.variant);
    if (!entry.variant.active || !entry.product.active) {
      problems.push(`${name} is no longer sold`);
    } else if (entry.variant.price_cents === null) {
      problems.push(`${name} has no price yet — take it off the order or ask the office`);
    } else {
      lines.push(
        lineFromCatalog(lineId++, entry.product, entry.variant, qty, entry.variant.price_cents),
      );
    }
  }
  return lines;
}

/** An order as POST /orders asks for it: checks the whole request, then creates the order and whatever it waits for. */
export function placeOrder(db: Db, user: User, body: Record<string, unknown>) {
  const problems: string[] = [];
  const staff = isStaff(user.role);
  const shop = orderingShop(db, user, body.shopId);
  if (typeof shop === 'string') problems.push(shop);

  const notes = optionalText(body.notes, MAX_NOTE, 'The note', { multiline: true });
  if (!notes.ok) problems.push(notes.problem);
  const attachments = readAttachments(db, user, body.attachments);
  if (!attachments.ok) problems.push(attachments.problem);

  let channel: OrderChannel = user.role === 'sales' ? 'sales' : staff ? 'office' : 'app';
  if (!staff && body.channel !== undefined) {
    if (body.channel === 'app' || body.channel === 'web') channel = body.channel;
    else problems.push('Orders from a shop come from the app or the web');
  }

  let fulfillment: Fulfillment = 'delivery';
  if (body.fulfillment !== undefined) {
    if (body.fulfillment === 'delivery' || body.fulfillment === 'pickup') {
      fulfillment = body.fulfillment;
    } else {
      problems.push('Choose delivery or pickup');
    }
  }
  let deliveryDate: string | null = null;
  if (body.deliveryDate !== undefined && body.deliveryDate !== null) {
    const today = nyDay();
    if (fulfillment !== 'pickup') {
      problems.push('A pickup day goes only with a pickup order');
    } else if (!isCalendarDay(body.deliveryDate)) {
      problems.push('Give the pickup day as YYYY-MM-DD');
    } else if (body.deliveryDate < today || body.deliveryDate > addDays(today, PICKUP_DAYS_AHEAD)) {
      problems.push(`Choose a pickup day from today to ${PICKUP_DAYS_AHEAD} days ahead`);
    } else {
      deliveryDate = body.deliveryDate;
    }
  }

  let draft = false;
  if (staff && body.submit !== undefined) {
    if (typeof body.submit === 'boolean') draft = !body.submit;
    else problems.push('Say whether the order is submitted or saved as a draft');
  }

  const lines = priceLines(db, body.lines, problems);
  let discount: Discount | null = null;
  if (body.discount !== undefined && body.discount !== null) {
    if (!mayDo(user.role, 'discount')) {
      throw refuse(403, 'Only partners and office staff can give a discount');
    }
    const read = readDiscount(body.discount, grossCents(lines));
    if (read.ok) discount = read.value;
    else problems.push(read.problem);
  }
  if (problems.length || typeof shop === 'string' || !notes.ok || !attachments.ok) {
    throw refuseFields(problems);
  }

  const at = new Date().toISOString();
  const id = nextId(db.orders);
  const order: Order = {
    id,
    number: `SO-${id}`,
    status: draft ? 'draft' : 'approved',
    shop_id: shop.id,
    channel,
    fulfillment,
    delivery_date: deliveryDate,
    warehouse_code: warehouseFor(shop),
    route_code: fulfillment === 'pickup' ? null : routeOf(db, shop.id),
    created_at: at,
    created_by: user.id,
    notes: notes.value,
    attachments: attachments.value,
    lines,
    discount: null,
    total_cents: grossCents(lines),
    history: [{ at, by: user.id, what: draft ? 'Saved as draft' : 'Order placed' }],
  };
  if (discount) {
    applyDiscount(order, discount, user.id, at);
    order.history.push({ at, by: user.id, what: discountText(discount) });
  }
  // A draft waits for the office to finish it; a submitted order may wait for a partner. The
  // order enters the book once what it waits for is settled.
  const threshold = db.settings.approval_threshold_cents;
  if (!draft && order.total_cents > threshold) {
    setOrderStatus(db, order, 'pending_review');
    const reason = overThresholdReason(order.total_cents, threshold);
    askApproval(db, order, 'order_over_threshold', user.id, at, reason);
  } else if (!draft && shop.status === 'on_hold') {
    setOrderStatus(db, order, 'pending_review');
    askApproval(db, order, 'credit_limit', user.id, at, holdReason(shop));
  }
  addOrder(db, order);
  return order;
}

export function discountText(discount: Discount, reason?: string | null): string {
  const amount = discount.mode === 'pct' ? `${discount.value}%` : dollars(discount.value);
  return `Discount ${amount}${reason ? ` — ${reason}` : ''}`;
}
