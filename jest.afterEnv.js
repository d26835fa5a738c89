/* global beforeEach */
const { configure } = require('@testing-library/react-native');

// A wait ends as soon as what it waits for shows; its limit only says when to give up. Under a
// busy machine a stand-in's reply can take seconds, so give up late (the test's own limit is 30 s).
configure({ asyncUtilTimeout: 15000 });

// Every test fails on a logged error or warning, React's act() warnings among them.
require('@/kit/testing').failOnConsoleNoise();

// Each test starts with an empty secure store that works (see src/core/testing/secureStore.ts).
beforeEach(() => {
  require('@/core/testing/secureStore').resetSecureStore();
});
