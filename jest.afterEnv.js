/* global afterEach, beforeEach */

// A test's views go as soon as it ends, before anything else can run: the testing library's own
// clean-up first waits a turn of the event loop, in which a list's cell-batching timer or a reply
// still on its way would update a view outside act (registered first, so it runs first).
afterEach(async () => {
  await require('@testing-library/react-native/pure').cleanupAsync();
});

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
