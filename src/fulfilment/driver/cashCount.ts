/**
 * The end-of-day count of the cash bag: the notes and coins counted, what the day's payments
 * say should be there, and the declaration sent to POST /recon/<first run id>/declare.
 */
import { money } from '@/core/format';
import { readMoney } from '@/core/moneyText';

import { dayPayments, sumOf, type DriverDay, type RunPayment } from './driverDay';

/** The notes counted, in the order the form lists them, with their value in cents. */
export const NOTES = [
  { note: '100', cents: 10000 },
  { note: '50', cents: 5000 },
  { note: '20', cents: 2000 },
  { note: '10', cents: 1000 },
  { note: '5', cents: 500 },
  { note: '1', cents: 100 },
] as const;

export type Note = (typeof NOTES)[number]['note'];

/** The count text of each note, digits only. */
export type NoteCounts = Readonly<Partial<Record<Note, string>>>;

/** Keeps only the digits of what is typed or pasted into a count: "1a2" is "12". */
export const digitsOnly = (text: string) => text.replace(/\D/g, '');

/** A note's count: its text as a whole number, 0 when empty. */
export const countOf = (counts: NoteCounts, note: Note) => Number(counts[note] || 0);

/**
 * The coins in cents: blank is none (0); null when the text is unreadable ("1,50"), which the
 * screen will not declare.
 */
export function coinsCents(text: string): number | null {
  const reading = readMoney(text);
  if (reading.kind === 'blank') return 0;
  return reading.kind === 'amount' ? reading.cents : null;
}

/** Everything counted: each note's count at its value, and the coins (none while unreadable). */
export function countedCents(counts: NoteCounts, coins: string): number {
  return (
    NOTES.reduce((sum, { note, cents }) => sum + countOf(counts, note) * cents, 0) +
    (coinsCents(coins) ?? 0)
  );
}

/** What the day's payments put in the bag and beside it. */
export interface DayMoney {
  payments: RunPayment[];
  /** Cash of every run. */
  expectedCents: number;
  /** The checks of every run; money orders are in neither figure. */
  checkCount: number;
  checkCents: number;
}

export function dayMoney(day: DriverDay | undefined): DayMoney {
  const payments = dayPayments(day);
  return {
    payments,
    expectedCents: sumOf(payments, 'cash'),
    checkCount: payments.filter((p) => p.method === 'check').length,
    checkCents: sumOf(payments, 'check'),
  };
}

/** The count against what is expected: "Matches ✓", "Short $x" or "Over $x". */
export function verdict(counted: number, expected: number): string {
  if (counted === expected) return 'Matches ✓';
  return counted < expected
    ? `Short ${money(expected - counted)}`
    : `Over ${money(counted - expected)}`;
}

/** The body of POST /recon/<id>/declare. */
export interface CashDeclaration {
  /** Each note's count by its value; the JSON text lists them "1" first, "100" last. */
  bills: Record<Note, number>;
  cashCents: number;
  checkCount: number;
  checkCents: number;
  bagSeal?: string;
}

export function cashDeclaration(
  counts: NoteCounts,
  coins: string,
  seal: string,
  day: Pick<DayMoney, 'checkCount' | 'checkCents'>,
): CashDeclaration {
  // Whole-number keys come out of an object in ascending order, whatever order they went in.
  const bills = Object.fromEntries(
    NOTES.map(({ note }) => [note, countOf(counts, note)]),
  ) as Record<Note, number>;
  return {
    bills,
    cashCents: countedCents(counts, coins),
    checkCount: day.checkCount,
    checkCents: day.checkCents,
    ...(seal !== '' ? { bagSeal: seal } : {}),
  };
}
