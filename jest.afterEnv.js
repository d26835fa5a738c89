/* global afterEach, beforeEach, expect */

// The stand-in's own tests draw no views, so they leave the view testing library (and with it
// React Native) unloaded.
const drawsViews = !/[\\/]server[\\/]/.test(expect.getState().testPath ?? '');

if (drawsViews) {
  // A test's views go as soon as it ends, before anything else can run: the testing library's own
  // clean-up first waits a turn of the event loop, in which a list's cell-batching timer or a reply
  // still on its way would update a view outside act (registered first, so it runs first).
  afterEach(async () => {
    await require('@testing-library/react-native/pure').cleanupAsync();
  });

  // A wait ends as soon as what it waits for shows; its limit only says when to give up. Under a
  // busy machine a stand-in's reply can take seconds, so give up late (a test's own limit, in
  // jest.config.js, only guards against a hang).
  require('@testing-library/react-native').configure({ asyncUtilTimeout: 15000 });
}

// Every test fails on a logged error or warning, React's act() warnings among them.
require('@/kit/testing').failOnConsoleNoise();

// Each test starts with an empty secure store that works (see src/core/testing/secureStore.ts).
beforeEach(() => {
  require('@/core/testing/secureStore').resetSecureStore();
});
