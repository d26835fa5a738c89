import { useEffect, useState, useSyncExternalStore } from 'react';

import { KEYS, removeKey } from '@/core/storage';
import { openStoredValue, type LoadResult, type StoredValue } from '@/core/storedValue';

import { mergeProgress, type PickProgress } from './pickRules';

/**
 * The counts of a stored value `{ "picked": { "<line id>": <count>, … } }`: the whole numbers of
 * 0 or more under `picked`, every other member dropped. Anything that is not such an object is no
 * progress (null), and is moved aside rather than written over.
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

/**
 * One order's pick progress: the copy every change reads and replaces at once, kept on the
 * device through a stored value (`openStoredValue`).
 *
 * Nothing is written before the stored entry has been read and the order has loaded (`begin`):
 * the progress then is what was stored, or, with nothing stored, where the order's last finished
 * pick left it, whichever of the two arrives first. Changes made on the order's start while the
 * read still runs are made again on the stored progress when it lands. After a read that failed, the progress is kept in memory and the stored value
 * holds its saves, tries the read again at the next change and on the app's return to the
 * foreground, and merges what it then finds (the larger count per line).
 */
export class PickProgressStore {
  private progress: PickProgress = {};
  private readonly orderId: string;
  private readonly listeners = new Set<() => void>();
  private slot: StoredValue<PickProgress> | null = null;
  private loaded: LoadResult<PickProgress> | null = null;
  /** The recoveries of the slot that the progress has taken in. */
  private seen = 0;
  private started = false;
  private finished = false;
  private lastSave: Promise<void> = Promise.resolve();
  /** Changes made since `begin` while the first read still runs; null once it has landed. */
  private beforeRead: ((now: PickProgress) => PickProgress)[] | null = null;

  constructor(orderId: string) {
    this.orderId = orderId;
  }

  /** The progress now. */
  get = (): PickProgress => this.progress;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** Starts reading the stored entry; a closed store opens afresh and reads it again. */
  open(): void {
    if (this.slot || this.finished) return;
    const slot = openStoredValue<PickProgress>({
      key: KEYS.pick(this.orderId),
      decode: cleanProgress,
      encode: (picked) => ({ picked }),
      merge: mergeProgress,
      asideKey: (at) => KEYS.pickCorrupt(this.orderId, at),
      onRecover: (stored) => {
        if (this.slot !== slot) return;
        this.seen = slot.recoveries;
        this.set(mergeProgress(stored, this.progress));
      },
      label: 'pick',
    });
    this.slot = slot;
    this.loaded = null;
    this.seen = 0;
    void slot.load().then((result) => {
      if (this.slot !== slot) return;
      this.loaded = result;
      if (!this.started) return;
      const changes = this.beforeRead;
      this.beforeRead = null;
      if (result.state === 'stored') {
        this.set(
          changes
            ? // The order came first: the stored progress replaces its start, and what was
              // picked meanwhile is counted on top.
              changes.reduce((progress, change) => change(progress), result.value)
            : // Opened again while the pick went on: keep the larger count of each line.
              mergeProgress(result.value, this.progress),
        );
      }
      this.save();
    });
  }

  /** Stops writing (the screen has gone); the progress stays in memory. */
  close(): void {
    this.slot?.dispose();
    this.slot = null;
  }

  /** The order has loaded: `start` is its progress when nothing was stored. Only the first call counts. */
  begin(start: PickProgress): void {
    if (this.started) return;
    this.started = true;
    if (this.loaded) {
      this.set(this.loaded.state === 'stored' ? this.loaded.value : start);
      this.save();
    } else {
      this.beforeRead = [];
      this.set(mergeProgress(start, this.progress));
    }
  }

  /** A change of the progress, made on the copy as it stands now. */
  update(change: (now: PickProgress) => PickProgress): void {
    if (this.finished) return;
    this.beforeRead?.push(change);
    this.set(change(this.progress));
    this.save();
  }

  /** The pick is finished: the entry goes, and nothing is written from now on. */
  async finish(): Promise<void> {
    this.finished = true;
    this.close();
    await this.lastSave;
    await removeKey(KEYS.pick(this.orderId));
  }

  private set(next: PickProgress): void {
    if (next === this.progress) return;
    this.progress = next;
    for (const listener of this.listeners) listener();
  }

  private save(): void {
    if (!this.slot || !this.started || !this.loaded || this.finished) return;
    this.lastSave = this.slot.save(this.progress, this.seen);
  }
}

/**
 * The pick progress of one order for a screen: the store (made once per order id) and its
 * progress, drawn on every change. `start` is given once the order has loaded.
 */
export function usePickProgress(orderId: string, start: PickProgress | undefined) {
  const [store] = useState(() => new PickProgressStore(orderId));
  const progress = useSyncExternalStore(store.subscribe, store.get, store.get);
  useEffect(() => {
    store.open();
    return () => store.close();
  }, [store]);
  useEffect(() => {
    if (start) store.begin(start);
  }, [start, store]);
  return { store, progress };
}
