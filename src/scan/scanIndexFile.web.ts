import type { IndexCopy } from './indexFileFormat';
import type { ScanIndexStore } from './scanIndexFile.types';

/**
 * The browser build has no document directory: the copy lives in memory for the run, which
 * keeps the load path the same as on the device (a fresh page load downloads again).
 */
const copies = new Map<string, IndexCopy>();

export const { readIndexFile, writeIndexFile, deleteIndexFiles } = {
  // Nothing to read in pieces: the copy is held as it was written.
  async readIndexFile(serverUrl, _pause?: () => Promise<void>) {
    const copy = copies.get(serverUrl);
    return copy ? { ...copy, items: [...copy.items] } : null;
  },
  async writeIndexFile(serverUrl, copy, isCurrent) {
    if (isCurrent()) copies.set(serverUrl, { ...copy, items: [...copy.items] });
  },
  async deleteIndexFiles() {
    copies.clear();
  },
} satisfies ScanIndexStore;
