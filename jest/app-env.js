// The React Native test environment, keeping Node's own fetch for tests that talk to a real
// server on loopback (the app's runtime replaces the global fetch with its own).
const ReactNativeEnv = require('@react-native/jest-preset/jest/react-native-env.js');

module.exports = class AppTestEnvironment extends ReactNativeEnv {
  constructor(config, context) {
    super(config, context);
    this.global.__nodeFetch = fetch;
    // A form as Node's fetch sends it, for uploads to a loopback server.
    this.global.__nodeFormData = FormData;
  }
};
