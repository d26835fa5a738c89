import { caller } from '../lib/access';
import type { Area } from '../lib/area';
import { refuse } from '../lib/errors';
import { pathId } from '../lib/input';
import { findOrder } from '../lib/orderBook';
import { addAtPick, dispatchOrders, driversOf, finishPick } from '../lib/picking';
import { invoiceView, orderView } from '../lib/views';
import { ROLE_RIGHTS, type Db, type Order } from '../model';

/**
 * Picking and dispatch, for partners, office staff and the warehouse:
 *
 * - POST /orders/<id>/pick-add with `{ variantId, qty }` → the new line (201).
 * - POST /orders/<id>/pick with `{ lines: [{ lineId, pickedQty }] }` → `{ order, invoice }`.
 * - GET /drivers → `[{ id, name }]`, by name.
 * - POST /orders/dispatch with `{ orderIds, driverId, runDate }` → `{ run, dispatched }`.
 *
 * The rules are in `lib/picking.ts`.
 */

const PICKERS = ROLE_RIGHTS.pick;
const DISPATCHERS = ROLE_RIGHTS.dispatch;

function orderOf(db: Db, idText: string): Order {
  const id = pathId(idText);
  const order = id === null ? undefined : findOrder(db, id);
  if (!order) throw refuse(404, 'Order not found');
  return order;
}

export const pickRoutes: Area = async (app, { db }) => {
  app.post<{ Params: { id: string } }>(
    '/orders/:id/pick-add',
    { config: { access: PICKERS } },
    async (request, reply) => {
      const { user } = caller(request);
      const order = orderOf(db, request.params.id);
      const line = addAtPick(db, order, request.body, user, new Date().toISOString());
      return reply.code(201).send({ ...line });
    },
  );

  app.post<{ Params: { id: string } }>(
    '/orders/:id/pick',
    { config: { access: PICKERS } },
    async (request) => {
      const { user } = caller(request);
      const order = orderOf(db, request.params.id);
      const invoice = finishPick(db, order, request.body, user, new Date().toISOString());
      return { order: orderView(db, order), invoice: invoiceView(db, invoice) };
    },
  );

  app.get('/drivers', { config: { access: DISPATCHERS } }, async () => driversOf(db));

  app.post('/orders/dispatch', { config: { access: DISPATCHERS } }, async (request) => {
    const { user } = caller(request);
    const { run, dispatched } = dispatchOrders(db, request.body, user, new Date());
    return { run: { ...run, stops: [...run.stops] }, dispatched };
  });
};
