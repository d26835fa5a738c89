import { AppState } from 'react-native';

import { plainStore, removeKey } from '@/core/storage';
import { track } from '@/core/trail';

/**
 * One value a store keeps under one key of the plain store, kept safe from a device that
 * misbehaves. The store holds its value in memory and hands every change to `save`; this
 * module decides what reaches the device:
 *
 * - A read that fails (the store throws) is not an empty store: saves are held, so nothing is
 *   written over what may still be there. The read is tried again at the next save and when the
 *   app returns to the foreground; once it answers, the stored value and what was kept in memory
 *   meanwhile are merged (`merge`), written, and the owner is told (`onRecover`).
 * - Only text that was read and is not a value of the store (`decode` gives null) is unreadable:
 *   it is moved aside under `asideKey`, and saves are held until that move has succeeded.
 * - A write that fails is noted in the trail; memory keeps the change and the next save writes it.
 *
 * Saves run one at a time; a save that waits behind another writes only if nothing newer came.
 *
 * @example
 * const slot = openStoredValue({ key, decode, encode, merge, asideKey, label: 'cart',
 *   onRecover: (stored) => dispatch({ type: 'recovered', stored }) });
 * const first = await slot.load(); // 'stored' | 'missing' | 'aside' | 'held'
 * await slot.save(lines, seenRecoveries);
 */
export interface StoredValueOptions<T> {
  key: string;
  /** The parsed JSON as the store's value; null when it is none (it is then moved aside). */
  decode: (json: unknown) => T | null;
  /** The JSON to store; the value itself unless given. */
  encode?: (value: T) => unknown;
  /** The stored value with what was kept in memory while the read failed. */
  merge: (stored: T, held: T) => T;
  /** Where unreadable text is kept, given the time it was found. */
  asideKey: (at: number) => string;
  /** Told the stored value once a failed read has answered, so the owner can merge it too. */
  onRecover?: (stored: T) => void;
  /** Names the store in trail notes. */
  label: string;
}

export type LoadResult<T> =
  | { state: 'stored'; value: T }
  /** Nothing under the key. */
  | { state: 'missing' }
  /** Unreadable text, moved aside (or waiting to be); the store starts empty. */
  | { state: 'aside' }
  /** The read failed: the store starts empty in memory and its saves are held. */
  | { state: 'held' };

export interface StoredValue<T> {
  /** The first read; later calls give the same answer. */
  load(): Promise<LoadResult<T>>;
  /**
   * Hands the store's current value over for the device. `seen` is how many recoveries the
   * value has taken in (`recoveries` when the owner merged each `onRecover`); an older value is
   * not written, since it lacks what was found on the device.
   */
  save(value: T, seen?: number): Promise<void>;
  /** How many times a failed read has since answered (0 or 1). */
  readonly recoveries: number;
  /** True while saves are held (a failed read, or unreadable text not yet moved aside). */
  readonly held: boolean;
  /** Stops the foreground retries and every later effect; the owner has moved on. */
  dispose(): void;
}

type Read<T> =
  | { kind: 'value'; value: T }
  | { kind: 'missing' }
  | { kind: 'unreadable'; raw: string }
  | { kind: 'failed' };

/** Slots whose read failed; retried when the app returns to the foreground. */
const waiting = new Set<() => void>();
let foreground: { remove(): void } | null = null;

function watchForeground(retry: () => void): void {
  waiting.add(retry);
  foreground ??= AppState.addEventListener('change', (next) => {
    if (next !== 'active') return;
    [...waiting].forEach((run) => run());
  });
}

function unwatch(retry: () => void): void {
  waiting.delete(retry);
  if (waiting.size === 0 && foreground) {
    foreground.remove();
    foreground = null;
  }
}

export function openStoredValue<T>(options: StoredValueOptions<T>): StoredValue<T> {
  const { key, decode, merge, asideKey, label } = options;
  const encode = options.encode ?? ((value: T) => value);

  let first: Promise<LoadResult<T>> | null = null;
  /** 'failed': the read must be tried again; 'aside': unreadable text waits to be moved. */
  let holding: 'failed' | 'aside' | null = null;
  let aside: { key: string; raw: string } | null = null;
  let recoveries = 0;
  let disposed = false;
  /** The newest value handed over, with the recoveries it has seen. */
  let latest: { value: T; seen: number } | null = null;
  let chain: Promise<void> = Promise.resolve();

  async function read(): Promise<Read<T>> {
    let raw: string | null;
    try {
      raw = await plainStore.getItem(key);
    } catch {
      return { kind: 'failed' };
    }
    if (raw == null || raw === '') return { kind: 'missing' };
    try {
      const value = decode(JSON.parse(raw));
      if (value !== null) return { kind: 'value', value };
    } catch {
      // not JSON: unreadable
    }
    return { kind: 'unreadable', raw };
  }

  /** True once unreadable text is safe under its side key (or there was none). */
  async function moveAside(): Promise<boolean> {
    if (!aside) return true;
    try {
      await plainStore.setItem(aside.key, aside.raw);
    } catch {
      return false;
    }
    track('error', `${label} ${key}: unreadable entry moved to ${aside.key}`);
    aside = null;
    await removeKey(key);
    return true;
  }

  function setAside(raw: string): void {
    aside = { key: asideKey(Date.now()), raw };
    holding = 'aside';
  }

  const retryOnForeground = () => {
    if (holding === 'failed') void serial(() => persist());
  };

  function hold(): void {
    holding = 'failed';
    watchForeground(retryOnForeground);
  }

  /** Tries the failed read again; true once saves may go to the device. */
  async function recover(): Promise<boolean> {
    const again = await read();
    if (disposed) return false;
    if (again.kind === 'failed') return false;
    unwatch(retryOnForeground);
    holding = null;
    if (again.kind === 'unreadable') {
      setAside(again.raw);
      return false;
    }
    if (again.kind === 'value') {
      recoveries += 1;
      if (latest) latest = { value: merge(again.value, latest.value), seen: recoveries };
      track('error', `${label} ${key}: read again after a failure, merged`);
      options.onRecover?.(again.value);
    }
    return true;
  }

  async function persist(): Promise<void> {
    // A save never runs ahead of the first read: until then nothing is known of the device.
    if (first) await first;
    if (disposed) return;
    if (holding === 'failed' && !(await recover())) return;
    if (holding === 'aside') {
      if (!(await moveAside())) return;
      holding = null;
    }
    const next = latest;
    if (!next || next.seen < recoveries || disposed) return;
    latest = null;
    try {
      await plainStore.setItem(key, JSON.stringify(encode(next.value)));
    } catch {
      track('error', `${label} ${key}: not saved`);
      // Written again with the next save, unless a newer value has come meanwhile.
      latest ??= next;
    }
  }

  function serial(op: () => Promise<void>): Promise<void> {
    const run = chain.then(op, op);
    chain = run.catch(() => undefined);
    return run;
  }

  return {
    load() {
      first ??= (async (): Promise<LoadResult<T>> => {
        const got = await read();
        if (got.kind === 'value') return { state: 'stored', value: got.value };
        if (got.kind === 'missing') return { state: 'missing' };
        if (got.kind === 'unreadable') {
          setAside(got.raw);
          if (!(await moveAside())) {
            track('error', `${label} ${key}: unreadable entry, saves held back`);
          } else {
            holding = null;
          }
          return { state: 'aside' };
        }
        track('error', `${label} ${key}: storage read failed, saves held`);
        if (!disposed) hold();
        return { state: 'held' };
      })();
      return first;
    },
    save(value, seen = 0) {
      latest = { value, seen };
      return serial(() => persist());
    },
    get recoveries() {
      return recoveries;
    },
    get held() {
      return holding !== null;
    },
    dispose() {
      disposed = true;
      unwatch(retryOnForeground);
    },
  };
}
