/**
 * The money a driver collects at a stop: the invoice it goes on, what is due, the amount typed
 * and the body of POST /payments.
 */
import { readMoney } from '@/core/moneyText';
import {
  isPaid,
  listOf,
  numeric,
  type Id,
  type Invoice,
  type Order,
  type PaymentMethod,
  type PaymentRequest,
} from '@/ordering/records';

/** What the driver's stop collects: cash or a check. */
export type CollectMethod = Extract<PaymentMethod, 'cash' | 'check'>;

export const METHOD_CHOICES: readonly { key: CollectMethod; label: string }[] = [
  { key: 'cash', label: 'Cash' },
  { key: 'check', label: 'Check' },
];

/** The body of POST /payments from the stop, fields in this order where present. */
export interface StopPaymentRequest extends PaymentRequest {
  /** The stop's order: the money goes on its open invoice. */
  orderId: Id;
  /** Made at the first press and kept until a payment is recorded. */
  clientRef: string;
}

/** The invoices the stop reads: an order's, or a stop row's, which come without payments. */
type Invoices = readonly Omit<Invoice, 'payments'>[] | null | undefined;

/** The invoice money goes on: the first (in the order's order) neither void nor paid. */
export function openInvoice<T extends Omit<Invoice, 'payments'>>(
  invoices: readonly T[] | null | undefined,
): T | undefined {
  return listOf(invoices).find((invoice) => !invoice.void && !isPaid(invoice));
}

/** What is still due on the open invoice, never below 0; 0 without one. */
export function dueCents(invoices: Invoices): number {
  const invoice = openInvoice(invoices);
  if (!invoice) return 0;
  return Math.max(0, numeric(invoice.total_cents) - numeric(invoice.paid_cents));
}

/** The amount field for a due amount: dollars with two decimals, or empty when nothing is due. */
export const dueText = (cents: number) => (cents > 0 ? (cents / 100).toFixed(2) : '');

/** One row of the shop's money on the stop. */
export interface ShopMoneyRow {
  label: 'Shop balance' | 'Awaiting confirmation' | 'To collect';
  cents: number;
}

/**
 * The shop's money as the stop shows it: its balance, and, while money collected from it awaits
 * a partner's confirmation, that money and what is left to collect once it is taken off.
 */
export function shopMoneyRows(
  order: Pick<Order, 'shopBalanceCents' | 'shopToCollectCents'>,
): ShopMoneyRow[] {
  const balance = order.shopBalanceCents;
  const rows: ShopMoneyRow[] = [{ label: 'Shop balance', cents: balance }];
  const toCollect = order.shopToCollectCents;
  if (typeof toCollect === 'number' && toCollect !== balance) {
    rows.push(
      { label: 'Awaiting confirmation', cents: balance - toCollect },
      { label: 'To collect', cents: toCollect },
    );
  }
  return rows;
}

/** What the stop says when there is nothing to collect. */
export const nothingDueText = (invoices: Order['invoices']) =>
  listOf(invoices).length > 0 ? 'Nothing due on this delivery.' : 'No invoice yet.';

/**
 * The amount typed, in cents, or null when it is no amount to collect: blank, 0 or unreadable
 * ("12,50" is never $1,250.00).
 */
export function collectedCents(text: string): number | null {
  const reading = readMoney(text);
  return reading.kind === 'amount' && reading.cents > 0 ? reading.cents : null;
}

export interface PaymentForm {
  method: CollectMethod;
  amount: string;
  /** The check number as typed. */
  reference: string;
  checkPhotoUrl: string | null;
}

/** The request for the form, or null when the amount is unreadable. */
export function paymentRequest(
  order: Pick<Order, 'id' | 'shop_id'>,
  run: string | undefined,
  form: PaymentForm,
  clientRef: string,
): StopPaymentRequest | null {
  const cents = collectedCents(form.amount);
  if (cents === null) return null;
  return {
    shopId: order.shop_id,
    method: form.method,
    amountCents: cents,
    ...(form.reference !== '' ? { reference: form.reference } : {}),
    ...(run ? { routeRunId: run } : {}),
    ...(form.checkPhotoUrl ? { checkPhotoUrl: form.checkPhotoUrl } : {}),
    orderId: order.id,
    clientRef,
  };
}
