/**
 * The React Native test environment plus Node's own fetch, kept under `__nodeWeb` before the
 * preset's setup files replace the globals with the app runtime's stubs. Tests of the real HTTP
 * transports put these back for their own run, against a local server.
 */
const ReactNativeEnv = require('@react-native/jest-preset/jest/react-native-env.js');

module.exports = class NodeFetchEnvironment extends ReactNativeEnv {
  constructor(config, context) {
    super(config, context);
    const g = this.global;
    g.__nodeWeb = {
      fetch: globalThis.fetch,
      FormData: globalThis.FormData,
      Blob: globalThis.Blob,
      File: globalThis.File,
      Headers: globalThis.Headers,
      AbortController: globalThis.AbortController,
    };
  }
};
