import { statusLabel } from '@/core/status';

import {
  nextId,
  type DeliveredLine,
  type DeliveredLineStatus,
  type Db,
  type Delivery,
  type DeliveryOutcome,
  type Order,
  type OrderLine,
  type User,
} from '../model';

import { answered, answerKey } from './answered';
import { amountDue, createInvoice, invoicesOf, rebill, voidInvoice } from './billing';
import { refuse, refuseFields } from './errors';
import { setOrderStatus } from './orderBook';
import { isWhole, optionalText, proofPhoto, readPosition } from './orderInput';
import { nyDay } from './periods';
import { runsOf } from './runs';
import { signatureProblem } from './signature';
import { deliveryReply } from './views';

/**
 * POST /orders/<id>/deliver, the driver's record of a stop: `{ outcome, receiverName?,
 * signatureUrl?, photoUrl?, lat?, lng?, lines?, clientRef? }` with the phone's `x-gps` header;
 * reply `{ order, delivery, invoice, duplicate }`.
 *
 * Only a stop on one of the caller's runs of today, while it is out for delivery. Nobody home
 * records the attempt and leaves the order out; a delivery bills what was handed over on the
 * pick's invoice and delivers the order (paid once nothing is left to pay); a refusal voids the
 * invoice and cancels the order. Units not handed over go back on the shelf. A repeated
 * `clientRef` of the same driver and stop records nothing and answers the first reply, even
 * after the day has turned.
 */

const OUTCOMES: readonly DeliveryOutcome[] = ['delivered', 'partial', 'refused', 'not_home'];
const MAX_RECEIVER = 120;
const MAX_REASON = 200;
const MAX_GPS = 64;
const GPS_HEADER = /^-?\d{1,3}(?:\.\d+)?,-?\d{1,3}(?:\.\d+)?$/;

const loaded = (line: OrderLine) => line.picked_qty ?? line.qty;

/** Whether `orderId` is a stop on one of `driverId`'s runs of the New York day `day`. */
export function onDriversRun(db: Db, driverId: number, orderId: number, day = nyDay()): boolean {
  return runsOf(db, driverId, day).some((run) => run.stops.includes(orderId));
}

interface StopAsked {
  outcome: DeliveryOutcome;
  receiverName: string | null;
  signatureUrl: string | null;
  photoUrl: string | null;
  lat: number | null;
  lng: number | null;
  lines: DeliveredLine[];
}

/** The status a line must carry for the units handed over. */
function statusFor(
  qty: number,
  loadedQty: number,
  outcome: DeliveryOutcome,
): DeliveredLineStatus[] {
  if (qty === loadedQty) return ['ok'];
  if (outcome === 'refused') return ['refused'];
  return qty === 0 ? ['short', 'refused'] : ['short'];
}

/** What was handed over of every line, each line given once, or the problems of `raw`. */
function readLines(order: Order, raw: unknown, outcome: DeliveryOutcome, problems: string[]) {
  if (!Array.isArray(raw)) {
    problems.push('Say what was delivered of every line');
    return [];
  }
  const seen = new Set<number>();
  const lines: DeliveredLine[] = [];
  for (const item of raw) {
    const entry = item && typeof item === 'object' ? (item as Record<string, unknown>) : {};
    const line = order.lines.find((l) => l.id === entry.lineId);
    if (!line || seen.has(line.id)) {
      problems.push('Each line of the order is given once');
      return [];
    }
    seen.add(line.id);
    if (!isWhole(entry.deliveredQty, 0, loaded(line))) {
      problems.push(`${line.product_name}: deliver 0 to ${loaded(line)}`);
      continue;
    }
    const qty = entry.deliveredQty;
    if (!statusFor(qty, loaded(line), outcome).includes(entry.status as DeliveredLineStatus)) {
      problems.push(`${line.product_name}: the status does not match the units delivered`);
      continue;
    }
    const reason = optionalText(entry.reason, MAX_REASON, 'The reason');
    if (!reason.ok) {
      problems.push(reason.problem);
      continue;
    }
    lines.push({
      lineId: line.id,
      deliveredQty: qty,
      status: entry.status as DeliveredLineStatus,
      ...(reason.value && qty < loaded(line) ? { reason: reason.value } : {}),
    });
  }
  if (seen.size !== order.lines.length) problems.push('Say what was delivered of every line');
  return lines;
}

/** Why the outcome does not tell the story of the lines, or null when it does. */
function outcomeMismatch(order: Order, outcome: DeliveryOutcome, lines: DeliveredLine[]) {
  const qty = (line: OrderLine) => lines.find((l) => l.lineId === line.id)?.deliveredQty ?? 0;
  const allLoaded = order.lines.every((line) => qty(line) === loaded(line));
  const nothing = order.lines.every((line) => qty(line) === 0);
  if (outcome === 'delivered' && !allLoaded) {
    return 'Some lines are short: record the delivery as partial';
  }
  if (outcome === 'partial' && allLoaded) {
    return 'Every line was delivered in full: record it as delivered';
  }
  if (outcome === 'refused' && !nothing) return 'A refused delivery hands nothing over';
  return null;
}

function readStop(db: Db, user: User, order: Order, body: Record<string, unknown>): StopAsked {
  const problems: string[] = [];
  const outcome = OUTCOMES.find((o) => o === body.outcome);
  if (!outcome) throw refuseFields(['Say whether it was delivered, refused or nobody was home']);
  const receiver = optionalText(body.receiverName, MAX_RECEIVER, 'The receiver name');
  if (!receiver.ok) problems.push(receiver.problem);

  let signatureUrl: string | null = null;
  if (body.signatureUrl !== undefined && body.signatureUrl !== null) {
    const problem = signatureProblem(body.signatureUrl);
    if (problem) problems.push(problem);
    else signatureUrl = body.signatureUrl as string;
  } else if (outcome === 'delivered' || outcome === 'partial') {
    problems.push('The customer signs for a delivery');
  }

  const photoUrl = proofPhoto(db, user, body.photoUrl, problems);
  const position = readPosition(body, problems);

  let lines: DeliveredLine[] = [];
  if (outcome !== 'not_home') {
    const before = problems.length;
    lines = readLines(order, body.lines, outcome, problems);
    if (problems.length === before) {
      const mismatch = outcomeMismatch(order, outcome, lines);
      if (mismatch) problems.push(mismatch);
    }
  }
  if (problems.length || !receiver.ok) throw refuseFields(problems);
  return { outcome, receiverName: receiver.value, signatureUrl, photoUrl, ...position, lines };
}

/** Records the attempt and its effects on the order, its invoice and the stock; the reply. */
function record(db: Db, user: User, order: Order, asked: StopAsked, gps: string | null) {
  const at = new Date().toISOString();
  const handedOver = (line: OrderLine) =>
    asked.lines.find((l) => l.lineId === line.id)?.deliveredQty ?? 0;
  // Handing over nothing of a delivery is a refusal, whatever it was called.
  const nothing =
    asked.outcome === 'partial' && order.lines.every((line) => handedOver(line) === 0);
  const outcome: DeliveryOutcome = nothing ? 'refused' : asked.outcome;
  const delivery: Delivery = {
    id: nextId(db.deliveries),
    order_id: order.id,
    delivered_at: at,
    driver_id: user.id,
    outcome,
    receiver_name: asked.receiverName,
    photo_url: asked.photoUrl,
    signature_url: asked.signatureUrl,
    lat: asked.lat,
    lng: asked.lng,
    gps,
    lines: nothing
      ? asked.lines.map((l) => ({
          ...l,
          status: l.deliveredQty === 0 && l.status !== 'ok' ? 'refused' : l.status,
        }))
      : asked.lines,
  };
  db.deliveries.push(delivery);

  let invoice = invoicesOf(db, order.id).find((inv) => !inv.void) ?? null;
  if (outcome === 'not_home') {
    order.history.push({ at, by: user.id, what: `Nobody home for ${user.name}` });
  } else {
    // What was loaded and not handed over goes back on the shelf.
    for (const line of order.lines) {
      const back = loaded(line) - handedOver(line);
      const variant = db.catalog.variants.find((v) => v.id === line.variant_id);
      if (variant && back > 0) variant.on_hand += back;
    }
    if (outcome === 'refused') {
      if (invoice) voidInvoice(db, invoice);
      setOrderStatus(db, order, 'cancelled');
      order.history.push({ at, by: user.id, what: 'Refused at delivery' });
    } else {
      if (invoice) rebill(db, order, invoice, handedOver);
      else invoice = createInvoice(db, order, at, handedOver);
      setOrderStatus(db, order, amountDue(invoice) === 0 ? 'closed' : 'delivered');
      const part = outcome === 'partial' ? ' in part' : '';
      order.history.push({ at, by: user.id, what: `Delivered by ${user.name}${part}` });
    }
  }

  return deliveryReply(db, order, delivery, user, invoice);
}

/** The reply to a delivery recorded before, as the order and its invoice stand now. */
export function repeatedDelivery(
  db: Db,
  user: User,
  order: Order,
  first: { deliveryId: number; invoiceId: number | null },
) {
  const delivery = db.deliveries.find((d) => d.id === first.deliveryId);
  if (!delivery) throw refuse(409, 'That delivery is no longer on record');
  const invoice =
    first.invoiceId === null
      ? null
      : invoicesOf(db, order.id).find((inv) => inv.id === first.invoiceId);
  return deliveryReply(db, order, delivery, user, invoice);
}

/** The `x-gps` header when it reads as "lat,lng"; anything else is not kept. */
function gpsHeader(value: unknown): string | null {
  const text = Array.isArray(value) ? value[0] : value;
  return typeof text === 'string' && text.length <= MAX_GPS && GPS_HEADER.test(text) ? text : null;
}

export function deliverStop(
  db: Db,
  user: User,
  order: Order,
  body: Record<string, unknown>,
  gps: unknown,
) {
  const key = answerKey('stop', user.id, body.clientRef, 'The delivery reference is not valid');
  const first = answered(db, key, 'stop');
  if (first) {
    if (first.orderId !== order.id) throw refuse(409, 'That reference belongs to another delivery');
    return { ...repeatedDelivery(db, user, order, first), duplicate: true };
  }
  // A repeat is answered above even once the day (and with it the run) is over: its first reply
  // may have been lost just before midnight.
  if (!onDriversRun(db, user.id, order.id)) throw refuse(403, 'This stop is not on your run');
  if (order.status !== 'dispatched') {
    throw refuse(
      409,
      `${order.number} is ${statusLabel(order.status).toLowerCase()}: it is not out for delivery`,
    );
  }
  const reply = record(db, user, order, readStop(db, user, order, body), gpsHeader(gps));
  if (key) {
    const ids = { deliveryId: reply.delivery.id, invoiceId: reply.invoice?.id ?? null };
    db.clientRefs.remember(key, { kind: 'stop', orderId: order.id, ...ids });
  }
  return { ...reply, duplicate: false };
}
