// Tests never reach a real host: the default service addresses point at a closed local port
// (the build settings are inlined when jest transforms the sources).
process.env.CORVANE_ENV = 'production';
process.env.CORVANE_PRODUCTION_API_HOST = '127.0.0.1:9';
process.env.CORVANE_PRODUCTION_SOCKET_HOST = '127.0.0.1:9';

// One jest run for every workspace: the shared package and the app under jest-expo, the stand-in
// service under plain Node.
const transformIgnore = [
  'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-svg|react-native-mmkv|react-native-nitro-modules|@noble|@tanstack|zustand|socket.io-client|engine.io-client|cookie))',
];

const expoProject = (name, roots) => ({
  displayName: name,
  preset: 'jest-expo',
  rootDir: __dirname,
  roots,
  testEnvironment: '<rootDir>/jest/env.js',
  setupFiles: ['<rootDir>/jest/setup.js'],
  transformIgnorePatterns: transformIgnore,
  testPathIgnorePatterns: ['/node_modules/', '/dist/'],
});

module.exports = {
  // The first screen test of a file loads and transforms the whole app on a cold cache; a loaded
  // machine can take longer than jest's default 5 s for it.
  testTimeout: 20_000,
  projects: [
    expoProject('shared', ['<rootDir>/packages/shared']),
    expoProject('app', ['<rootDir>/app']),
    {
      displayName: 'devservice',
      rootDir: __dirname,
      roots: ['<rootDir>/devservice'],
      testEnvironment: 'node',
      transform: {
        '^.+\\.[jt]sx?$': [
          'babel-jest',
          {
            configFile: false,
            presets: [
              ['@babel/preset-env', { targets: { node: 'current' } }],
              '@babel/preset-typescript',
            ],
          },
        ],
      },
      transformIgnorePatterns: ['node_modules/(?!(cookie|fastify|@fastify)/)'],
      testPathIgnorePatterns: ['/node_modules/', '/data/'],
    },
  ],
};
