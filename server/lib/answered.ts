import type { Db } from '../model';

import { refuseFields } from './errors';

/**
 * The requests already answered, by client reference, so that one sent again (its reply lost on
 * the way) gets its first answer and changes nothing. Orders, payments, deliveries and cash
 * declarations use it, each under keys "<kind>:<user id>:<client reference>".
 *
 * An entry keeps only the ids of what the first request made; the reply is built afresh from
 * them, so an entry stays a few dozen bytes however large the records it names grow. Entries are
 * kept at least `ANSWER_KEEP_MS` after their first answer (a phone resends within minutes, or
 * the next morning at worst) and forgotten after that; past `MAX_ANSWERS` entries the oldest
 * goes first, whatever its age, so the table never outgrows its bound.
 */

/** How long an answer is kept at least: a day. */
export const ANSWER_KEEP_MS = 24 * 60 * 60 * 1000;
/** The most answers kept at once. */
export const MAX_ANSWERS = 50_000;
/** The longest client reference taken. */
export const MAX_CLIENT_REF = 200;

/** What a repeat needs to be answered as the first request was; `orderId` names its order. */
export type Answer =
  | { kind: 'order'; orderId: number }
  | { kind: 'payment'; orderId: number; invoiceId: number; paymentId: number }
  | { kind: 'stop'; orderId: number; deliveryId: number; invoiceId: number | null }
  | {
      kind: 'deliverSelf';
      orderId: number;
      deliveryId: number;
      invoiceId: number | null;
      paymentId: number | null;
      paymentConfirmed: boolean;
    }
  | { kind: 'declaration'; declarationId: number; orderId?: undefined };

interface Kept {
  /** Milliseconds since the epoch of the first answer. */
  at: number;
  answer: Answer;
}

export class AnsweredRefs {
  /** In the order first answered, oldest first (an entry is never set twice). */
  private readonly kept = new Map<string, Kept>();

  constructor(
    /** The most entries kept; a test may lower it. */
    public limit = MAX_ANSWERS,
    /** How long an entry is kept at least, in milliseconds. */
    public keepMs = ANSWER_KEEP_MS,
    /** The clock, in milliseconds since the epoch; a test may set it. */
    public now: () => number = Date.now,
  ) {}

  get size(): number {
    return this.kept.size;
  }

  /** The first answer to `key`, if it is still kept. */
  get(key: string): Answer | undefined {
    return this.kept.get(key)?.answer;
  }

  /** Keeps the answer to `key`; forgets what is past its time, then the oldest past the bound. */
  remember(key: string, answer: Answer): void {
    const now = this.now();
    this.kept.delete(key);
    this.kept.set(key, { at: now, answer });
    for (const [oldKey, entry] of this.kept) {
      if (this.kept.size <= this.limit && now - entry.at < this.keepMs) break;
      this.kept.delete(oldKey);
    }
  }
}

/**
 * The table key of a request's `clientRef`, null when it has none; a reference that is not a
 * text of 1 to `MAX_CLIENT_REF` characters is refused with `invalid`.
 */
export function answerKey(
  kind: string,
  userId: number,
  clientRef: unknown,
  invalid: string,
): string | null {
  if (clientRef === undefined) return null;
  if (typeof clientRef !== 'string' || clientRef === '' || clientRef.length > MAX_CLIENT_REF) {
    throw refuseFields([invalid]);
  }
  return `${kind}:${userId}:${clientRef}`;
}

/** The first answer under `key` when it is of `kind`. */
export function answered<K extends Answer['kind']>(
  db: Pick<Db, 'clientRefs'>,
  key: string | null,
  kind: K,
): Extract<Answer, { kind: K }> | undefined {
  const answer = key ? db.clientRefs.get(key) : undefined;
  return answer?.kind === kind ? (answer as Extract<Answer, { kind: K }>) : undefined;
}
