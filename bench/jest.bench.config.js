/**
 * The jest set-up of the bench's screen measurements (`*.bench.tsx`): the app's own, reaching only
 * the bench files, so `npm test` never runs them and the bench never runs the tests.
 */
const app = require('../jest.config');

/** @type {import('jest').Config} */
module.exports = {
  ...app,
  rootDir: '..',
  testMatch: ['<rootDir>/bench/**/*.bench.tsx'],
  testPathIgnorePatterns: ['/node_modules/'],
  // A run scans a few hundred codes into long lists: minutes, not the tests' seconds.
  testTimeout: 300000,
};
