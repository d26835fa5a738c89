/* global jest */
// Icon fonts load asynchronously in the real app; in tests they count as loaded so no act() warnings fire.
jest.mock('expo-font', () => {
  const actual = jest.requireActual('expo-font');
  return { ...actual, isLoaded: () => true, loadAsync: () => Promise.resolve() };
});
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// The server table of tests: one entry, pointed at the test file's stand-in by withStandIn().
jest.mock('@/core/config', () => jest.requireActual('@/core/testing/config'));
// A secure store that keeps what it is given (jest-expo's forgets it), emptied before each test.
jest.mock('expo-secure-store', () => jest.requireActual('@/core/testing/secureStore'));
// A phone-sized window, with or without a SafeAreaProvider (the real one waits for the device).
jest.mock('react-native-safe-area-context', () => ({
  ...jest.requireActual('react-native-safe-area-context'),
  ...jest.requireActual('@/core/testing/safeArea'),
}));

// Real HTTP in tests (see jest.env.js).
const http = globalThis.__NODE_HTTP__;
if (http) {
  for (const [name, value] of Object.entries(http)) {
    if (value)
      Object.defineProperty(globalThis, name, { value, writable: true, configurable: true });
  }
}
