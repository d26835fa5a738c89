/*
 * Runs the lookup hook against a real HTTP server holding the seeded catalogue, so the tests can
 * count which requests left the client. A mounted hook loads the index, and a lookup then either
 * stays local or adds a request to the recorded paths. Time is a variable the tests move by hand,
 * and app state listeners are captured so that a return to the foreground can be played.
 */
import { act, renderHook } from '@testing-library/react-native';
import { AppState, type AppStateStatus } from 'react-native';

import { ApiError } from '@/core/api';

import {
  SCAN_INDEX_MAX_AGE_MS,
  clearScanIndex,
  scanIndexIdle,
  scanIndexWritten,
} from './scanIndex';
import { withCatalogServer } from './testing/catalogServer';
import { useScanLookup } from './useScanLookup';

/**
 * Has to run at module level, as it registers its own hooks; standing first, its reset of
 * catalogue and request log runs before the set-up below.
 */
const server = withCatalogServer();
const INDEX = '/catalog/scan-index';
const scanPath = (code: string) => `/catalog/scan/${encodeURIComponent(code)}`;

let now = 1_700_000_000_000;
let foreground: ((state: AppStateStatus) => void)[] = [];
beforeAll(() => {
  // Reads `now` at call time, so assigning the variable moves the clock. Timers are not faked.
  jest.spyOn(Date, 'now').mockImplementation(() => now);
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
    foreground.push(listener as (state: AppStateStatus) => void);
    return {
      remove: () => {
        foreground = foreground.filter((l) => l !== listener);
      },
    };
  });
});
beforeEach(async () => {
  clearScanIndex(null);
  await scanIndexWritten();
  clearScanIndex(1);
  foreground = [];
  // The clock is never set back: whatever an earlier test stamped is at least ten maximum ages old
  // here.
  now += 10 * SCAN_INDEX_MAX_AGE_MS;
});

/**
 * A function because the catalogue object is replaced before each test; a variant kept from an
 * earlier one would be stale.
 */
const red = () => server().catalog.variants[0];

/** Mounts a screen that uses the lookup and waits for the load it starts. */
async function mount(enabled?: boolean) {
  // An undefined `on` lets the hook's own default of true apply. There is no navigator around it,
  // so the focus effect does nothing.
  const hook = renderHook(({ on }: { on?: boolean }) => useScanLookup(on), {
    initialProps: { on: enabled },
  });
  // The hook starts its load without returning a promise, so the wait goes through the index
  // module.
  await act(() => scanIndexIdle());
  return hook;
}

describe('useScanLookup', () => {
  test('mounting loads the index; a known code is answered without the server', async () => {
    const { result } = await mount();
    expect(server().calls(INDEX)).toBe(1);
    await expect(result.current(red().case_upc!)).resolves.toMatchObject({
      id: red().id,
      qty: 10,
      scannedAs: 'case',
    });
    expect(server().paths()).toEqual([INDEX]);
  });

  test('a code the index does not know is asked of the server', async () => {
    const { result } = await mount();
    const fresh = { ...red(), id: 99001, upc: '4006381333931', links: [] };
    // Added after the index was loaded, so only the server can know this code.
    server().catalog.variants.push(fresh);
    await expect(result.current('4006381333931')).resolves.toMatchObject({
      id: 99001,
      qty: 1,
      scannedAs: 'unit',
    });
    expect(server().calls(scanPath('4006381333931'))).toBe(1);
  });

  test('an unknown barcode fails with the server’s 404', async () => {
    const { result } = await mount();
    // One promise serves all three checks, so the lookup runs only once.
    const failure = result.current('012345678905');
    await expect(failure).rejects.toBeInstanceOf(ApiError);
    await expect(failure).rejects.toMatchObject({ status: 404 });
    await expect(failure).rejects.toHaveProperty('message', 'Unknown barcode');
  });

  test('a server answer without qty and scannedAs is one unit', async () => {
    const { result } = await mount();
    const { links: _links, ...bare } = { ...red(), id: 99002 };
    server().script(scanPath('X-1'), { status: 200, body: bare });
    await expect(result.current('X-1')).resolves.toMatchObject({
      id: 99002,
      qty: 1,
      scannedAs: 'unit',
    });
  });

  test('a code travels as one path segment', async () => {
    const { result } = await mount();
    // The outcome is irrelevant, only the path counts: it must arrive as `AB%2F12%3Fx%23y`. A bare
    // "?" would have cut it short, since the server records paths without their query.
    await result.current('AB/12?x#y').catch(() => undefined);
    expect(server().paths()).toContain(scanPath('AB/12?x#y'));
  });

  test.each([['.'], ['..'], [' .. '], ['...'], ['']])(
    '%p is refused as unknown without asking the server',
    async (code) => {
      const { result } = await mount();
      // The 404 is made on the client, after trimming, which is why " .. " is caught too and the
      // index load stays the only request.
      await expect(result.current(code)).rejects.toMatchObject({ status: 404 });
      expect(server().paths()).toEqual([INDEX]);
    },
  );

  test('while disabled nothing is loaded, yet the lookup works', async () => {
    const { result, rerender } = await mount(false);
    expect(server().calls(INDEX)).toBe(0);
    await expect(result.current(red().upc!)).resolves.toMatchObject({ id: red().id });
    expect(server().calls(scanPath(red().upc!))).toBe(1);
    // `enabled` is a dependency of the hook's effect, so the change from false to true starts the
    // first load.
    rerender({ on: true });
    await act(() => scanIndexIdle());
    expect(server().calls(INDEX)).toBe(1);
  });

  test('a return to the foreground reloads an index that has grown old, and only then', async () => {
    const { unmount } = await mount();
    const backToFront = async () => {
      for (const listener of foreground) listener('active');
      await act(() => scanIndexIdle());
    };
    await backToFront();
    expect(server().calls(INDEX)).toBe(1);
    // Moves the age to exactly the maximum, which already counts as old: the count goes from 1 to
    // 2.
    now += SCAN_INDEX_MAX_AGE_MS;
    await backToFront();
    expect(server().calls(INDEX)).toBe(2);
    unmount();
    // Unmounting must remove the listener, or a screen that is gone would go on starting loads.
    expect(foreground).toEqual([]);
  });
});
