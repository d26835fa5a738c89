/* global jest */
// Icon fonts load asynchronously in the real app; in tests they count as loaded so no act() warnings fire.
jest.mock('expo-font', () => {
  const actual = jest.requireActual('expo-font');
  return { ...actual, isLoaded: () => true, loadAsync: () => Promise.resolve() };
});
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// Real HTTP in tests (see jest.env.js).
const http = globalThis.__NODE_HTTP__;
if (http) {
  for (const [name, value] of Object.entries(http)) {
    if (value) Object.defineProperty(globalThis, name, { value, writable: true, configurable: true });
  }
}
