/**
 * The scan index of the process: every catalogue code mapped to its variant, downloaded once,
 * kept in memory for the life of the process and on the device between runs, so staff screens
 * resolve scans at once. One for the app; it holds the prices of the user who downloaded it and
 * is dropped when another user signs in (`clearScanIndex`).
 *
 * Screens go through `useScanLookup`; the camera scanner uses `identifyLocal`.
 */
import { api, serverUrl, TIMEOUTS } from '@/core/api';
import { KEYS, plainStore, removeKey } from '@/core/storage';

import {
  buildScanIndex,
  identityOf,
  indexSignature,
  lookupIn,
  slicer,
  type ScanIndex,
} from './indexBuild';
import { indexOfCopy, type IndexCopy, type IndexOwner, type StoredIndex } from './indexFileFormat';
import { followIndexOwner } from './indexOwner';
import { deleteIndexFiles, readIndexFile, writeIndexFile } from './scanIndexFile';
import type { ScanIdentity, ScanMatch } from './variant';

/** An index younger than this is fresh: no trigger downloads it again. */
export const SCAN_INDEX_MAX_AGE_MS = 600000;
/** The load time of an index read from the device: old, so a download follows at once. */
const FROM_DEVICE = 1;

let index: ScanIndex | null = null;
let signature = '';
let loadedAt = 0;
let inFlight: Promise<void> | null = null;
/** A forced load asked for while another ran: it starts once that one has ended. */
let rerun: Promise<void> | null = null;
/** The signed-in user as last told; undefined until then. Device copies are theirs or unused. */
let user: IndexOwner | null | undefined;
/** Bumped by `clearScanIndex`: work begun for the previous user neither installs nor writes. */
let generation = 0;
/** Device writes run one after another; only the latest may finish. */
let writes: Promise<void> = Promise.resolve();
let latestWrite = 0;

/** Settles once the load in flight, if any, has ended; unlike `loadScanIndex` it starts none. */
export function scanIndexIdle(): Promise<void> {
  return inFlight ?? Promise.resolve();
}

/** Settles once the device writes and deletions started so far have ended (they never fail). */
export function scanIndexWritten(): Promise<void> {
  return writes;
}

/** True when an index is held and was downloaded less than ten minutes ago. */
export function scanIndexFresh(now = Date.now()): boolean {
  return index !== null && now - loadedAt < SCAN_INDEX_MAX_AGE_MS;
}

/** The match of a code in the held index, at once; undefined without an index or a match. */
export function lookupLocal(code: string): ScanMatch | undefined {
  return lookupIn(index, code);
}

/** Which variant a code belongs to and whether it is its case code, from the held index. */
export function identifyLocal(code: string): ScanIdentity | undefined {
  return identityOf(lookupIn(index, code));
}

/**
 * Brings the index up to date. Without `force` it does nothing while the index is fresh, and
 * otherwise starts a load unless one is running and returns the running one. A forced load
 * (after a change of the catalogue) that comes while one runs downloads again once it has ended,
 * since the running one may have been answered before the change; forced loads asked for
 * meanwhile share that one. Never rejects: on any failure the held index keeps answering.
 */
export function loadScanIndex(force = false): Promise<void> {
  if (!force && scanIndexFresh()) return Promise.resolve();
  if (force && inFlight) {
    rerun ??= inFlight.then(() => {
      rerun = null;
      return loadScanIndex(true);
    });
    return rerun;
  }
  if (!inFlight) {
    const run: Promise<void> = runLoad(generation).finally(() => {
      if (inFlight === run) inFlight = null;
    });
    inFlight = run;
  }
  return inFlight;
}

/**
 * Makes the held index old, so the next trigger downloads it: called after the app itself changed
 * the catalogue (a product saved), whose codes and figures the held index may not have.
 */
export function markScanIndexOld(): void {
  if (index !== null) loadedAt = Math.min(loadedAt, FROM_DEVICE);
}

/**
 * Forgets the index because the signed-in user changed: it carries the prices and costs of the
 * user who downloaded it. Pass the new user's id (null when signed out); the start-up's changes
 * of user come through `scanIndexOwnerChanged` once this module has loaded. A load still running for the previous user is disowned, device
 * copies of another user are never read, and signing out deletes the device copies.
 */
export function clearScanIndex(nextUser: IndexOwner | null = null): void {
  index = null;
  signature = '';
  loadedAt = 0;
  inFlight = null;
  rerun = null;
  generation += 1;
  user = nextUser;
  if (nextUser === null) {
    // Queued behind any write in progress, so no copy of the previous user survives it.
    writes = writes.then(deleteIndexFiles).catch(() => undefined);
  }
}

// Every change of user from now on; the user the start-up was told of before this module loaded.
user = followIndexOwner(clearScanIndex);

async function runLoad(myGeneration: number): Promise<void> {
  const current = () => generation === myGeneration;
  const url = serverUrl();
  if (!index) await loadFromDevice(url, current);
  if (!current()) return;
  try {
    const reply = await api<{ items?: unknown } | null>('/catalog/scan-index', {
      timeoutMs: TIMEOUTS.scanIndex,
    });
    const items = reply?.items;
    if (!Array.isArray(items)) return;
    const nextSignature = await indexSignature(items);
    if (!current()) return;
    if (nextSignature !== signature || !index) {
      const built = await buildScanIndex(items);
      if (!current()) return;
      index = built;
      signature = nextSignature;
      saveCopy(url, { signature: nextSignature, items, table: built.columns() });
    }
    loadedAt = Date.now();
  } catch {
    // No connection, a time limit, an error status or a bad reply: the held index stays.
  }
}

/** Takes the device copy (the file, else the old plain-store value) as the index, when usable. */
async function loadFromDevice(url: string, current: () => boolean): Promise<void> {
  const oldKey = KEYS.scanIndexOld(url);
  try {
    // One budget for the read and the build after it: the end of one and the start of the
    // other never run as one step.
    const pause = slicer();
    let copy: StoredIndex | null | undefined = await readIndexFile(url, pause);
    if (copy) {
      // A copy made for another user would show their prices; a copy of unknown owner is taken.
      if (copy.owner !== undefined && copy.owner !== user) copy = undefined;
    } else {
      const text = await plainStore.getItem(oldKey);
      if (text) {
        const parsed: unknown = JSON.parse(text);
        if (Array.isArray(parsed)) copy = { items: parsed };
      }
    }
    if (copy && current()) {
      const loaded = await indexOfCopy(copy, pause);
      if (current()) {
        index = loaded.index;
        signature = loaded.signature;
        loadedAt = FROM_DEVICE;
      }
    }
  } catch {
    // Missing, unreadable or malformed: the download follows.
  }
  void removeKey(oldKey);
}

/**
 * Writes the downloaded items, their signature and the tables built from them to the device
 * without holding anyone up; a failure is ignored.
 */
function saveCopy(url: string, copy: Omit<IndexCopy, 'owner'>): void {
  const owner = user;
  // Nobody told us whose download this is: a copy without an owner must not be left behind.
  if (owner == null) return;
  const myGeneration = generation;
  const myWrite = ++latestWrite;
  const current = () => generation === myGeneration && latestWrite === myWrite;
  writes = writes
    .then(() => (current() ? writeIndexFile(url, { ...copy, owner }, current) : undefined))
    .catch(() => undefined);
}
