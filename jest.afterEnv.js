/* global beforeEach */
// Each test starts with an empty secure store that works (see src/core/testing/secureStore.ts).
beforeEach(() => {
  require('@/core/testing/secureStore').resetSecureStore();
});
