// Shared jest setup for the shared package and the app.
require('react-native-gesture-handler/jestSetup');
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);
jest.mock('react-native-nitro-modules', () => ({ NitroModules: { createHybridObject: () => { throw new Error('no native modules in tests'); } } }));
