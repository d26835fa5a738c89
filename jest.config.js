const android = require('jest-expo/android/jest-preset');
const universal = require('jest-expo/jest-preset');

const BABEL = '\\.[jt]sx?$';

// Tests run on UTC's calendar whatever the machine's zone, so a day taken from the device instead
// of New York's shows near midnight (the workers inherit the zone).
process.env.TZ = 'UTC';

/**
 * The app ships on Android only, so its tests run as Android. jest-expo's Android preset keeps the
 * platform in its Babel caller but drops the Babel options its universal preset resolves (the
 * Expo preset when the project has no Babel config of its own): both go to one transform.
 */
const transform = {
  ...android.transform,
  [BABEL]: ['babel-jest', { ...universal.transform[BABEL][1], ...android.transform[BABEL][1] }],
};

/** @type {import('jest').Config} */
module.exports = {
  preset: 'jest-expo/android',
  transform,
  testEnvironment: '<rootDir>/jest.env.js',
  setupFiles: ['<rootDir>/jest.setup.js'],
  setupFilesAfterEnv: ['<rootDir>/jest.afterEnv.js'],
  // Only a guard against a test that hangs: every wait ends on what it waits for and gives up on
  // its own after 15 s. On a machine with every core busy a test that waits for nothing (a stand-in
  // route worked through, the first test of a file compiling its modules) can take minutes of wall
  // clock; how fast the code is belongs in the benchmarks.
  testTimeout: 120000,
  testPathIgnorePatterns: ['/node_modules/', '/e2e/', '/dist/'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@sentry/react-native|native-base|react-native-svg|standard-navigation)',
  ],
  moduleNameMapper: {
    '^@/(.*)$': '<rootDir>/src/$1',
    '^@server/(.*)$': '<rootDir>/server/$1',
  },
};
