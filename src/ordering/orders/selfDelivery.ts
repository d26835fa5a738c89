/**
 * A partner's or office user's own delivery of an order ("Deliver it myself"): what the form
 * holds, how it changes, and the request it makes. The sheet in `DeliverSelfSheet.tsx` only
 * draws it.
 *
 * @example
 * let form = openingForm(order);
 * form = withLineQty(order, form, order.lines[0], 2); // the amount follows what is now due
 * form = typedAmount(form, '50'); // from here on the amount is the user's
 * const reply = await sendDeliverSelf(order.id, deliverSelfRequest(order, form, gps, ref));
 */
import { post, seg } from '@/core/api';
import { money } from '@/core/format';
import type { GpsFix } from '@/core/gps';
import { listKey } from '@/core/listKey';
import { moneyText, readMoney } from '@/core/moneyText';

import { deliveredLineStatus } from '../delivery';
import {
  loadedQty,
  type DeliveredLine,
  type DeliveryOutcome,
  type Id,
  type Invoice,
  type Order,
  type OrderLine,
  type Payment,
  type PaymentMethod,
  type PaymentRequest,
} from '../records';

import { centsText, deliveredCents, dueOnDelivery } from './orderMoney';

/** A money choice of the sheet: no money, or a payment method. */
export type MoneyChoice = 'none' | PaymentMethod;

/** The money choices, in the order shown. */
export const MONEY_CHOICES: readonly { key: MoneyChoice; label: string }[] = [
  { key: 'none', label: 'No money' },
  { key: 'cash', label: 'Cash' },
  { key: 'check', label: 'Check' },
  { key: 'money_order', label: 'Money order' },
];

/** The body of POST /orders/<id>/deliver-self; absent keys are left out of the JSON. */
export interface DeliverSelfRequest {
  /** Never "not_home": that is the driver's stop's. */
  outcome: Exclude<DeliveryOutcome, 'not_home'>;
  receiverName?: string;
  photoUrl?: string;
  lat?: number;
  lng?: number;
  /** Every line of the order, only when what was handed over differs from what was loaded. */
  lines?: DeliveredLine[];
  payment?: Omit<PaymentRequest, 'shopId' | 'routeRunId'>;
  /**
   * Made once each time the sheet opens and sent with every attempt from it (`newDeliveryRef`):
   * the server answers a repeated reference with the first reply and records nothing twice.
   */
  clientRef: string;
}

/** The reply of POST /orders/<id>/deliver-self. */
export interface DeliverSelfResult {
  /** The money recorded; absent or null when none was sent. */
  payment?: Pick<Payment, 'amount_cents' | 'method'> | null;
  /** The money counts at once (a partner's); otherwise a partner still confirms it. */
  paymentConfirmed?: boolean;
}

/** What the sheet holds while it is open. */
export interface DeliverSelfForm {
  /** "Everything delivered" is on. */
  everything: boolean;
  /** Delivered quantity by line (keyed by `listKey`). */
  quantities: Readonly<Record<string, number>>;
  receiver: string;
  photoUrl: string | null;
  money: MoneyChoice;
  /** The amount field's text: what is due on what is handed over, until the user types one. */
  amount: string;
  /** The user typed the amount; it no longer follows the quantities. */
  amountTyped: boolean;
  reference: string;
  checkPhotoUrl: string | null;
}

/** The fields of a line the delivery reads. */
export type SelfDeliveryLine = Pick<
  OrderLine,
  'id' | 'product_name' | 'qty' | 'picked_qty' | 'price_cents' | 'discount_cents'
>;

/** The fields of an order the delivery reads. */
export type SelfDeliveryOrder = Pick<Order, 'id' | 'number' | 'shop_name'> & {
  lines: readonly SelfDeliveryLine[];
  invoices?: readonly Pick<Invoice, 'paid_cents' | 'void'>[] | null;
};

/** A line's quantity in the form; its loaded quantity when the form has none. */
export function formQty(form: DeliverSelfForm, line: SelfDeliveryLine): number {
  return form.quantities[listKey(line.id)] ?? loadedQty(line);
}

/** What is handed over of a line: all that was loaded while "Everything delivered" is on. */
function handedOver(form: DeliverSelfForm, line: SelfDeliveryLine): number {
  return form.everything ? loadedQty(line) : formQty(form, line);
}

/** The value of what the lines' quantities hand over, whatever the switch says ("Delivered ≈"). */
export function formDeliveredCents(order: SelfDeliveryOrder, form: DeliverSelfForm): number {
  return deliveredCents(order.lines, (line) => formQty(form, line));
}

/** What may be collected for the form's delivery: its value less what is paid already. */
export function formDueCents(order: SelfDeliveryOrder, form: DeliverSelfForm): number {
  return dueOnDelivery(order, (line) => handedOver(form, line));
}

/** The amount follows what is due unless the user typed one. */
const prefilled = (order: SelfDeliveryOrder, form: DeliverSelfForm): DeliverSelfForm =>
  form.amountTyped ? form : { ...form, amount: centsText(formDueCents(order, form)) };

/** The sheet as it opens: everything delivered at its loaded quantity, no money, what is due as the amount. */
export function openingForm(order: SelfDeliveryOrder): DeliverSelfForm {
  return prefilled(order, {
    everything: true,
    quantities: Object.fromEntries(order.lines.map((l) => [listKey(l.id), loadedQty(l)])),
    receiver: '',
    photoUrl: null,
    money: 'none',
    amount: '',
    amountTyped: false,
    reference: '',
    checkPhotoUrl: null,
  });
}

/** A change of any field but the amount; an amount not typed follows what is now due. */
export function editForm(
  order: SelfDeliveryOrder,
  form: DeliverSelfForm,
  patch: Partial<Omit<DeliverSelfForm, 'amount' | 'amountTyped'>>,
): DeliverSelfForm {
  return prefilled(order, { ...form, ...patch });
}

/** A line set to `qty`, kept between 0 and what was loaded. */
export function withLineQty(
  order: SelfDeliveryOrder,
  form: DeliverSelfForm,
  line: SelfDeliveryLine,
  qty: number,
): DeliverSelfForm {
  const kept = Math.min(loadedQty(line), Math.max(0, qty));
  return editForm(order, form, { quantities: { ...form.quantities, [listKey(line.id)]: kept } });
}

/** The amount as the user types it; from then on it is theirs. */
export function typedAmount(form: DeliverSelfForm, typed: string): DeliverSelfForm {
  return { ...form, amount: moneyText(typed), amountTyped: true };
}

/** With the switch off, some line is set to other than what was loaded. */
export function quantitiesDiffer(order: SelfDeliveryOrder, form: DeliverSelfForm): boolean {
  return !form.everything && order.lines.some((l) => formQty(form, l) !== loadedQty(l));
}

/** The amount typed as whole cents; 0 when it is blank or unreadable, which sends no money. */
export function amountCentsOf(form: Pick<DeliverSelfForm, 'amount'>): number {
  const reading = readMoney(form.amount);
  return reading.kind === 'amount' ? reading.cents : 0;
}

/** "Mark delivered" may be pressed: always without money; with money, an amount (and a number for paper). */
export function canMarkDelivered(form: DeliverSelfForm): boolean {
  if (form.money === 'none') return true;
  if (amountCentsOf(form) <= 0) return false;
  return form.money === 'cash' || form.reference.trim() !== '';
}

/** The request for the form as it stands, with the position when one was had. */
export function deliverSelfRequest(
  order: SelfDeliveryOrder,
  form: DeliverSelfForm,
  gps: GpsFix | null,
  clientRef: string,
): DeliverSelfRequest {
  const differ = quantitiesDiffer(order, form);
  const nothing = !form.everything && order.lines.every((l) => formQty(form, l) === 0);
  // Keys are added in the order they go out.
  const body: Omit<DeliverSelfRequest, 'clientRef'> = {
    outcome: nothing ? 'refused' : differ ? 'partial' : 'delivered',
  };
  const receiver = form.receiver.trim();
  if (receiver) body.receiverName = receiver;
  if (form.photoUrl) body.photoUrl = form.photoUrl;
  if (gps) {
    body.lat = gps.lat;
    body.lng = gps.lng;
  }
  if (differ) {
    body.lines = order.lines.map((line) => {
      const deliveredQty = formQty(form, line);
      return {
        lineId: line.id,
        deliveredQty,
        status: deliveredLineStatus(deliveredQty, loadedQty(line)),
      };
    });
  }
  if (form.money !== 'none') {
    const reference = form.reference.trim();
    body.payment = {
      method: form.money,
      amountCents: amountCentsOf(form),
      ...(reference ? { reference } : {}),
      ...(form.checkPhotoUrl ? { checkPhotoUrl: form.checkPhotoUrl } : {}),
    };
  }
  return { ...body, clientRef };
}

/** Records the delivery; the server's reply (an empty one reads as no money). */
export async function sendDeliverSelf(
  orderId: Id,
  body: DeliverSelfRequest,
): Promise<DeliverSelfResult> {
  const reply = await post<DeliverSelfResult | null>(`/orders/${seg(orderId)}/deliver-self`, body);
  return reply ?? {};
}

/** The "Delivered" alert's message for the reply of an own delivery. */
export function deliveredMessage(result: DeliverSelfResult): string {
  const payment = result.payment;
  if (!payment) return 'Marked delivered.';
  const paid = `${money(payment.amount_cents)} ${String(payment.method).replace(/_/g, ' ')}`;
  return result.paymentConfirmed
    ? `${paid} received and confirmed.`
    : `${paid} recorded — a partner will confirm it.`;
}
