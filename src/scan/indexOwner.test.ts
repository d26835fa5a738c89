/*
 * Checks how a change of user reaches the scan index when it is told before the index code is
 * loaded, and after. Each test gets its own module registry with a copy for user 7 already on the
 * device, and loads the index module only when it asks for it.
 */
import type * as IndexOwnerModule from './indexOwner';
import type * as ScanIndexModule from './scanIndex';
import type * as IndexFileModule from './scanIndexFile';

const URL = 'http://127.0.0.1:9';
const ITEM = { id: 5, product_name: 'Red', upc: '012345678905', links: [] };

interface Run {
  owner: typeof IndexOwnerModule;
  file: typeof IndexFileModule;
  /** Loads the index code, late, as the browser does with the first screen that scans. */
  loadIndexCode(): typeof ScanIndexModule;
}

/**
 * Runs `body` in a fresh run of the app, offline, whose device holds a copy of the index made
 * for user 7, before any of the index modules was used.
 */
async function inFreshRun(body: (run: Run) => Promise<void>): Promise<void> {
  await jest.isolateModulesAsync(async () => {
    // `doMock` is not hoisted, so it can use `URL`, but it must run before the modules below are
    // loaded or they would get the real `api`.
    jest.doMock('@/core/api', () => ({
      ...jest.requireActual('@/core/api'),
      serverUrl: () => URL,
      api: () => Promise.reject(new Error('offline')),
    }));
    const file = jest.requireActual<typeof IndexFileModule>('./scanIndexFile');
    await file.writeIndexFile(URL, { owner: 7, signature: '1', items: [ITEM] }, () => true);
    await body({
      owner: jest.requireActual<typeof IndexOwnerModule>('./indexOwner'),
      file,
      // To be called while `body` runs: only then does it load into the same registry as `owner`,
      // and so follow the same told user.
      loadIndexCode: () => jest.requireActual<typeof ScanIndexModule>('./scanIndex'),
    });
  });
}

describe('the scan index owner, told before the index code has loaded', () => {
  test('a sign-out deletes the device copies', () =>
    inFreshRun(async ({ owner, file }) => {
      // Shows the copy was there, without which the null below would prove nothing.
      expect(await file.readIndexFile(URL)).toMatchObject({ owner: 7 });
      owner.scanIndexOwnerChanged(null);
      // The deletion is started but not returned, so there is no promise to await; a timer turn
      // lets it finish.
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(await file.readIndexFile(URL)).toBeNull();
    }));

  test.each([
    ['its own copy', 7, ITEM.id],
    ["no other user's copy", 8, undefined],
  ])('is the user the index then loads for: it takes %s', (_what, told, found) =>
    inFreshRun(async ({ owner, loadIndexCode }) => {
      owner.scanIndexOwnerChanged(told);
      const { loadScanIndex, lookupLocal } = loadIndexCode();
      await loadScanIndex();
      expect(lookupLocal(ITEM.upc)?.id).toBe(found);
    }),
  );

  test('hands a later change of user to the loaded index, which drops what it holds', () =>
    inFreshRun(async ({ owner, loadIndexCode }) => {
      owner.scanIndexOwnerChanged(7);
      const { loadScanIndex, lookupLocal } = loadIndexCode();
      await loadScanIndex();
      expect(lookupLocal(ITEM.upc)?.id).toBe(ITEM.id);
      // The follower is called synchronously, so the very next lookup must already find nothing.
      owner.scanIndexOwnerChanged(8);
      expect(lookupLocal(ITEM.upc)).toBeUndefined();
    }));
});
