// The React Native test environment, keeping Node's own fetch so tests can talk to real servers
// on 127.0.0.1 (the Expo preset replaces fetch with a native-module stub).
const ReactNativeEnv = require('@react-native/jest-preset/jest/react-native-env.js');

const KEPT = ['fetch', 'Headers', 'Request', 'Response', 'FormData', 'Blob', 'File'];

class Environment extends ReactNativeEnv {
  constructor(config, context) {
    super(config, context);
    this.global.__nodeWeb = Object.fromEntries(
      KEPT.filter((name) => typeof globalThis[name] !== 'undefined').map((name) => [
        name,
        globalThis[name],
      ]),
    );
  }
}

module.exports = Environment;
