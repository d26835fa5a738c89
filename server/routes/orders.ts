import {
  ACTIVE_STATUSES,
  DISCOUNTABLE_STATUSES,
  DONE_STATUSES,
  ORDER_STATUSES,
  PICKUP_TO_READY,
  type OrderStatus,
} from '@/core/status';

import { caller, EVERYONE, STAFF } from '../lib/access';
import { answered, MAX_CLIENT_REF } from '../lib/answered';
import type { Area } from '../lib/area';
import { invoicesOf, rebill } from '../lib/billing';
import { BODY_LIMIT } from '../lib/bodies';
import { refuse, refuseFields } from '../lib/errors';
import { fields, pathId, text } from '../lib/input';
import { countOrders, findOrder, scanOrders, type OrderScope } from '../lib/orderBook';
import { optionalText, readDiscount } from '../lib/orderInput';
import { applyDiscount, grossCents, mayView, reviewTotal, statusPhrase } from '../lib/orders';
import { discountText, MAX_LINES, placeOrder } from '../lib/placing';
import { deliverSelf } from '../lib/selfDelivery';
import { orderSummary, orderView, type OrderSummaryView } from '../lib/views';
import { findShop, isStaff, ROLE_RIGHTS, type Db, type Order, type User } from '../model';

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
 * - POST /orders with `OrderRequest` → `{ order, review, duplicate }` (201; 200 for a repeat);
 *   the order is made in `lib/placing.ts`.
 * - POST /orders/<id>/discount with `{ mode, value, reason? }` → the `Order`.
 * - POST /orders/<id>/deliver-self: see `lib/selfDelivery.ts`.
 */

const MAX_LIMIT = 500;
const DEFAULT_LIMIT = 100;
const MAX_REASON = 200;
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
      const first = answered(db, key, 'order');
      const earlier = first && findOrder(db, first.orderId);
      if (earlier) {
        return {
          order: orderView(db, earlier),
          review: earlier.status === 'pending_review',
          duplicate: true,
        };
      }
      const order = placeOrder(db, user, body);
      db.clientRefs.remember(key, { kind: 'order', orderId: order.id });
      return reply.code(201).send({
        order: orderView(db, order),
        review: order.status === 'pending_review',
        duplicate: false,
      });
    },
  );

  app.post<{ Params: { id: string } }>(
    '/orders/:id/discount',
    { config: { access: ROLE_RIGHTS.discount } },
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
    { bodyLimit: BODY_LIMIT.lines, config: { access: ROLE_RIGHTS.deliverSelf } },
    async (request) => {
      const { user } = caller(request);
      const order = visibleOrder(db, user, request.params.id);
      return deliverSelf(db, user, order, fields(request.body));
    },
  );
};
