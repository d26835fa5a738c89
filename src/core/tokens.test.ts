/*
 * Checks where tokens and the server key end up when the secure store works and when it fails,
 * comparing what is held in memory with what `secureItems` and the plain store contain. The held
 * tokens and server are module state that outlives a test, so `beforeEach` clears the tokens
 * through the module itself. The second group adds a second server entry to the shared list,
 * because choosing and falling back look the same with one.
 */
import { KEYS, plainStore } from '@/core/storage';
import { SERVERS } from '@/core/testing/config';
import { failSecureStore, secureItems } from '@/core/testing/secureStore';
import type * as tokens from '@/core/tokens';
import {
  clearTokens,
  currentServerKey,
  heldAccessToken,
  heldRefreshToken,
  loadTokens,
  saveTokens,
  serverUrl,
  setServer,
  signedIn,
} from '@/core/tokens';

type TokensModule = typeof tokens;

/**
 * Sorted, so a comparison does not depend on the order in which the store lists its keys.
 */
const plainKeys = async () => [...(await plainStore.getAllKeys())].sort();

beforeEach(async () => {
  await plainStore.clear();
  await clearTokens();
});

describe('token store', () => {
  test('a working secure store keeps both tokens and nothing goes to the plain store', async () => {
    await saveTokens('a1', 'r1');
    expect(Object.fromEntries(secureItems)).toEqual({ [KEYS.access]: 'a1', [KEYS.refresh]: 'r1' });
    expect(await plainKeys()).toEqual([]);
    expect(await loadTokens()).toBe(true);
    expect([heldAccessToken(), heldRefreshToken()]).toEqual(['a1', 'r1']);
  });

  test('with a failing secure store, tokens are held for the run only and never written', async () => {
    failSecureStore();
    await saveTokens('a1', 'r1');
    expect(signedIn()).toBe(true);
    expect(heldAccessToken()).toBe('a1');
    expect(await plainKeys()).toEqual([]);
    // a restore later in the same run keeps what is held
    expect(await loadTokens()).toBe(true);
    // `loadTokens` reads null from both stores here, and `access ?? storedAccess` keeps 'a1'.
    expect(heldAccessToken()).toBe('a1');
    // what a restart finds: nothing, so the user signs in again
    await jest.isolateModulesAsync(async () => {
      // An isolated module registry gives a new copy of the module whose held tokens start as
      // null, as after a restart.
      const fresh = jest.requireActual<TokensModule>('@/core/tokens');
      expect(await fresh.loadTokens()).toBe(false);
      expect(fresh.signedIn()).toBe(false);
    });
  });

  test('with a failing secure store, the server key goes to the plain store', async () => {
    failSecureStore();
    await setServer('app');
    expect(await plainStore.getItem(KEYS.server)).toBe('app');
    expect(await currentServerKey()).toBe('app');
  });

  test.each([
    ['failing', true, true, 'a0'],
    ['working', false, false, null],
  ])(
    'with a %s secure store, tokens left in the plain store are read: %p',
    async (_label, failing, expected, access) => {
      await plainStore.multiSet([
        [KEYS.access, 'a0'],
        [KEYS.refresh, 'r0'],
      ]);
      // The plain store is a fallback for a secure store that throws, not for one that answers
      // with nothing: a working, empty secure store gives null and 'a0' is never looked at.
      failSecureStore(failing);
      expect(await loadTokens()).toBe(expected);
      expect(heldAccessToken()).toBe(access);
    },
  );

  test('a refresh reply without a refresh token keeps the old one', async () => {
    await saveTokens('a1', 'r1');
    await saveTokens('a2', '');
    expect([heldAccessToken(), heldRefreshToken()]).toEqual(['a2', 'r1']);
    expect(secureItems.get(KEYS.refresh)).toBe('r1');
  });

  test.each([
    ['working', false],
    ['failing', true],
  ])(
    'clearing with a %s secure store empties the plain store too and keeps the server',
    async (_l, failing) => {
      await setServer('app');
      await saveTokens('a1', 'r1');
      // Saving never puts tokens in the plain store, so the leftovers that `clearTokens` must
      // remove are planted by hand.
      await plainStore.multiSet([
        [KEYS.access, 'a0'],
        [KEYS.refresh, 'r0'],
      ]);
      failSecureStore(failing);
      await clearTokens();
      expect(signedIn()).toBe(false);
      expect(await plainKeys()).toEqual([]);
      failSecureStore(false);
      // A failing secure store refuses the deletion too, so its copy survives while memory and the
      // plain store are emptied.
      expect(secureItems.has(KEYS.access)).toBe(failing);
      expect(await currentServerKey()).toBe('app');
    },
  );
});

describe('server choice', () => {
  const second = {
    key: 'test',
    label: 'V.O.K (test.example.com)',
    url: 'https://test.example.com',
  };
  beforeAll(() => {
    SERVERS.push(second);
  });
  afterAll(() => {
    SERVERS.pop();
  });

  test('an unknown key chooses the first entry and stores its key', async () => {
    // Moves off the first entry, so that the fall back to it by the next call shows in
    // `serverUrl`.
    await setServer('test');
    await setServer('gone');
    expect(serverUrl()).toBe(SERVERS[0].url);
    expect(await currentServerKey()).toBe('app');
  });

  test('nothing stored means the first entry', async () => {
    expect(await currentServerKey()).toBe('app');
  });

  test('loadTokens brings back the stored server, and ignores a key no entry has', async () => {
    secureItems.set(KEYS.server, 'test');
    await loadTokens();
    expect(serverUrl()).toBe(second.url);
    secureItems.set(KEYS.server, 'gone');
    await loadTokens();
    // Unlike `setServer`, a restore with an unknown key leaves the current server alone instead of
    // going to the first entry.
    expect(serverUrl()).toBe(second.url);
  });
});
