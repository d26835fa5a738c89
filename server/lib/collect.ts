import type { Db, Invoice, InvoicePayment, Order, RouteRun, User } from '../model';

import { answered, answerKey } from './answered';
import { amountDue, invoicesOf, recordPayment } from './billing';
import { BOUNDS } from './bounds';
import { refuse, refuseFields } from './errors';
import { findOrder, setOrderStatus } from './orderBook';
import { readPayment, type PaymentAsked } from './payment';
import { nyDay } from './periods';
import { runsOf } from './runs';
import { invoiceSummary, paymentView } from './views';

/**
 * POST /payments, money a driver collects on a run: `{ shopId, method, amountCents, reference?,
 * routeRunId?, checkPhotoUrl?, orderId?, clientRef? }`; reply `{ payment, invoice, duplicate }`,
 * the invoice without its payments.
 *
 * The shop, the order and the run must agree: the run is the caller's, of today; the order is a
 * stop on it; the shop is the order's. Without an order, the first stop of that shop on the run
 * with money due; without a run, the caller's run of today that holds the order. An order still
 * out for delivery takes no money until its delivery is recorded. The money goes
 * on the order's open invoice, waiting for a partner to confirm it; it counts towards the invoice
 * at once (more than is due is the shop's credit), and a delivered order whose invoice is then
 * paid is closed. A repeated `clientRef` answers the first payment and records nothing.
 */

/** An id as a number: a JSON number, or its decimal text (as a route parameter comes). */
function idOf(value: unknown): number | null | undefined {
  if (value === undefined || value === null || value === '') return undefined;
  if (typeof value === 'number' && Number.isSafeInteger(value) && value > 0) return value;
  if (typeof value === 'string' && /^\d{1,15}$/.test(value)) return Number(value);
  return null;
}

/** The invoice money goes on: the first that is neither void nor paid. */
export function openInvoice(db: Db, orderId: number): Invoice | undefined {
  return invoicesOf(db, orderId).find((invoice) => !invoice.void && invoice.state !== 'paid');
}

/** Money is collected once the stop is recorded: a refused delivery must leave nothing paid. */
const notDelivered = (order: Order) =>
  refuse(
    409,
    `${order.number} is still out for delivery: record the delivery first, then the payment`,
  );

interface Where {
  run: RouteRun;
  order: Order;
}

/** The run and the order the payment is for, once shop, order and run agree. */
function placeOf(db: Db, user: User, body: Record<string, unknown>): Where {
  const shopId = idOf(body.shopId);
  const orderId = idOf(body.orderId);
  const runId = idOf(body.routeRunId);
  const problems: string[] = [];
  if (!shopId) problems.push('Say which shop paid');
  if (orderId === null) problems.push('The order is not valid');
  if (runId === null) problems.push('The run is not valid');
  if (problems.length || !shopId || orderId === null || runId === null) {
    throw refuseFields(problems);
  }

  const today = runsOf(db, user.id, nyDay());
  let run: RouteRun | undefined;
  if (runId !== undefined) {
    run = today.find((r) => r.id === runId);
    if (!run) throw refuse(403, 'This is not your run of today');
  }
  const orderOf = (id: number) => findOrder(db, id);

  let order: Order | undefined;
  if (orderId !== undefined) {
    order = orderOf(orderId);
    if (!order) throw refuse(404, 'No such order');
    if (run && !run.stops.includes(order.id)) {
      throw refuse(409, `${order.number} is not a stop on this run`);
    }
    run ??= today.find((r) => r.stops.includes(order!.id));
    if (!run) throw refuse(403, 'This stop is not on your run');
  } else {
    const runs = run ? [run] : today;
    const owing = runs.flatMap((r) =>
      r.stops
        .map(orderOf)
        .filter((o): o is Order => o?.shop_id === shopId && openInvoice(db, o.id) !== undefined)
        .map((o) => ({ run: r, order: o })),
    );
    // A stop already recorded first; one still out for delivery is refused below, in words.
    const found = owing.find((w) => w.order.status !== 'dispatched') ?? owing[0];
    if (!found) throw refuse(409, 'Nothing is due from this shop on your run');
    ({ run, order } = found);
  }
  if (order.shop_id !== shopId) throw refuseFields([`${order.number} is not this shop's order`]);
  if (order.status === 'dispatched') throw notDelivered(order);
  return { run, order };
}

function readMoney(db: Db, user: User, body: Record<string, unknown>): PaymentAsked {
  const problems: string[] = [];
  const asked = readPayment(
    db,
    user,
    body,
    { maxCents: BOUNDS.paymentCents, taken: 'collected' },
    problems,
  );
  if (!asked) throw refuseFields(problems);
  return asked;
}

/**
 * The payment and where its invoice stands now. The invoice comes without its payments, so the
 * reply stays the same size however many payments the invoice holds.
 */
function paymentReply(db: Db, invoice: Invoice, payment: InvoicePayment) {
  return { payment: paymentView(db, invoice, payment), invoice: invoiceSummary(invoice) };
}

export function collectPayment(db: Db, user: User, body: Record<string, unknown>) {
  const key = answerKey('payment', user.id, body.clientRef, 'The payment reference is not valid');
  const first = answered(db, key, 'payment');
  const firstInvoice =
    first && invoicesOf(db, first.orderId).find((inv) => inv.id === first.invoiceId);
  const firstPayment = firstInvoice?.payments.find((p) => p.payment_id === first?.paymentId);
  if (firstInvoice && firstPayment) {
    return { ...paymentReply(db, firstInvoice, firstPayment), duplicate: true };
  }

  const { run, order } = placeOf(db, user, body);
  const asked = readMoney(db, user, body);
  const invoice = openInvoice(db, order.id);
  if (!invoice) throw refuse(409, `Nothing is due on ${order.number}`);

  const payment = recordPayment(db, invoice, {
    method: asked.method,
    ...(asked.reference ? { number: asked.reference } : {}),
    amount_cents: asked.amountCents,
    collected_at: new Date().toISOString(),
    collected_by: user.id,
    confirmed: false,
    route_run_id: run.id,
    ...(asked.checkPhotoUrl ? { check_photo_url: asked.checkPhotoUrl } : {}),
  });
  if (amountDue(invoice) === 0 && order.status === 'delivered') {
    setOrderStatus(db, order, 'closed');
    order.history.push({ at: payment.collected_at!, by: user.id, what: 'Paid in full' });
  }
  if (key) {
    db.clientRefs.remember(key, {
      kind: 'payment',
      orderId: order.id,
      invoiceId: invoice.id,
      paymentId: payment.payment_id,
    });
  }
  return { ...paymentReply(db, invoice, payment), duplicate: false };
}
