import type { SignInAttempts } from '../model';

import { refuse } from './errors';

/**
 * Throttles guessing at sign-in, per phone number (PIN) or identifier (password): after
 * `MAX_FAILURES` wrong tries within `WINDOW_MS` the key is locked for `LOCK_MS`. A try is counted
 * before its secret is checked, so guesses sent side by side cannot slip past the limit. The table
 * forgets entries whose window and lock have ended and never holds more than `MAX_KEYS`.
 */

export const MAX_FAILURES = 5;
export const WINDOW_MS = 15 * 60_000;
export const LOCK_MS = 5 * 60_000;
export const MAX_KEYS = 10_000;

type Table = Map<string, SignInAttempts>;

const spent = (entry: SignInAttempts, now: number) =>
  entry.lockedUntil ? entry.lockedUntil <= now : entry.windowEndsAt <= now;

/** Makes room for one more key: ended entries go first, then the oldest ones. */
function makeRoom(table: Table, now: number): void {
  if (table.size < MAX_KEYS) return;
  for (const [key, entry] of table) if (spent(entry, now)) table.delete(key);
  for (const key of table.keys()) {
    if (table.size < MAX_KEYS) break;
    table.delete(key);
  }
}

/**
 * Counts a try of `key`, or refuses it with 429 and `retry-after` while the key is locked.
 * `secrets` names what was guessed ("PINs", "passwords") in the refusal.
 */
export function countTry(table: Table, key: string, secrets: string, now = Date.now()): void {
  let entry = table.get(key);
  if (entry && spent(entry, now)) {
    table.delete(key);
    entry = undefined;
  }
  if (entry && (entry.lockedUntil || entry.failures >= MAX_FAILURES)) {
    throw lockedOut((entry.lockedUntil || now + LOCK_MS) - now, secrets);
  }
  if (!entry) {
    makeRoom(table, now);
    entry = { failures: 0, windowEndsAt: now + WINDOW_MS, lockedUntil: 0 };
    table.set(key, entry);
  }
  entry.failures += 1;
}

/** After a wrong secret: locks the key once it has had its tries. */
export function failedTry(table: Table, key: string, now = Date.now()): void {
  const entry = table.get(key);
  if (entry && !entry.lockedUntil && entry.failures >= MAX_FAILURES) {
    entry.lockedUntil = now + LOCK_MS;
  }
}

/** After a right secret: the key's wrong tries are forgotten. */
export function rightTry(table: Table, key: string): void {
  table.delete(key);
}

function lockedOut(remainingMs: number, secrets: string) {
  const seconds = Math.max(1, Math.ceil(remainingMs / 1000));
  const minutes = Math.ceil(seconds / 60);
  return refuse(
    429,
    `Too many wrong ${secrets} — try again in ${minutes} minute${minutes === 1 ? '' : 's'}`,
    { 'retry-after': String(seconds) },
  );
}
