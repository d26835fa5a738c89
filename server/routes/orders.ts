import {
  ACTIVE_STATUSES,
  DISCOUNTABLE_STATUSES,
  DONE_STATUSES,
  ORDER_STATUSES,
  PICKUP_TO_READY,
  type OrderStatus,
} from '@/core/status';

import { caller, EVERYONE, STAFF } from '../lib/access';
import type { Area } from '../lib/area';
import { invoicesOf, rebill } from '../lib/billing';
import { BODY_LIMIT } from '../lib/bodies';
import { catalogEntry, variantTitle } from '../lib/catalog';
import { refuse, refuseFields } from '../lib/errors';
import { fields, pathId, text } from '../lib/input';
import { dollars, type Discount } from '../lib/money';
import {
  addOrder,
  countOrders,
  findOrder,
  scanOrders,
  setOrderStatus,
  type OrderScope,
} from '../lib/orderBook';
import {
  MAX_NOTE,
  isCalendarDay,
  isWhole,
  optionalText,
  readAttachments,
  readDiscount,
} from '../lib/orderInput';
import {
  applyDiscount,
  grossCents,
  lineFromCatalog,
  mayView,
  nextLineId,
  warehouseFor,
  holdReason,
  overThresholdReason,
  askApproval,
  reviewTotal,
  statusPhrase,
} from '../lib/orders';
import { addDays, nyDay } from '../lib/periods';
import { deliverSelf } from '../lib/selfDelivery';
import { orderSummary, orderView, type OrderSummaryView } from '../lib/views';
import { nextId } from '../model';
import {
  findShop,
  isStaff,
  type Db,
  type Fulfillment,
  type Order,
  type OrderChannel,
  type OrderLine,
  type Shop,
  type User,
} from '../model';

/**
 * The orders:
 *
 * - GET /orders?limit&tab&q&mine&from&shopId&status&sort → `OrderSummary[]`, newest first
 *   (`sort=oldest`: oldest first); `status` is a comma list of the statuses wanted. Tabs: "active"
 *   (draft to out for delivery), "done" (delivered, invoiced, paid); no tab lists every order,
 *   cancelled ones too. `q` matches the order number or the shop's name. Customers see only
 *   their own shops' orders, never the office's drafts.
 * - GET /orders/counts → `{ active, done, pickup }` over the same orders.
 * - GET /orders/<id> → the whole `Order`; a customer asking for another shop's order is told
 *   it does not exist.
 * - GET /orders/last-bought?shopId&variantIds=1,2 → `[{ variant_id, last_at, last_qty }]`.
 * - POST /orders with `OrderRequest` → `{ order, review, duplicate }` (201; 200 for a repeat).
 * - POST /orders/<id>/discount with `{ mode, value, reason? }` → the `Order`.
 * - POST /orders/<id>/deliver-self: see `lib/selfDelivery.ts`.
 */

const MAX_LIMIT = 500;
const DEFAULT_LIMIT = 100;
const MAX_LINES = 500;
const MAX_QTY = 99_999;
const MAX_CLIENT_REF = 200;
const MAX_REASON = 200;
/** Pickup days may be chosen this far ahead. */
const PICKUP_DAYS_AHEAD = 30;
const ORDERING_ROLES = ['partner', 'office', 'sales', 'shop', 'jobber'] as const;

/** The order a caller may see, or a 404 that tells a customer nothing about other shops. */
function visibleOrder(db: Db, user: User, idText: string): Order {
  const id = pathId(idText);
  const order = id === null ? undefined : findOrder(db, id);
  if (!order || !mayView(user, order)) throw refuse(404, 'Order not found');
  return order;
}

/** The `status` filter: a comma list of statuses, null for none; an unknown one is refused. */
function readStatuses(list: string): OrderStatus[] | null {
  if (!list) return null;
  const named = list.split(',').map((part) => part.trim());
  const unknown = named.filter((status) => !(ORDER_STATUSES as readonly string[]).includes(status));
  if (unknown.length) throw refuse(400, `Unknown status: ${unknown.join(', ')}`);
  return named as OrderStatus[];
}

/** `q` (lower case) in the order number, also typed as "#6003" or "so 6003", or the shop name. */
function matchesSearch(db: Db, order: Order, q: string): boolean {
  const number = order.number.toLowerCase();
  const compact = q.replace(/[^a-z0-9]/g, '');
  if (number.includes(q) || (compact && number.replace(/[^a-z0-9]/g, '').includes(compact))) {
    return true;
  }
  return (findShop(db, order.shop_id)?.name.toLowerCase() ?? '').includes(q);
}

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

/**
 * The part of the book a list asks for, so that the indexes read only that part: the shop asked
 * for (a customer's own shops at most), the statuses of both the tab and the filter, and the
 * caller's own orders for `mine`. Every order read is still tested against the whole request.
 */
function listScope(
  user: User,
  shopId: number | null,
  mine: boolean,
  ...statusSets: (readonly OrderStatus[] | null)[]
): OrderScope {
  const sets = statusSets.filter((set): set is readonly OrderStatus[] => set !== null);
  return {
    shopIds: !isStaff(user.role)
      ? user.shopIds.filter((id) => shopId === null || id === shopId)
      : shopId === null
        ? undefined
        : [shopId],
    statuses: sets.length
      ? ORDER_STATUSES.filter((status) => sets.every((set) => set.includes(status)))
      : undefined,
    createdBy: mine ? user.id : undefined,
  };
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
function priceLines(db: Db, raw: unknown, problems: string[]): OrderLine[] {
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

/** POST /orders: checks the whole request, then creates the order and whatever it waits for. */
function placeOrder(db: Db, user: User, body: Record<string, unknown>) {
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
    if (user.role !== 'partner' && user.role !== 'office') {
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

function discountText(discount: Discount, reason?: string | null): string {
  const amount = discount.mode === 'pct' ? `${discount.value}%` : dollars(discount.value);
  return `Discount ${amount}${reason ? ` — ${reason}` : ''}`;
}

/** GET /orders/last-bought: the shop's latest purchase of each size asked about. */
function lastBought(db: Db, shopId: number, variantIds: number[]) {
  const wanted = new Set(variantIds);
  const found = new Map<number, { variant_id: number; last_at: string; last_qty: number }>();
  for (const order of scanOrders(db, { shopIds: [shopId] })) {
    if (order.status === 'draft' || order.status === 'cancelled') continue;
    for (const line of order.lines) {
      if (wanted.has(line.variant_id) && !found.has(line.variant_id)) {
        found.set(line.variant_id, {
          variant_id: line.variant_id,
          last_at: order.created_at,
          last_qty: line.qty,
        });
      }
    }
    if (found.size === wanted.size) break;
  }
  return variantIds.filter((id) => found.has(id)).map((id) => found.get(id)!);
}

export const orderRoutes: Area = async (app, { db }) => {
  app.get<{ Querystring: Record<string, unknown> }>(
    '/orders',
    { config: { access: EVERYONE } },
    async (request) => {
      const { user } = caller(request);
      const query = request.query;
      const limitText = text(query.limit);
      const limit = limitText === '' ? DEFAULT_LIMIT : /^\d{1,6}$/.test(limitText) ? +limitText : 0;
      if (limit < 1 || limit > MAX_LIMIT) throw refuse(400, `Ask for 1 to ${MAX_LIMIT} orders`);
      const tab = text(query.tab);
      if (tab && tab !== 'active' && tab !== 'done') {
        throw refuse(400, 'Ask for the active or the done tab');
      }
      const fromText = text(query.from);
      const from = fromText ? Date.parse(fromText) : null;
      if (from !== null && Number.isNaN(from)) {
        throw refuse(400, 'Give from as an ISO 8601 time');
      }
      const shopText = text(query.shopId);
      const shopId = shopText ? pathId(shopText) : null;
      if (shopText && shopId === null) throw refuse(400, 'Give shopId as the id of a shop');
      const q = text(query.q).trim().toLowerCase();
      const mine = text(query.mine) === '1';
      const statuses = readStatuses(text(query.status));
      const sort = text(query.sort);
      if (sort && sort !== 'oldest') throw refuse(400, 'Unknown sort');

      const tabStatuses = tab ? (tab === 'active' ? ACTIVE_STATUSES : DONE_STATUSES) : null;
      const scope = listScope(user, shopId, mine, tabStatuses, statuses);
      const rows: OrderSummaryView[] = [];
      for (const order of scanOrders(db, scope, sort === 'oldest' ? 'oldest' : 'newest')) {
        const wanted =
          mayView(user, order) &&
          (!tabStatuses || tabStatuses.includes(order.status)) &&
          (!mine || order.created_by === user.id) &&
          (shopId === null || order.shop_id === shopId) &&
          (from === null || Date.parse(order.created_at) >= from) &&
          (!q || matchesSearch(db, order, q)) &&
          (!statuses || statuses.includes(order.status));
        if (!wanted) continue;
        rows.push(orderSummary(db, order));
        if (rows.length === limit) break;
      }
      return rows;
    },
  );

  app.get('/orders/counts', { config: { access: EVERYONE } }, async (request) => {
    const { user } = caller(request);
    // Staff see every order: the status indexes count for them. Customers, their shops'.
    const staff = isStaff(user.role);
    const own = staff ? {} : { shopIds: user.shopIds };
    const visible = staff ? undefined : (order: Order) => mayView(user, order);
    return {
      active: countOrders(db, { ...own, statuses: ACTIVE_STATUSES }, visible),
      done: countOrders(db, { ...own, statuses: DONE_STATUSES }, visible),
      pickup: countOrders(
        db,
        { ...own, statuses: PICKUP_TO_READY },
        (order) => order.fulfillment === 'pickup' && (!visible || visible(order)),
      ),
    };
  });

  app.get<{ Querystring: Record<string, unknown> }>(
    '/orders/last-bought',
    { config: { access: STAFF } },
    async (request) => {
      const shopId = pathId(text(request.query.shopId));
      if (shopId === null) throw refuse(400, 'Choose the shop');
      if (!findShop(db, shopId)) throw refuse(404, 'Shop not found');
      const ids = text(request.query.variantIds)
        .split(',')
        .map((part) => pathId(part.trim()))
        .filter((id): id is number => id !== null);
      if (ids.length > MAX_LINES) throw refuse(400, `Ask about at most ${MAX_LINES} items`);
      return lastBought(db, shopId, [...new Set(ids)]);
    },
  );

  app.get<{ Params: { id: string } }>(
    '/orders/:id',
    { config: { access: EVERYONE } },
    async (request) => orderView(db, visibleOrder(db, caller(request).user, request.params.id)),
  );

  app.post(
    '/orders',
    { bodyLimit: BODY_LIMIT.lines, config: { access: ORDERING_ROLES } },
    async (request, reply) => {
      const { user } = caller(request);
      const body = fields(request.body);
      const clientRef = body.clientRef;
      if (typeof clientRef !== 'string' || !clientRef.trim() || clientRef.length > MAX_CLIENT_REF) {
        throw refuseFields(['The order has no client reference — update the app and try again']);
      }
      const key = `order:${user.id}:${clientRef}`;
      const first = db.clientRefs.get(key);
      const earlier = first && findOrder(db, first.orderId);
      if (earlier) {
        return {
          order: orderView(db, earlier),
          review: earlier.status === 'pending_review',
          duplicate: true,
        };
      }
      const order = placeOrder(db, user, body);
      db.clientRefs.set(key, { orderId: order.id });
      return reply.code(201).send({
        order: orderView(db, order),
        review: order.status === 'pending_review',
        duplicate: false,
      });
    },
  );

  app.post<{ Params: { id: string } }>(
    '/orders/:id/discount',
    { config: { access: ['partner', 'office'] } },
    async (request) => {
      const { user } = caller(request);
      const order = visibleOrder(db, user, request.params.id);
      if (!DISCOUNTABLE_STATUSES.includes(order.status)) {
        throw refuse(
          409,
          `${order.number} ${statusPhrase(order.status)}, so its discount can no longer change`,
        );
      }
      const body = fields(request.body);
      const problems: string[] = [];
      const discount = readDiscount(body, grossCents(order.lines));
      if (!discount.ok) problems.push(discount.problem);
      const reason = optionalText(body.reason, MAX_REASON, 'The reason');
      if (!reason.ok) problems.push(reason.problem);
      if (!discount.ok || !reason.ok) throw refuseFields(problems);

      // The same discount again (sent again after a lost reply) changes nothing, on record or off.
      const kept = order.discount;
      const again =
        kept !== null &&
        kept.mode === discount.value.mode &&
        kept.value === discount.value.value &&
        kept.reason === (reason.value ?? null);
      if (again) return orderView(db, order);

      const at = new Date().toISOString();
      const cents = applyDiscount(order, { ...discount.value, reason: reason.value }, user.id, at);
      order.history.push({
        at,
        by: user.id,
        what: cents > 0 ? discountText(discount.value, reason.value) : 'Discount removed',
      });
      // An order billed at the pick is billed again at its new total.
      for (const invoice of invoicesOf(db, order.id)) {
        if (!invoice.void) rebill(db, order, invoice, (line) => line.picked_qty ?? line.qty);
      }
      reviewTotal(db, order, user.id, at);
      return orderView(db, order);
    },
  );

  app.post<{ Params: { id: string } }>(
    '/orders/:id/deliver-self',
    { bodyLimit: BODY_LIMIT.lines, config: { access: ['partner', 'office'] } },
    async (request) => {
      const { user } = caller(request);
      const order = visibleOrder(db, user, request.params.id);
      return deliverSelf(db, user, order, fields(request.body));
    },
  );
};
