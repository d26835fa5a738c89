/*
 * Runs the real scan index against a simulated catalogue server and a clock moved by hand. The
 * index, its signed-in user and its write queue live in the module, and the copies on the device
 * outlast a test, so each test begins by signing out and in. Request counts tell whether a trigger
 * downloaded, lookups tell which data is held, and the device copy is read only after the write
 * queue has drained.
 */
import { serverUrl } from '@/core/api';
import { KEYS, plainStore } from '@/core/storage';

import {
  SCAN_INDEX_MAX_AGE_MS,
  clearScanIndex,
  identifyLocal,
  loadScanIndex,
  lookupLocal,
  scanIndexFresh,
  scanIndexWritten,
} from './scanIndex';
import { deleteIndexFiles, readIndexFile, writeIndexFile } from './scanIndexFile';
import { sellable, withCatalogServer } from './testing/catalogServer';

const server = withCatalogServer();
const INDEX = '/catalog/scan-index';
const USER = 7;

let now = 1_700_000_000_000;
beforeAll(() => {
  jest.spyOn(Date, 'now').mockImplementation(() => now);
});
beforeEach(async () => {
  // Signed out and in again: no index in memory, no copy on the device.
  clearScanIndex(null);
  // Signing out only queues the deletion, and a load reads the device without waiting for that
  // queue; unawaited, the previous test's copy could still be read.
  await scanIndexWritten();
  clearScanIndex(USER);
  await plainStore.removeItem(KEYS.scanIndexOld(serverUrl()));
  now += 10 * SCAN_INDEX_MAX_AGE_MS;
});

/**
 * Looked up at each call, so it follows changes a test makes to the catalogue.
 */
const red = () => server().catalog.variants[0];
const later = (ms: number) => {
  now += ms;
};
/** What the device holds for the current server, once pending writes have ended. */
const deviceCopy = async () => {
  // `loadScanIndex` settles without waiting for the copy it saves, so reading at once could miss
  // it.
  await scanIndexWritten();
  return readIndexFile(serverUrl());
};
/** A new run of the app for the same user: nothing in memory, the device copy kept. */
const restart = () => clearScanIndex(USER);

describe('loading', () => {
  test('the first load downloads; lookups then answer from memory and the copy is saved', async () => {
    expect(lookupLocal(red().upc!)).toBeUndefined();
    await loadScanIndex();
    expect(server().calls(INDEX)).toBe(1);
    expect(lookupLocal(red().upc!)).toMatchObject({ id: red().id, qty: 1, scannedAs: 'unit' });
    expect(lookupLocal(red().case_upc!)).toMatchObject({
      id: red().id,
      qty: 10,
      scannedAs: 'case',
    });
    expect(identifyLocal(red().case_upc!)).toEqual({ product: red().id, isCase: true });
    const copy = await deviceCopy();
    expect(copy?.owner).toBe(USER);
    // The copy keeps the items as the server sent them: the sellable variants alone, in the same
    // order.
    const onSale = sellable(server().catalog).map(({ variant }) => variant.id);
    expect(copy?.items.map((item) => (item as { id: number }).id)).toEqual(onSale);
  });

  test('a fresh index is not downloaded again; after ten minutes it is', async () => {
    await loadScanIndex();
    // At an age of 599,999 ms the index is still fresh; one more ms makes 600,000, which is no
    // longer below the limit.
    later(SCAN_INDEX_MAX_AGE_MS - 1);
    await loadScanIndex();
    expect(server().calls(INDEX)).toBe(1);
    expect(scanIndexFresh()).toBe(true);
    later(1);
    expect(scanIndexFresh()).toBe(false);
    await loadScanIndex();
    expect(server().calls(INDEX)).toBe(2);
  });

  test('an unchanged download is not rebuilt or written, but counts as fresh', async () => {
    await loadScanIndex();
    // The first write must have ended, or it could put the file back after the deletion below.
    await deviceCopy();
    await deleteIndexFiles();
    // Same content again: the copy on the device, now gone, is not written again.
    later(SCAN_INDEX_MAX_AGE_MS);
    await loadScanIndex();
    expect(server().calls(INDEX)).toBe(2);
    expect(await deviceCopy()).toBeNull();
    expect(scanIndexFresh()).toBe(true);
  });

  test('a changed catalogue replaces the index and the device copy', async () => {
    await loadScanIndex();
    // The new price changes the signature of the items, which is what triggers a rebuild and a new
    // copy.
    server().catalog.variants[0].price_cents = 1234;
    later(SCAN_INDEX_MAX_AGE_MS);
    await loadScanIndex();
    expect(lookupLocal(red().upc!)?.price_cents).toBe(1234);
    const copy = await deviceCopy();
    expect(copy?.items).toContainEqual(
      expect.objectContaining({ id: red().id, price_cents: 1234 }),
    );
  });

  test('one load at a time: a forced load during another downloads again once it has ended', async () => {
    const first = loadScanIndex();
    // The running promise itself is returned, hence the identity check; a forced call gets a
    // separate promise chained to its end.
    expect(loadScanIndex()).toBe(first);
    const forced = loadScanIndex(true);
    // Forced loads asked for meanwhile share the one that follows.
    expect(loadScanIndex(true)).toBe(forced);
    await first;
    expect(server().calls(INDEX)).toBe(1);
    await forced;
    expect(server().calls(INDEX)).toBe(2);
    // Forced with nothing running, a fresh index is downloaded all the same.
    await loadScanIndex(true);
    expect(server().calls(INDEX)).toBe(3);
  });

  test('a code linked while a download is on its way is found after the forced load', async () => {
    // The running download was answered before the link was stored.
    server().script(INDEX, { status: 200, body: { items: [] } });
    let forced: Promise<void> | undefined;
    // The hook runs while the first request is in flight, so the forced load must queue behind it.
    // The guard keeps the second request from linking the code again.
    server().onArrival(INDEX, () => {
      if (forced) return;
      server().catalog.variants[0].links.push({ code: '036000291452', qty: 1, kind: 'item' });
      forced = loadScanIndex(true);
    });
    await loadScanIndex();
    expect(lookupLocal('036000291452')).toBeUndefined();
    await forced;
    expect(lookupLocal('036000291452')?.id).toBe(server().catalog.variants[0].id);
  });

  test('a failed download keeps the index answering, and the next trigger tries again', async () => {
    await loadScanIndex();
    later(SCAN_INDEX_MAX_AGE_MS);
    server().script(INDEX, { status: 500 });
    await expect(loadScanIndex()).resolves.toBeUndefined();
    expect(lookupLocal(red().upc!)?.id).toBe(red().id);
    // A reply without an `items` array is dropped before the load time is set, so the index stays
    // old and the next call downloads again.
    server().script(INDEX, { status: 200, body: { rows: [] } });
    await loadScanIndex();
    expect(lookupLocal(red().upc!)?.id).toBe(red().id);
    await loadScanIndex();
    // One good load, the 500, the reply without items and the final good one.
    expect(server().calls(INDEX)).toBe(4);
    expect(scanIndexFresh()).toBe(true);
  });

  test('an empty list empties the index', async () => {
    await loadScanIndex();
    // Taken before the catalogue is emptied, since `red()` has no variant to return afterwards.
    const { upc } = red();
    server().catalog.variants = [];
    later(SCAN_INDEX_MAX_AGE_MS);
    await loadScanIndex();
    expect(lookupLocal(upc!)).toBeUndefined();
    // An empty array is a valid list, unlike a reply lacking one, so it is installed and saved
    // with its own signature.
    expect(await deviceCopy()).toEqual({
      owner: USER,
      signature: '0',
      items: [],
      table: expect.objectContaining({ numbers: 0, texts: 0 }),
    });
  });
});

describe('the device copy', () => {
  test('a new run starts from it, then downloads at once', async () => {
    await loadScanIndex();
    await deviceCopy();
    restart();
    // With the download failing, only the device copy can answer the lookup.
    server().script(INDEX, { status: 503 });
    await loadScanIndex();
    expect(lookupLocal(red().upc!)?.id).toBe(red().id);
    // Read from the device, it counts as old: the next trigger downloads.
    expect(scanIndexFresh()).toBe(false);
    await loadScanIndex();
    // The first download, the 503 and the one that follows because a device copy gets a load time
    // of 1.
    expect(server().calls(INDEX)).toBe(3);
    expect(scanIndexFresh()).toBe(true);
  });

  test('a copy downloaded for another user is never read', async () => {
    await loadScanIndex();
    await deviceCopy();
    // A user id other than null leaves the files in place, so the copy of user 7 is still there
    // and is refused by its owner.
    clearScanIndex(USER + 1);
    server().script(INDEX, { status: 503 });
    await loadScanIndex();
    expect(lookupLocal(red().upc!)).toBeUndefined();
  });

  test('an unreadable copy is ignored and the download follows', async () => {
    const items = [{ ...red(), upc: 'broken' }];
    // The 5 is not an item object, and the copy carries neither signature nor table; the constant
    // `true` lets the write finish.
    await writeIndexFile(serverUrl(), { owner: USER, items: [items[0], 5] }, () => true);
    await loadScanIndex();
    expect(lookupLocal(red().upc!)?.id).toBe(red().id);
    expect(server().calls(INDEX)).toBe(1);
  });

  test('the old plain-store value is taken when there is no file, and removed', async () => {
    const oldKey = KEYS.scanIndexOld(serverUrl());
    // The old value is a bare array with no owner, so it is accepted for whoever is signed in. Its
    // changed code shows that the answer came from here.
    await plainStore.setItem(oldKey, JSON.stringify([{ ...red(), upc: '4006381333931' }]));
    server().script(INDEX, { status: 503 });
    await loadScanIndex();
    expect(lookupLocal('4006381333931')?.id).toBe(red().id);
    await scanIndexWritten();
    expect(await plainStore.getItem(oldKey)).toBeNull();
  });

  test('the old value is removed unread when a file exists', async () => {
    await loadScanIndex();
    await deviceCopy();
    restart();
    const oldKey = KEYS.scanIndexOld(serverUrl());
    // The file takes precedence, so a code found only in the old value must stay unknown.
    await plainStore.setItem(oldKey, JSON.stringify([{ ...red(), upc: '4006381333931' }]));
    server().script(INDEX, { status: 503 });
    await loadScanIndex();
    expect(lookupLocal('4006381333931')).toBeUndefined();
    expect(lookupLocal(red().upc!)?.id).toBe(red().id);
    expect(await plainStore.getItem(oldKey)).toBeNull();
  });
});

describe('a change of user', () => {
  test('drops the index at once', async () => {
    await loadScanIndex();
    clearScanIndex(USER + 1);
    expect(lookupLocal(red().upc!)).toBeUndefined();
    expect(scanIndexFresh()).toBe(false);
  });

  test('disowns a download still running for the previous user', async () => {
    // The user changes between request and reply: the generation no longer matches, so the reply
    // is neither installed nor saved.
    server().onArrival(INDEX, () => clearScanIndex(USER + 1));
    await loadScanIndex();
    expect(lookupLocal(red().upc!)).toBeUndefined();
    expect(await deviceCopy()).toBeNull();
    // The new user's own load is not held up by the disowned one.
    server().onArrival(INDEX, () => undefined);
    await loadScanIndex();
    expect(lookupLocal(red().upc!)?.id).toBe(red().id);
    expect((await deviceCopy())?.owner).toBe(USER + 1);
  });

  test('signing out deletes the device copy', async () => {
    await loadScanIndex();
    expect(await deviceCopy()).not.toBeNull();
    clearScanIndex(null);
    // The deletion joins the write queue, which `deviceCopy` waits for before it reads.
    expect(await deviceCopy()).toBeNull();
  });
});
