import type { Db, InvoicePayment, User } from '../model';

import { dollars } from './money';
import { isWhole, optionalText, uploadedPhoto } from './orderInput';

/**
 * Money as a request carries it, for every path that takes a payment (the driver's collection,
 * deliver-it-myself): `{ method, amountCents, reference?, checkPhotoUrl? }`. One set of rules:
 * the methods, which of them need a number, how long a number may be, and the caller's own
 * upload as the photo of a check or money order.
 */

export type PaymentMethod = InvoicePayment['method'];

export const PAYMENT_METHODS: readonly PaymentMethod[] = ['cash', 'check', 'money_order'];

/** Checks and money orders are known by their number: what to say when it is missing. */
const NUMBER_NEEDED: Partial<Record<PaymentMethod, string>> = {
  check: 'Enter the check number',
  money_order: 'Enter the money order number',
};

export const MAX_REFERENCE = 60;

/** A payment as asked for, once every field reads. */
export interface PaymentAsked {
  method: PaymentMethod;
  amountCents: number;
  reference: string | null;
  checkPhotoUrl: string | null;
}

export interface PaymentRules {
  /** The most one payment may be, in cents. */
  maxCents: number;
  /** The word for how the money came in: "collected", "received". */
  taken: string;
}

/**
 * The payment in `body`, or null with every problem of it added to `problems` (a field that
 * reads is still checked when another one does not, so the user hears of all of them at once).
 */
export function readPayment(
  db: Db,
  user: User,
  body: Record<string, unknown>,
  rules: PaymentRules,
  problems: string[],
): PaymentAsked | null {
  const before = problems.length;
  const method = PAYMENT_METHODS.find((m) => m === body.method);
  if (!method) problems.push('Choose cash, check or money order');
  const amountCents = isWhole(body.amountCents, 1, rules.maxCents) ? body.amountCents : null;
  if (amountCents === null) {
    problems.push(`Enter the amount ${rules.taken}, up to ${dollars(rules.maxCents)}`);
  }
  const reference = optionalText(body.reference, MAX_REFERENCE, 'The check number');
  if (!reference.ok) problems.push(reference.problem);
  else if (!reference.value && method && NUMBER_NEEDED[method]) {
    problems.push(NUMBER_NEEDED[method]);
  }
  const checkPhotoUrl = uploadedPhoto(
    db,
    user,
    body.checkPhotoUrl,
    'The photo of the check was not uploaded here — take it again',
    problems,
  );
  if (problems.length > before || !method || amountCents === null || !reference.ok) return null;
  return { method, amountCents, reference: reference.value, checkPhotoUrl };
}
