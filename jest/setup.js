// Shared jest setup for the shared package and the app.
require('react-native-gesture-handler/jestSetup');
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);
jest.mock('react-native-nitro-modules', () => ({
  NitroModules: {
    createHybridObject: () => {
      throw new Error('no native modules in tests');
    },
  },
}));

// Put Node's fetch and its classes back, so HTTP calls reach the test's own servers.
for (const [name, value] of Object.entries(globalThis.__nodeWeb ?? {})) {
  Object.defineProperty(globalThis, name, { value, configurable: true, writable: true });
}

// Icon fonts count as loaded, so icons draw at once and screen tests see no late state updates.
jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  isLoaded: () => true,
  loadAsync: () => Promise.resolve(),
  useFonts: () => [true, null],
}));

jest.mock('@react-native-community/netinfo', () =>
  require('@react-native-community/netinfo/jest/netinfo-mock.js'),
);
