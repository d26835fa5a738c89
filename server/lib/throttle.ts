import type { SignInAttempts } from '../model';

import { refuse } from './errors';

/**
 * Throttles guessing at sign-in, per phone number (PIN) or identifier (password): after
 * `MAX_FAILURES` wrong tries within `WINDOW_MS` the key is locked for `LOCK_MS`. A try counts as
 * failed once its secret has been found wrong, not while it is still being checked; so that
 * guesses sent side by side cannot slip past the limit, no more tries of a key are checked at
 * once than it has failures left, and the others wait for one of them to settle. The table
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

/** Per table and key: the tries being checked now, and those waiting for one of them. */
interface Checking {
  running: number;
  waiting: (() => void)[];
}
const checking = new WeakMap<Table, Map<string, Checking>>();

function checkingOf(table: Table, key: string): Checking {
  let keys = checking.get(table);
  if (!keys) checking.set(table, (keys = new Map()));
  let state = keys.get(key);
  if (!state) keys.set(key, (state = { running: 0, waiting: [] }));
  return state;
}

function tidy(table: Table, key: string, state: Checking): void {
  const keys = checking.get(table);
  if (state.running === 0 && state.waiting.length === 0 && keys?.get(key) === state) {
    keys.delete(key);
  }
}

/** Waits until a try of `key` may be checked; refuses it with 429 while the key is locked. */
async function admit(table: Table, key: string, secrets: string, state: Checking): Promise<void> {
  for (;;) {
    const now = Date.now();
    const entry = table.get(key);
    if (entry && spent(entry, now)) table.delete(key);
    const live = table.get(key);
    if (live && (live.lockedUntil || live.failures >= MAX_FAILURES)) {
      tidy(table, key, state);
      throw lockedOut((live.lockedUntil || now + LOCK_MS) - now, secrets);
    }
    if ((live?.failures ?? 0) + state.running < MAX_FAILURES) return;
    await new Promise<void>((wake) => state.waiting.push(wake));
  }
}

function countFailure(table: Table, key: string): void {
  const now = Date.now();
  let entry = table.get(key);
  if (!entry) {
    makeRoom(table, now);
    entry = { failures: 0, windowEndsAt: now + WINDOW_MS, lockedUntil: 0 };
    table.set(key, entry);
  }
  entry.failures += 1;
  if (!entry.lockedUntil && entry.failures >= MAX_FAILURES) entry.lockedUntil = now + LOCK_MS;
}

/**
 * Checks a secret for `key` under the throttle: `check` tells whether it is right (a check
 * that throws counts as wrong). A right one forgets the key's wrong tries; a wrong one is
 * counted, and locks the key once it has had its tries. Refuses with 429 and `retry-after`
 * while the key is locked; `secrets` names what was guessed ("PINs", "passwords") there.
 */
export async function checkSecret(
  table: Table,
  key: string,
  secrets: string,
  check: () => Promise<boolean>,
): Promise<boolean> {
  const state = checkingOf(table, key);
  await admit(table, key, secrets, state);
  state.running += 1;
  let right = false;
  try {
    right = await check();
  } finally {
    if (right) table.delete(key);
    else countFailure(table, key);
    state.running -= 1;
    const woken = state.waiting.splice(0);
    for (const wake of woken) wake();
    if (woken.length === 0) tidy(table, key, state);
  }
  return right;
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
