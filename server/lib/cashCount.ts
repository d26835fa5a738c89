import { nextId, type CashDeclaration, type Db, type User } from '../model';

import { answered, answerKey } from './answered';
import { invoicesOf } from './billing';
import { BOUNDS, figure } from './bounds';
import { refuse, refuseFields } from './errors';
import { dollars } from './money';
import { isWhole, optionalText } from './orderInput';
import { runsOf } from './runs';

/**
 * POST /recon/<runId>/declare, the driver's count of the cash bag at the end of the day:
 * `{ bills: { "1": n, "5": n, "10": n, "20": n, "50": n, "100": n }, cashCents, checkCount,
 * checkCents, bagSeal?, clientRef? }`; reply `{ declaration }`. A `clientRef` sent again (the
 * same save tried again after a lost reply) gets the first reply and records nothing new.
 *
 * Any run of the driver's day may name it: it covers every run of that New York day. A later
 * declaration of the day takes the place of the earlier one, which is kept. Beside what the
 * driver counted it keeps what the day's payments say should be in the bag, and the difference.
 */

const NOTES = ['1', '5', '10', '20', '50', '100'] as const;
const MAX_NOTES = BOUNDS.notesOfValue;
const MAX_CASH_CENTS = BOUNDS.declaredCashCents;
const MAX_CHECKS = BOUNDS.declaredChecks;
const MAX_CHECK_CENTS = BOUNDS.declaredCheckCents;
const MAX_SEAL = 40;

/** What the payments collected on the driver's runs of `day` add up to. */
export function expectedOfDay(db: Db, driverId: number, day: string) {
  const runs = runsOf(db, driverId, day);
  const runIds = new Set(runs.map((run) => run.id));
  // Money of a run is collected on its stops' invoices: those are all that need reading.
  const orderIds = new Set(runs.flatMap((run) => run.stops));
  let cash = 0;
  let checks = 0;
  let checkCents = 0;
  for (const invoice of [...orderIds].flatMap((orderId) => invoicesOf(db, orderId))) {
    for (const payment of invoice.payments) {
      if (payment.route_run_id === undefined || !runIds.has(payment.route_run_id)) continue;
      if (payment.method === 'cash') cash += payment.amount_cents;
      if (payment.method === 'check') {
        checks += 1;
        checkCents += payment.amount_cents;
      }
    }
  }
  return { cash, checks, checkCents };
}

function readBills(value: unknown, problems: string[]): CashDeclaration['bills'] | null {
  if (!value || typeof value !== 'object' || Array.isArray(value)) {
    problems.push('Give the notes counted, by value');
    return null;
  }
  const given = value as Record<string, unknown>;
  const keys = Object.keys(given);
  if (keys.length !== NOTES.length || !NOTES.every((note) => keys.includes(note))) {
    problems.push('Count each of the $1, $5, $10, $20, $50 and $100 notes');
    return null;
  }
  if (!NOTES.every((note) => isWhole(given[note], 0, MAX_NOTES))) {
    problems.push(`Each count of notes is a whole number from 0 to ${MAX_NOTES}`);
    return null;
  }
  return Object.fromEntries(NOTES.map((note) => [note, given[note]])) as CashDeclaration['bills'];
}

const declarationReply = (declaration: CashDeclaration) => ({
  declaration: { ...declaration, bills: { ...declaration.bills } },
});

export function declareCash(
  db: Db,
  user: User,
  runId: number | null,
  body: Record<string, unknown>,
) {
  const run = runId === null ? undefined : db.runs.find((r) => r.id === runId);
  if (!run || run.driver_id !== user.id) throw refuse(403, 'This is not your run');
  const key = answerKey(
    'declaration',
    user.id,
    body.clientRef,
    'The count’s reference is not valid',
  );
  const first = answered(db, key, 'declaration');
  const earlier = first && db.declarations.find((d) => d.id === first.declarationId);
  if (earlier) return declarationReply(earlier);

  const problems: string[] = [];
  const bills = readBills(body.bills, problems);
  const notesCents = bills
    ? NOTES.reduce((sum, note) => sum + Number(note) * 100 * bills[note], 0)
    : 0;
  const { cashCents, checkCount, checkCents } = body;
  if (!isWhole(cashCents, 0, MAX_CASH_CENTS)) {
    problems.push('The cash counted is a whole number of cents, up to $1,000,000.00');
  } else if (bills && cashCents < notesCents) {
    problems.push('The cash counted is less than its notes');
  } else if (bills && cashCents - notesCents > BOUNDS.coinsCents) {
    problems.push(`The coins counted can come to at most ${dollars(BOUNDS.coinsCents)}`);
  }
  if (!isWhole(checkCount, 0, MAX_CHECKS)) {
    problems.push(`Give the number of checks, up to ${figure(MAX_CHECKS)}`);
  }
  if (!isWhole(checkCents, 0, MAX_CHECK_CENTS)) {
    problems.push(`Give the checks’ total in whole cents, up to ${dollars(MAX_CHECK_CENTS)}`);
  }
  const seal = optionalText(body.bagSeal, MAX_SEAL, 'The bag seal');
  if (!seal.ok) problems.push(seal.problem);
  if (
    problems.length ||
    !bills ||
    !seal.ok ||
    !isWhole(cashCents, 0, MAX_CASH_CENTS) ||
    !isWhole(checkCount, 0, MAX_CHECKS) ||
    !isWhole(checkCents, 0, MAX_CHECK_CENTS)
  ) {
    throw refuseFields(problems);
  }

  const at = new Date().toISOString();
  const expected = expectedOfDay(db, user.id, run.run_date);
  for (const earlier of db.declarations) {
    if (
      earlier.driver_id === user.id &&
      earlier.run_date === run.run_date &&
      !earlier.replaced_at
    ) {
      earlier.replaced_at = at;
    }
  }
  const declaration: CashDeclaration = {
    id: nextId(db.declarations),
    run_id: run.id,
    driver_id: user.id,
    run_date: run.run_date,
    declared_at: at,
    bills,
    cash_cents: cashCents,
    check_count: checkCount,
    check_cents: checkCents,
    bag_seal: seal.value,
    expected_cash_cents: expected.cash,
    expected_check_count: expected.checks,
    expected_check_cents: expected.checkCents,
    cash_difference_cents: cashCents - expected.cash,
    replaced_at: null,
  };
  db.declarations.push(declaration);
  if (key) db.clientRefs.remember(key, { kind: 'declaration', declarationId: declaration.id });
  return declarationReply(declaration);
}
