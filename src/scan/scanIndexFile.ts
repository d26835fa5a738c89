import { Directory, File, FileMode, Paths } from 'expo-file-system';

import { indexFileChunks } from './indexFileFormat';
import { readIndexBytes, type ByteSource } from './indexFileRead';
import type { ScanIndexStore } from './scanIndexFile.types';

const PREFIX = 'scan-index-';
/** A write in progress; renamed over the real file only once it is complete. */
const PART = '.part';

/**
 * The members of the device's file class used here. The package's browser typings declare
 * none of them (the web pass type-checks this file too), and the browser build never loads it.
 */
interface DeviceFile {
  readonly exists: boolean;
  /** A handle whose `readBytes` reads on from where the last read ended. */
  open(mode: FileMode): ByteSource;
  write(content: string, options?: { append?: boolean }): void;
  delete(): void;
  move(destination: File, options?: { overwrite?: boolean }): Promise<void>;
}

const inDocuments = (name: string) => new File(Paths.document, name);
const deviceFile = (file: File) => file as unknown as DeviceFile;

/**
 * The file name of a server's copy: every run of characters other than ASCII letters and digits
 * in the server URL becomes one "_", so "https://vok.example.com" is
 * "scan-index-https_vok_example_com.json".
 */
export function indexFileName(serverUrl: string): string {
  return `${PREFIX}${serverUrl.replace(/[^A-Za-z0-9]+/g, '_')}.json`;
}

function deleteQuietly(file: File): void {
  try {
    const device = deviceFile(file);
    if (device.exists) device.delete();
  } catch {
    // a leftover is overwritten by the next write
  }
}

export const { readIndexFile, writeIndexFile, deleteIndexFiles } = {
  async readIndexFile(serverUrl, pause?: () => Promise<void>) {
    const file = deviceFile(inDocuments(indexFileName(serverUrl)));
    if (!file.exists) return null;
    // A piece at a time: the text of a large catalogue is never decoded or parsed in one step.
    return readIndexBytes(file.open(FileMode.ReadOnly), pause);
  },

  async writeIndexFile(serverUrl, copy, isCurrent) {
    const name = indexFileName(serverUrl);
    const part = deviceFile(inDocuments(name + PART));
    try {
      let append = false;
      for await (const chunk of indexFileChunks(copy)) {
        if (!isCurrent()) return;
        part.write(chunk, { append });
        append = true;
      }
      if (!isCurrent()) return;
      // A crash mid-write leaves only the part file: the last complete copy stays readable.
      await part.move(inDocuments(name), { overwrite: true });
    } finally {
      deleteQuietly(inDocuments(name + PART));
    }
  },

  async deleteIndexFiles() {
    let entries: (File | Directory)[];
    try {
      entries = new Directory(Paths.document).list();
    } catch {
      return;
    }
    for (const entry of entries) {
      if (entry instanceof File && entry.name.startsWith(PREFIX)) deleteQuietly(entry);
    }
  },
} satisfies ScanIndexStore;
