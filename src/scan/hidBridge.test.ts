/*
 * Runs the scanner bridge over a fake native module, without a device. The tests cover the arming
 * count, the life of a subscription, and modules that lack a function or fail to play a sound.
 */
import type { HidScan } from './hid.types';
import { createHidBridge, type VokHidModule } from './hidBridge';

/**
 * Passing `false` for a name removes that function, as on a module that lacks it; `emit` plays the
 * part of the hardware by calling the current listeners.
 */
function fakeModule(parts: Partial<Record<keyof VokHidModule, boolean>> = {}) {
  const listeners = new Set<(scan: HidScan) => void>();
  const module = {
    setArmed: jest.fn<unknown, [boolean]>(),
    beep: jest.fn<unknown, [string]>(),
    addListener: jest.fn((_event: 'onScan', listener: (scan: HidScan) => void) => {
      listeners.add(listener);
      return { remove: () => listeners.delete(listener) };
    }),
  };
  for (const [name, present] of Object.entries(parts)) {
    if (!present) delete (module as Partial<typeof module>)[name as keyof VokHidModule];
  }
  const emit = (scan: HidScan) => listeners.forEach((listener) => listener(scan));
  return { module, emit, listeners };
}

test('the scanner stays armed until every scan box has let go, and extra releases keep it at 0', () => {
  const { module } = fakeModule();
  const bridge = createHidBridge(module);
  expect(bridge.hidNative).toBe(true);
  for (const on of [true, true, false, false, false]) bridge.armHid(on);
  // The count runs 1, 2, 1, 0, 0, and the module is told each time, even when the answer has not
  // changed.
  expect(module.setArmed.mock.calls.map(([armed]) => armed)).toEqual([
    true,
    true,
    true,
    false,
    false,
  ]);
  // Had the extra release taken the count to -1, this request would only bring it back to 0 and
  // leave the scanner off.
  bridge.armHid(true);
  expect(module.setArmed).toHaveBeenLastCalledWith(true);
});

test('scans reach subscribers until their subscription ends', () => {
  const { module, emit } = fakeModule();
  const bridge = createHidBridge(module);
  const seen: string[] = [];
  const stop = bridge.onHidScan((scan) => seen.push(scan.text));
  emit({ text: '4006381333931', ms: 40, keys: 13 });
  stop();
  emit({ text: '96385074', ms: 30, keys: 8 });
  expect(seen).toEqual(['4006381333931']);
});

// `hidNative` depends on `setArmed` alone, while `beep` is looked up separately.
test('a module with beep but no setArmed beeps but is not used for scans', () => {
  const { module, listeners } = fakeModule({ setArmed: false });
  const bridge = createHidBridge(module);
  expect(bridge.hidNative).toBe(false);
  bridge.armHid(true);
  bridge.onHidScan(() => undefined)();
  expect(listeners.size).toBe(0);
  bridge.beep('ok');
  expect(module.beep).toHaveBeenCalledWith('ok');
});

// A throw is caught on the spot, but a rejection arrives later and needs its own handler, so both
// are tried.
test.each<[string, VokHidModule | null]>([
  ['no module', null],
  ['a module without beep', { setArmed: () => undefined }],
  [
    'a beep that throws',
    {
      beep: () => {
        throw new Error('no sound');
      },
    },
  ],
  ['a beep that rejects', { beep: () => Promise.reject(new Error('no sound')) }],
])('%s: beep stays silent and never throws', async (_, module) => {
  const bridge = createHidBridge(module);
  expect(() => bridge.beep('bad')).not.toThrow();
  // A rejected sound must not surface as an unhandled rejection.
  await new Promise((resolve) => setImmediate(resolve));
});
