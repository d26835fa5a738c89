import { caller } from '../lib/access';
import type { Area } from '../lib/area';
import { invoicesOf } from '../lib/billing';
import { BODY_LIMIT } from '../lib/bodies';
import { deliverStop } from '../lib/delivery';
import { refuse } from '../lib/errors';
import { fields, pathId } from '../lib/input';
import { findOrder } from '../lib/orderBook';
import { nyDay } from '../lib/periods';
import { runsOf } from '../lib/runs';
import { MAX_SIGNATURE_BYTES } from '../lib/signature';
import { paymentView } from '../lib/views';
import { findShop, type Db, type RouteRun } from '../model';

/**
 * The driver's day:
 *
 * - GET /driver/today → `{ date, runs }`: the caller's runs of the server's New York today, each
 *   `{ id, run_date, stops, payments }`, the stops in driving order with their order's state of
 *   the moment, the last attempt's `outcome`, the shop's `balance_cents` and the order's
 *   `invoices` (without their payments), and the payments collected on the run.
 * - POST /orders/<id>/deliver: see `lib/delivery.ts`.
 */

const DRIVERS = ['driver'] as const;
/** A delivery of every line of the largest order, with the largest signature the pad may send. */
const DELIVER_BODY_LIMIT = BODY_LIMIT.lines + MAX_SIGNATURE_BYTES;

function stopView(db: Db, orderId: number) {
  const order = findOrder(db, orderId);
  if (!order) return null;
  const shop = findShop(db, order.shop_id);
  const attempts = db.deliveries.filter((d) => d.order_id === order.id);
  return {
    order_id: order.id,
    number: order.number,
    status: order.status,
    outcome: attempts.at(-1)?.outcome ?? null,
    shop_id: order.shop_id,
    shop_name: shop?.name ?? '',
    address1: shop?.address1 || null,
    city: shop?.city || null,
    state: shop?.state || null,
    zip: shop?.zip || null,
    phone: shop?.phone || null,
    terms: shop?.terms ?? '',
    balance_cents: shop?.balance_cents ?? 0,
    // What the stop's collect form works its due out of.
    invoices: invoicesOf(db, order.id).map((invoice) => ({
      number: invoice.number,
      total_cents: invoice.total_cents,
      paid_cents: invoice.paid_cents,
      state: invoice.state,
      void: invoice.void,
    })),
    total_cents: order.total_cents,
    line_count: order.lines.length,
  };
}

/** The payments collected on a run, in the order they were collected. */
export function runPayments(db: Db, run: RouteRun) {
  const invoices = run.stops.flatMap((orderId) => invoicesOf(db, orderId));
  const collected = invoices.flatMap((invoice) =>
    invoice.payments
      .filter((payment) => payment.route_run_id === run.id)
      .map((payment) => ({
        ...paymentView(db, invoice, payment),
        order_number: invoice.order_number,
      })),
  );
  return collected.sort(
    (a, b) => a.collected_at.localeCompare(b.collected_at) || a.payment_id - b.payment_id,
  );
}

export const driverRoutes: Area = async (app, { db }) => {
  app.get('/driver/today', { config: { access: DRIVERS } }, async (request) => {
    const { user } = caller(request);
    const date = nyDay();
    return {
      date,
      runs: runsOf(db, user.id, date).map((run) => ({
        id: run.id,
        run_date: run.run_date,
        stops: run.stops.map((id) => stopView(db, id)).filter((stop) => stop !== null),
        payments: runPayments(db, run),
      })),
    };
  });

  app.post<{ Params: { id: string } }>(
    '/orders/:id/deliver',
    { config: { access: DRIVERS }, bodyLimit: DELIVER_BODY_LIMIT },
    async (request) => {
      const { user } = caller(request);
      const id = pathId(request.params.id);
      const order = id === null ? undefined : findOrder(db, id);
      if (!order) throw refuse(404, 'No such order');
      return deliverStop(db, user, order, fields(request.body), request.headers['x-gps']);
    },
  );
};
