/*
 * Drives `currentGps` through a mocked expo-location on a clock held at `NOW`, so ages and the
 * time limit come out exact. The setup grants the permission, has no known position and answers
 * with `FRESH`; a test then changes just the step it is about. Known and fresh positions carry
 * different coordinates, so the result itself shows which of the two was taken.
 */
import * as Location from 'expo-location';

import { currentGps } from '@/core/gps';

// `currentGps` reads `Accuracy.Balanced` from this mock, so the 3 here is the value the balanced
// accuracy test expects back.
jest.mock('expo-location', () => ({
  Accuracy: { Balanced: 3 },
  requestForegroundPermissionsAsync: jest.fn(),
  getLastKnownPositionAsync: jest.fn(),
  getCurrentPositionAsync: jest.fn(),
}));

const location = jest.mocked(Location);
const NOW = Date.UTC(2025, 5, 2, 15, 0, 0);

/** A position as the platform reports it, `ageMs` old and accurate to `accuracy` metres. */
function position(lat: number, lng: number, ageMs: number, accuracy: number | null) {
  return {
    coords: {
      latitude: lat,
      longitude: lng,
      altitude: null,
      accuracy,
      altitudeAccuracy: null,
      heading: null,
      speed: null,
    },
    timestamp: NOW - ageMs,
  };
}

const FRESH = position(41.77, -72.67, 0, 12);

beforeEach(() => {
  jest.useFakeTimers({ now: NOW });
  // The reset drops mocked answers as well as recorded calls, so the defaults have to be set after
  // it.
  jest.resetAllMocks();
  location.requestForegroundPermissionsAsync.mockResolvedValue({ granted: true } as never);
  location.getLastKnownPositionAsync.mockResolvedValue(null);
  location.getCurrentPositionAsync.mockResolvedValue(FRESH);
});
afterEach(() => jest.useRealTimers());

test.each<[string, number, number | null, boolean]>([
  ['100 s old and 150 m accurate is taken', 100_000, 150, true],
  ['exactly 120 s old and 200 m accurate is taken', 120_000, 200, true],
  ['130 s old is too old', 130_000, 150, false],
  ['250 m accurate is too rough', 100_000, 250, false],
  ['an unknown accuracy is not trusted', 10_000, null, false],
])('a known position %s', async (_, ageMs, accuracy, taken) => {
  // Both limits are inclusive: 120,000 ms and 200 m still pass, while 130,000 ms or 250 m sends
  // `currentGps` on to the fresh fix.
  location.getLastKnownPositionAsync.mockResolvedValue(position(41.5, -72.9, ageMs, accuracy));
  const fix = await currentGps();
  expect(fix).toEqual(taken ? { lat: 41.5, lng: -72.9 } : { lat: 41.77, lng: -72.67 });
  expect(location.getCurrentPositionAsync).toHaveBeenCalledTimes(taken ? 0 : 1);
});

test('a fresh fix is asked for with balanced accuracy', async () => {
  await currentGps();
  expect(location.getCurrentPositionAsync).toHaveBeenCalledWith({ accuracy: 3 });
});

test('a refused permission gives nothing at once and asks for no position', async () => {
  location.requestForegroundPermissionsAsync.mockResolvedValue({ granted: false } as never);
  expect(await currentGps()).toBeNull();
  expect(location.getLastKnownPositionAsync).not.toHaveBeenCalled();
  expect(location.getCurrentPositionAsync).not.toHaveBeenCalled();
});

describe('the fresh fix gets 8 seconds', () => {
  test('no fix by then gives nothing, and a late fix changes nothing', async () => {
    let answer: (value: typeof FRESH) => void = () => {};
    location.getCurrentPositionAsync.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    let result: unknown = 'pending';
    void currentGps().then((fix) => (result = fix));

    // The async advance also runs pending promise steps, so the permission and the known position
    // are through at time zero and the timer falls due at 8000 ms: still pending at 7999, null one
    // later.
    await jest.advanceTimersByTimeAsync(7999);
    expect(result).toBe('pending');
    await jest.advanceTimersByTimeAsync(1);
    expect(result).toBeNull();

    // The race has already settled with null, so this answer has nothing left to change.
    answer(FRESH);
    await jest.advanceTimersByTimeAsync(1000);
    expect(result).toBeNull();
  });

  test('a fix within the time wins the race', async () => {
    location.getCurrentPositionAsync.mockImplementation(
      () => new Promise((resolve) => setTimeout(() => resolve(FRESH), 7000)),
    );
    let result: unknown = 'pending';
    void currentGps().then((fix) => (result = fix));
    await jest.advanceTimersByTimeAsync(7000);
    expect(result).toEqual({ lat: 41.77, lng: -72.67 });
  });
});

test.each<[string, () => void]>([
  [
    'the permission request',
    () => location.requestForegroundPermissionsAsync.mockRejectedValue(new Error('no service')),
  ],
  [
    'the known position',
    () => location.getLastKnownPositionAsync.mockRejectedValue(new Error('no provider')),
  ],
  [
    'the fresh fix',
    () => location.getCurrentPositionAsync.mockRejectedValue(new Error('location off')),
  ],
])('a failure of %s gives nothing instead of an error', async (_, fail) => {
  // Runs inside the test because `beforeEach` would wipe a rejection set any earlier. The first
  // two failures end in the catch of `currentGps`; the third becomes null within `withinTime`.
  fail();
  await expect(currentGps()).resolves.toBeNull();
});
