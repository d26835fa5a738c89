/*
 * Checks that each helper starts its own expo-haptics call and that a failing call never reaches
 * the caller.
 */
import * as Haptics from 'expo-haptics';

import { hapticError, hapticSuccess, hapticWarning, tap } from './haptics';

// The real module is spread in first so the feedback type constants keep their values. Both
// replacements return promises because the helpers chain a catch onto the result.
jest.mock('expo-haptics', () => ({
  ...jest.requireActual('expo-haptics'),
  selectionAsync: jest.fn(() => Promise.resolve()),
  notificationAsync: jest.fn(() => Promise.resolve()),
}));

const selection = jest.mocked(Haptics.selectionAsync);
const notification = jest.mocked(Haptics.notificationAsync);

// Clears recorded calls only; the promise-returning implementations stay.
beforeEach(() => jest.clearAllMocks());

test('tap gives the selection haptic', () => {
  tap();
  expect(selection).toHaveBeenCalledTimes(1);
});

test.each([
  [hapticSuccess, Haptics.NotificationFeedbackType.Success],
  [hapticWarning, Haptics.NotificationFeedbackType.Warning],
  [hapticError, Haptics.NotificationFeedbackType.Error],
])('%p gives the notification haptic %p', (haptic, type) => {
  haptic();
  expect(notification).toHaveBeenCalledWith(type);
});

test('a haptic that rejects or throws is ignored', async () => {
  selection.mockRejectedValueOnce(new Error('no vibrator'));
  notification.mockImplementationOnce(() => {
    throw new Error('not available');
  });
  const unhandled = jest.fn();
  process.on('unhandledRejection', unhandled);
  try {
    expect(() => tap()).not.toThrow();
    expect(() => hapticError()).not.toThrow();
    // Node reports an unhandled rejection once the pending microtasks have run, so one turn of the
    // event loop must pass before the check means anything.
    await new Promise((resolve) => setImmediate(resolve));
    expect(unhandled).not.toHaveBeenCalled();
  } finally {
    process.off('unhandledRejection', unhandled);
  }
});
