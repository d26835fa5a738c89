// The React Native test environment, with Node's own HTTP client kept aside: the server client's
// tests talk to the stand-in server over real HTTP, which the preset's fetch stub cannot do.
const ReactNativeEnv = require('@react-native/jest-preset/jest/react-native-env.js');

class AppTestEnv extends ReactNativeEnv {
  constructor(config, context) {
    super(config, context);
    this.global.__NODE_HTTP__ = {
      fetch,
      Headers,
      Request,
      Response,
      FormData,
      Blob,
      File: globalThis.File,
      AbortController,
      AbortSignal,
    };
  }
}

module.exports = AppTestEnv;
