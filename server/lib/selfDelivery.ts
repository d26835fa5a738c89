import { SELF_DELIVERY_STATUSES } from '@/core/status';

import type {
  DeliveredLineStatus,
  Delivery,
  DeliveryOutcome,
  Db,
  InvoicePayment,
  Order,
  User,
} from '../model';
import { mayDo, nextId } from '../model';

import { answered, answerKey } from './answered';
import {
  amountDue,
  billedCents,
  createInvoice,
  invoicesOf,
  rebill,
  recordPayment,
  voidInvoice,
} from './billing';
import { BOUNDS } from './bounds';
import { repeatedDelivery } from './delivery';
import { refuse, refuseFields } from './errors';
import { dollars } from './money';
import { setOrderStatus } from './orderBook';
import { isWhole, optionalText, proofPhoto, readPosition } from './orderInput';
import { statusPhrase } from './orders';
import { readPayment, type PaymentAsked } from './payment';
import { deliveryReply, paymentView } from './views';

/**
 * POST /orders/<id>/deliver-self, a partner's or office user's own delivery, with the money
 * taken there. Body `{ outcome, receiverName?, photoUrl?, lat?, lng?, lines?, payment?,
 * clientRef? }`; reply `{ order, delivery, invoice, payment, paymentConfirmed, duplicate }`.
 *
 * The delivery is recorded with what was handed over of each line (everything loaded unless
 * `lines` says otherwise). A refused delivery cancels the order and voids its invoice. Otherwise
 * the order is billed for what the shop took (a new invoice, or the pick's one billed again) and
 * the money is paid against it: a partner's counts as confirmed at once and comes off the shop's
 * balance, anyone else's waits for a partner. The order is then delivered, or paid once nothing
 * is left to pay. A repeated `clientRef` records nothing and answers the first reply.
 */

const OUTCOMES: readonly DeliveryOutcome[] = ['delivered', 'partial', 'refused'];
const MAX_RECEIVER = 120;

const loaded = (line: Order['lines'][number]) => line.picked_qty ?? line.qty;

function lineStatus(delivered: number, loadedQty: number): DeliveredLineStatus {
  if (delivered === loadedQty) return 'ok';
  return delivered === 0 ? 'refused' : 'short';
}

/** The delivered quantity of every line, or the problems with the request's `lines`. */
function deliveredQuantities(order: Order, raw: unknown, problems: string[]): Map<number, number> {
  const delivered = new Map(order.lines.map((line) => [line.id, loaded(line)]));
  if (raw === undefined || raw === null) return delivered;
  if (!Array.isArray(raw)) {
    problems.push('Lines must be a list');
    return delivered;
  }
  const seen = new Set<number>();
  for (const item of raw) {
    const entry = item && typeof item === 'object' ? (item as Record<string, unknown>) : {};
    const line = order.lines.find((l) => l.id === entry.lineId);
    if (!line || seen.has(line.id)) {
      problems.push('Each line of the order is given once');
      return delivered;
    }
    seen.add(line.id);
    if (!isWhole(entry.deliveredQty, 0, loaded(line))) {
      problems.push(`${line.product_name}: deliver 0 to ${loaded(line)}`);
      continue;
    }
    delivered.set(line.id, entry.deliveredQty);
  }
  if (seen.size !== order.lines.length) problems.push('Say what was delivered of every line');
  return delivered;
}

/** The money taken with the delivery, or null when none was (or it does not read). */
function readMoney(db: Db, user: User, raw: unknown, problems: string[]): PaymentAsked | null {
  if (raw === undefined || raw === null) return null;
  if (typeof raw !== 'object' || Array.isArray(raw)) {
    problems.push('Give the money received as a payment');
    return null;
  }
  const rules = { maxCents: BOUNDS.paymentCents, taken: 'received' };
  return readPayment(db, user, raw as Record<string, unknown>, rules, problems);
}

/** Why `outcome` does not fit the quantities handed over, or null when it does. */
function outcomeMismatch(
  outcome: DeliveryOutcome | undefined,
  quantities: { line: Order['lines'][number]; qty: number }[],
): string | null {
  const allLoaded = quantities.every(({ line, qty }) => qty === loaded(line));
  const nothing = quantities.every(({ qty }) => qty === 0);
  if (outcome === 'delivered' && !allLoaded) {
    return 'Some lines are short: record the delivery as partial';
  }
  if (outcome === 'partial' && allLoaded) {
    return 'Every line was delivered in full: record it as delivered';
  }
  if (outcome === 'partial' && nothing) return 'Nothing was delivered: record it as refused';
  if (outcome === 'refused' && !nothing) return 'A refused delivery hands nothing over';
  return null;
}

/** A checked request: what was handed over, to whom, where, and the money taken. */
interface DeliveryAsked {
  outcome: DeliveryOutcome;
  receiverName: string | null;
  photoUrl: string | null;
  lat: number | null;
  lng: number | null;
  /** Units handed over, by line id. */
  delivered: Map<number, number>;
  payment: PaymentAsked | null;
}

/** The request's fields, every problem of them refused at once. */
function readRequest(
  db: Db,
  user: User,
  order: Order,
  body: Record<string, unknown>,
): DeliveryAsked {
  const problems: string[] = [];
  const outcome = OUTCOMES.find((o) => o === body.outcome);
  if (!outcome) {
    problems.push(
      body.outcome === 'not_home'
        ? "Nobody home is for the driver's stop: deliver it, or leave it undelivered"
        : 'Say whether it was delivered, delivered in part or refused',
    );
  }
  const receiver = optionalText(body.receiverName, MAX_RECEIVER, 'The receiver name');
  if (!receiver.ok) problems.push(receiver.problem);
  const photoUrl = proofPhoto(db, user, body.photoUrl, problems);
  const position = readPosition(body, problems);
  const problemsBefore = problems.length;
  const delivered = deliveredQuantities(
    order,
    outcome === 'refused' && body.lines === undefined
      ? order.lines.map((line) => ({ lineId: line.id, deliveredQty: 0 }))
      : body.lines,
    problems,
  );
  // The outcome must tell the same story as the quantities, once those could be read.
  if (problems.length === problemsBefore) {
    const quantities = order.lines.map((line) => ({ line, qty: delivered.get(line.id) ?? 0 }));
    const mismatch = outcomeMismatch(outcome, quantities);
    if (mismatch) problems.push(mismatch);
  }
  const payment = readMoney(db, user, body.payment, problems);
  if (payment && outcome === 'refused') {
    problems.push('A refused delivery takes no money');
  } else if (payment && outcome) {
    const paid = invoicesOf(db, order.id).find((inv) => !inv.void)?.paid_cents ?? 0;
    const handedOver = (line: Order['lines'][number]) => delivered.get(line.id) ?? 0;
    const due = Math.max(0, billedCents(order, handedOver).total - paid);
    if (payment.amountCents > due) {
      problems.push(
        `${dollars(payment.amountCents)} is more than the ${dollars(due)} due on this order`,
      );
    }
  }
  if (problems.length || !outcome || !receiver.ok) throw refuseFields(problems);
  return { outcome, receiverName: receiver.value, photoUrl, ...position, delivered, payment };
}

/** Records the delivery, bills what was taken and pays the money against it; the reply. */
function record(db: Db, user: User, order: Order, asked: DeliveryAsked) {
  const at = new Date().toISOString();
  const handedOver = (line: Order['lines'][number]) => asked.delivered.get(line.id) ?? 0;
  const delivery: Delivery = {
    id: nextId(db.deliveries),
    order_id: order.id,
    delivered_at: at,
    driver_id: user.id,
    outcome: asked.outcome,
    receiver_name: asked.receiverName,
    photo_url: asked.photoUrl,
    signature_url: null,
    lat: asked.lat,
    lng: asked.lng,
    lines: order.lines.map((line) => ({
      lineId: line.id,
      deliveredQty: handedOver(line),
      status: lineStatus(handedOver(line), loaded(line)),
    })),
  };
  db.deliveries.push(delivery);

  let invoice = invoicesOf(db, order.id).find((inv) => !inv.void) ?? null;
  let payment: InvoicePayment | null = null;
  const confirmed = mayDo(user.role, 'approve');
  if (asked.outcome === 'refused') {
    if (invoice) voidInvoice(db, invoice);
    setOrderStatus(db, order, 'cancelled');
    order.history.push({ at, by: user.id, what: 'Refused at delivery' });
  } else {
    if (invoice) rebill(db, order, invoice, handedOver);
    else invoice = createInvoice(db, order, at, handedOver);
    if (asked.payment) {
      const { method, amountCents, reference, checkPhotoUrl } = asked.payment;
      payment = recordPayment(db, invoice, {
        method,
        ...(reference ? { number: reference } : {}),
        amount_cents: amountCents,
        collected_at: at,
        collected_by: user.id,
        confirmed,
        ...(checkPhotoUrl ? { check_photo_url: checkPhotoUrl } : {}),
      });
    }
    setOrderStatus(db, order, amountDue(invoice) === 0 ? 'closed' : 'delivered');
    const part = asked.outcome === 'partial' ? ' in part' : '';
    order.history.push({ at, by: user.id, what: `Delivered by ${user.name}${part}` });
  }

  return {
    ...deliveryReply(db, order, delivery, user, invoice),
    payment: payment && invoice ? paymentView(db, invoice, payment) : null,
    paymentConfirmed: payment ? confirmed : false,
  };
}

export function deliverSelf(db: Db, user: User, order: Order, body: Record<string, unknown>) {
  // An empty reference is no reference.
  const clientRef = body.clientRef === '' ? undefined : body.clientRef;
  const key = answerKey('deliver', user.id, clientRef, 'The delivery reference is not valid');
  const first = answered(db, key, 'deliverSelf');
  if (first) {
    if (first.orderId !== order.id) throw refuse(409, 'That reference belongs to another delivery');
    const repeated = repeatedDelivery(db, user, order, first);
    const invoice = invoicesOf(db, order.id).find((inv) => inv.id === first.invoiceId);
    const payment = invoice?.payments.find((p) => p.payment_id === first.paymentId);
    return {
      ...repeated,
      payment: invoice && payment ? paymentView(db, invoice, payment) : null,
      paymentConfirmed: first.paymentConfirmed,
      duplicate: true,
    };
  }
  if (!SELF_DELIVERY_STATUSES.includes(order.status)) {
    throw refuse(
      409,
      `${order.number} ${statusPhrase(order.status)}, so it can't be delivered now`,
    );
  }
  const reply = record(db, user, order, readRequest(db, user, order, body));
  if (key) {
    db.clientRefs.remember(key, {
      kind: 'deliverSelf',
      orderId: order.id,
      deliveryId: reply.delivery.id,
      invoiceId: reply.invoice?.id ?? null,
      paymentId: reply.payment?.payment_id ?? null,
      paymentConfirmed: reply.paymentConfirmed,
    });
  }
  return { ...reply, duplicate: false };
}
