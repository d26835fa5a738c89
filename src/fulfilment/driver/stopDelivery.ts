/**
 * The driver's record of a stop as POST /orders/<id>/deliver takes it, worked out from what the
 * stop screen holds: the outcome chosen, the quantities handed over, who took them, the
 * signature, the photo and the position.
 */
import type { GpsFix } from '@/core/gps';
import { listKey } from '@/core/listKey';
import type { ProofPhoto } from '@/core/photo';
import { deliveredCents as valueHandedOver } from '@/ordering/orders/orderMoney';
import {
  loadedQty,
  type DeliveredLine,
  type DeliveryOutcome,
  type OrderLine,
} from '@/ordering/records';

/** What the driver chooses; "partial" is worked out from the quantities. */
export type StopOutcome = Exclude<DeliveryOutcome, 'partial'>;

export const OUTCOME_CHOICES: readonly { key: StopOutcome; label: string }[] = [
  { key: 'delivered', label: 'Delivered' },
  { key: 'refused', label: 'Refused' },
  { key: 'not_home', label: 'Not home' },
];

/** The reason a short line carries on a delivery. */
export const SHORT_REASON = 'Short at delivery';

/** The body of POST /orders/<id>/deliver; absent keys are left out of the JSON. */
export interface DeliveryRequest {
  outcome: DeliveryOutcome;
  /** As typed, untrimmed; left out when empty. */
  receiverName?: string;
  /** Only with a delivery: "data:image/svg+xml;utf8,…". */
  signatureUrl?: string;
  photoUrl?: string;
  lat?: number;
  lng?: number;
  /** Every line in order; left out for nobody home. */
  lines?: DeliveredLine[];
  /**
   * Made when the stop's order first loads and kept until a record succeeds: the server
   * answers a repeat with its first reply and records nothing twice.
   */
  clientRef: string;
}

export type StopLine = Pick<
  OrderLine,
  'id' | 'qty' | 'picked_qty' | 'price_cents' | 'discount_cents'
>;

/** What the stop screen holds for the record. */
export interface StopForm {
  outcome: StopOutcome;
  /** Quantities the driver changed, by line key; a line without one goes as loaded. */
  quantities: Readonly<Record<string, number>>;
  receiver: string;
  /** The signature document on the pad, or null. */
  signature: string | null;
  photo: ProofPhoto | null;
}

/** A line's quantity handed over: the driver's figure, never above what was loaded. */
export function deliveredQty(form: Pick<StopForm, 'quantities'>, line: StopLine): number {
  const loaded = loadedQty(line);
  const set = form.quantities[listKey(line.id)];
  return Math.max(0, Math.min(set ?? loaded, loaded));
}

/** The quantities with one line set, kept between 0 and what was loaded. */
export function withQuantity(
  quantities: Readonly<Record<string, number>>,
  line: StopLine,
  next: number,
): Record<string, number> {
  return { ...quantities, [listKey(line.id)]: Math.max(0, Math.min(next, loadedQty(line))) };
}

/**
 * The value handed over: each line's quantity at its price, less its discount share for that
 * quantity, as the server bills it, so it never comes to more than the invoice.
 */
export function deliveredCents(lines: readonly StopLine[], form: Pick<StopForm, 'quantities'>) {
  return valueHandedOver(lines, (line) => deliveredQty(form, line));
}

/** The lines of the record: everything at 0 for a refusal, the quantities otherwise. */
export function deliveredLines(lines: readonly StopLine[], form: StopForm): DeliveredLine[] {
  return lines.map((line) => {
    const loaded = loadedQty(line);
    const qty = form.outcome === 'refused' ? 0 : deliveredQty(form, line);
    if (qty === loaded) return { lineId: line.id, deliveredQty: qty, status: 'ok' };
    if (form.outcome === 'refused') return { lineId: line.id, deliveredQty: 0, status: 'refused' };
    return {
      lineId: line.id,
      deliveredQty: qty,
      status: 'short',
      ...(form.outcome === 'delivered' ? { reason: SHORT_REASON } : {}),
    };
  });
}

/** The record for the form as it stands, with the position when one was had. */
export function deliveryRequest(
  lines: readonly StopLine[],
  form: StopForm,
  gps: GpsFix | null,
  clientRef: string,
): DeliveryRequest {
  const delivered = form.outcome === 'not_home' ? null : deliveredLines(lines, form);
  const outcome: DeliveryOutcome =
    form.outcome === 'delivered' && delivered?.some((l) => l.status !== 'ok')
      ? 'partial'
      : form.outcome;
  // Keys are added in the order they go out.
  const body: Omit<DeliveryRequest, 'clientRef'> = { outcome };
  if (form.receiver !== '') body.receiverName = form.receiver;
  if (form.outcome === 'delivered' && form.signature) body.signatureUrl = form.signature;
  if (form.photo) body.photoUrl = form.photo.url;
  if (gps) {
    body.lat = gps.lat;
    body.lng = gps.lng;
  }
  if (delivered) body.lines = delivered;
  return { ...body, clientRef };
}

/** The `x-gps` header of a fix: latitude and longitude in their shortest form, comma between. */
export const gpsHeader = (fix: GpsFix) => `${fix.lat},${fix.lng}`;
