/*
 * Runs the device store of the scan index against an in-memory file system: a written copy reads
 * back equal, a damaged file makes the read reject, and an empty or absent file reads as null.
 * Before each test the index files are deleted and `open` is wrapped, so the handles the reader
 * takes land in `opened` with spies on them. The tests use those spies to check reading in pieces
 * and closing.
 */
import { File, Paths } from 'expo-file-system';

import { scanIndexItems } from '@server/lib/catalog';
import { generateCatalog } from '@server/seed/catalogGen';

import { buildScanIndex } from './indexBuild';
import { PIECE_BYTES, type ByteSource } from './indexFileRead';
import { deleteIndexFiles, readIndexFile, writeIndexFile } from './scanIndexFile';
import { indexFileText } from './testing/indexFiles';

/** The device's file as these tests use it (the browser typings, checked too, declare none of it). */
interface DeviceFile {
  readonly size: number;
  write(content: string): void;
  open(mode?: unknown): ByteSource;
}

const URL = 'https://vok.example.com';
/** The device file of that server's copy, in jest-expo's in-memory file system. */
const deviceFile = () =>
  new File(Paths.document, 'scan-index-https_vok_example_com.json') as unknown as DeviceFile;

interface Opened {
  readBytes: jest.SpyInstance;
  close: jest.SpyInstance;
}
let opened: Opened[];
beforeEach(async () => {
  await deleteIndexFiles();
  opened = [];
  const prototype = File.prototype as unknown as DeviceFile;
  // Taken before the spy replaces it, so the mock below can still reach the real `open`.
  const open = prototype.open;
  jest.spyOn(prototype, 'open').mockImplementation(function (this: DeviceFile, mode) {
    const handle = open.call(this, mode);
    opened.push({ readBytes: jest.spyOn(handle, 'readBytes'), close: jest.spyOn(handle, 'close') });
    return handle;
  });
});
// Without this the next `beforeEach` would take the spy for the real `open`, and the spy would
// call itself without end.
afterEach(() => jest.restoreAllMocks());

const items = scanIndexItems(generateCatalog(2000, 3), { role: 'sales' });

describe('the device copy of the scan index', () => {
  test('is read back from the file a piece at a time, and the file closed', async () => {
    const table = (await buildScanIndex(items, async () => {})).columns();
    const copy = { owner: 7, signature: '-3', items, table };
    await writeIndexFile(URL, copy, () => true);
    // A file that fitted in one piece could not show that the read goes piece by piece.
    expect(deviceFile().size).toBeGreaterThan(PIECE_BYTES);

    expect(await readIndexFile(URL)).toEqual(copy);
    expect(opened).toHaveLength(1);
    expect(opened[0].readBytes.mock.calls.length).toBeGreaterThan(1);
    expect(opened[0].readBytes).toHaveBeenCalledWith(PIECE_BYTES);
    expect(opened[0].close).toHaveBeenCalledTimes(1);
  });

  test('refuses a damaged file, and closes it', async () => {
    const text = await indexFileText({ owner: 7, items });
    // A string pattern replaces the first match only, so one stray brace breaks the JSON.
    deviceFile().write(text.replace('"id":', '"id":}'));
    await expect(readIndexFile(URL)).rejects.toThrow();
    expect(opened).toHaveLength(1);
    expect(opened[0].close).toHaveBeenCalledTimes(1);
  });

  test.each([
    ['an empty file', () => deviceFile().write('')],
    ['no file', () => undefined],
  ])('is none with %s', async (_what, make) => {
    make();
    expect(await readIndexFile(URL)).toBeNull();
    // With no file nothing is opened, and `every` holds for the empty list.
    expect(opened.every(({ close }) => close.mock.calls.length === 1)).toBe(true);
  });
});
