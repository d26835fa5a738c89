import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { AppState } from 'react-native';

import { KEYS, readJson, removeKey, writeJson, type ReadResult } from '@/core/storage';

import { mergeProgress, type PickProgress } from './pickRules';

/** How the progress is kept on the device: `{ "picked": { "<line id>": <count>, … } }`. */
type Stored = { picked: PickProgress };

/** Anything parsed counts as stored progress; `cleanProgress` then keeps what is sound. */
const anyValue = (_value: unknown): _value is unknown => true;

/**
 * The counts of a stored value: the whole numbers of 0 or more under `picked`, every other member
 * dropped. Anything that is not such an object counts as no progress at all (null).
 */
export function cleanProgress(value: unknown): PickProgress | null {
  if (!value || typeof value !== 'object' || Array.isArray(value)) return null;
  const picked = (value as { picked?: unknown }).picked;
  if (!picked || typeof picked !== 'object' || Array.isArray(picked)) return null;
  const counts: Record<string, number> = {};
  for (const [id, n] of Object.entries(picked)) {
    if (typeof n === 'number' && Number.isInteger(n) && n >= 0) counts[id] = n;
  }
  return counts;
}

/** The storage calls the store makes; tests hand in failing ones. */
export type ProgressStorage = {
  read: (key: string) => Promise<ReadResult<unknown>>;
  write: (key: string, value: Stored) => Promise<void>;
  remove: (key: string) => Promise<void>;
};

const DEVICE: ProgressStorage = {
  read: (key) => readJson(key, anyValue),
  write: writeJson,
  remove: removeKey,
};

/**
 * One order's pick progress: the copy every change reads and replaces at once, and its entry on
 * the device.
 *
 * Nothing is written before the stored entry has been read and the order has loaded (`start`):
 * the progress then is what was stored, or, with nothing stored, where the order's last finished
 * pick left it. When the read fails (a storage error, not a missing or unreadable entry), the
 * progress is kept in memory and writes are held; the read is tried again on the next change and
 * on `retry` (the app back in the foreground), and once it succeeds what it found is merged in
 * (the larger count per line) and written. Writes go out one after another; a failed write is
 * left for the next change to repair.
 */
export class PickProgressStore {
  private progress: PickProgress = {};
  private readonly key: string;
  private readonly storage: ProgressStorage;
  private readonly listeners = new Set<() => void>();
  /** Writes are held until a read has succeeded ('done'). */
  private read: 'running' | 'failed' | 'done' = 'running';
  /** What the successful read found; undefined until then. */
  private found: PickProgress | null | undefined;
  private started = false;
  private closed = false;
  private writes: Promise<void> = Promise.resolve();

  constructor(orderId: string, storage: ProgressStorage = DEVICE) {
    this.key = KEYS.pick(orderId);
    this.storage = storage;
    void this.readStored();
  }

  /** The progress now. */
  get = (): PickProgress => this.progress;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** Whether the progress is being written (false while writes are held). */
  get writing(): boolean {
    return this.started && this.read === 'done' && !this.closed;
  }

  /** The order has loaded: `start` is its progress when nothing was stored. Only the first call counts. */
  begin(start: PickProgress): void {
    if (this.started) return;
    this.started = true;
    if (this.read === 'done') {
      this.set(this.found ?? start);
      this.persist();
    } else {
      this.set(mergeProgress(start, this.progress));
    }
  }

  /** A change of the progress, made on the copy as it stands now. */
  update(change: (now: PickProgress) => PickProgress): void {
    if (this.closed) return;
    this.set(change(this.progress));
    if (this.read === 'failed') void this.readStored();
    else this.persist();
  }

  /** Tries a failed read again (the app is back in the foreground). */
  retry(): void {
    if (this.read === 'failed' && !this.closed) void this.readStored();
  }

  /** The pick is finished: the entry goes, and nothing is written from now on. */
  async finish(): Promise<void> {
    this.closed = true;
    await this.writes;
    await this.storage.remove(this.key);
  }

  private async readStored(): Promise<void> {
    this.read = 'running';
    let result: ReadResult<unknown>;
    try {
      result = await this.storage.read(this.key);
    } catch (error) {
      result = { ok: false, reason: 'unreadable', error };
    }
    if (this.closed) return;
    if (!result.ok && result.reason === 'unreadable') {
      this.read = 'failed';
      return;
    }
    const found = result.ok ? cleanProgress(result.value) : null;
    this.read = 'done';
    if (!this.started) {
      this.found = found;
      return;
    }
    // The pick went on meanwhile: keep the larger count of each line.
    if (found) this.set(mergeProgress(found, this.progress));
    this.persist();
  }

  private set(next: PickProgress): void {
    if (next === this.progress) return;
    this.progress = next;
    for (const listener of this.listeners) listener();
  }

  private persist(): void {
    if (!this.writing) return;
    const value: Stored = { picked: this.progress };
    this.writes = this.writes
      .then(() => (this.closed ? undefined : this.storage.write(this.key, value)))
      .catch(() => undefined);
  }
}

/**
 * The pick progress of one order for a screen: the store (made once per order id), and its
 * progress, drawn on every change. `start` is given once the order has loaded. A failed read is
 * tried again whenever the app comes back to the foreground.
 */
export function usePickProgress(orderId: string, start: PickProgress | undefined) {
  const [store] = useState(() => new PickProgressStore(orderId));
  const progress = useSyncExternalStore(store.subscribe, store.get, store.get);
  const begun = useRef(false);
  useEffect(() => {
    if (start && !begun.current) {
      begun.current = true;
      store.begin(start);
    }
  }, [start, store]);
  useEffect(() => {
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'active') store.retry();
    });
    return () => subscription.remove();
  }, [store]);
  return { store, progress };
}
