/**
 * Where the scan index is kept between runs, one copy per server. The device keeps a file in the
 * app's document directory; the browser build keeps the copy in memory for the run only.
 */
import type { IndexCopy, StoredIndex } from './indexFileFormat';

export interface ScanIndexStore {
  /**
   * The copy kept for that server, or null when there is none. Rejects when it cannot be read.
   * The read gives the event loop a turn whenever `pause` says so (see `slicer`): work that
   * follows it with the same `pause` shares its budget, so the two never add up to one long step.
   */
  readIndexFile(serverUrl: string, pause?: () => Promise<void>): Promise<StoredIndex | null>;
  /**
   * Replaces the copy kept for that server. `isCurrent` is asked between slices: once it says
   * false (a newer write, or the user changed) the write stops and the old copy stays.
   * Rejects when the copy cannot be written.
   */
  writeIndexFile(serverUrl: string, copy: IndexCopy, isCurrent: () => boolean): Promise<void>;
  /** Deletes the copies of every server; failures are ignored. */
  deleteIndexFiles(): Promise<void>;
}
