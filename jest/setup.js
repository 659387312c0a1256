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

// The phone's keychain as a map in memory (the native module is not there in tests).
jest.mock('react-native-keychain', () => {
  const items = new Map();
  return {
    ACCESSIBLE: { WHEN_UNLOCKED_THIS_DEVICE_ONLY: 'WHEN_UNLOCKED_THIS_DEVICE_ONLY' },
    SECURITY_LEVEL: { SECURE_HARDWARE: 'SECURE_HARDWARE' },
    getGenericPassword: async ({ service }) => items.get(service) ?? false,
    setGenericPassword: async (username, password, { service }) => {
      items.set(service, { username, password });
      return true;
    },
    resetGenericPassword: async ({ service }) => items.delete(service),
  };
});
