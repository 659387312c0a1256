// The render-counting benchmarks run under the app's own jest setup (jest-expo, the same
// environment and mocks), but only when the bench asks for them: they are not tests.
const path = require('node:path');

process.env.CORVANE_ENV = 'production';
process.env.CORVANE_PRODUCTION_API_HOST = '127.0.0.1:9';
process.env.CORVANE_PRODUCTION_SOCKET_HOST = '127.0.0.1:9';

const repoRoot = path.resolve(__dirname, '..');

module.exports = {
  displayName: 'bench',
  preset: 'jest-expo',
  rootDir: repoRoot,
  roots: ['<rootDir>/bench/renders'],
  testMatch: ['**/*.bench.tsx'],
  testEnvironment: '<rootDir>/jest/env.js',
  setupFiles: ['<rootDir>/jest/setup.js'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-svg|react-native-mmkv|react-native-nitro-modules|@tanstack|zustand|socket.io-client|engine.io-client|cookie))',
  ],
};
