// Three projects: logic and clients run in plain Node (real HTTP on 127.0.0.1, Node's own fetch, web variants of
// the device adapters); screens and controls run in the React Native preset with the libraries' mocks; the browser
// build's own controls are held against react-native-web's in a DOM (the parity tests).
// `@/…` is `src/…`, as in tsconfig.json (Metro reads it from there).
const alias = { '^@/(.*)$': '<rootDir>/src/$1' };
const webFirst = ['web.ts', 'web.tsx', 'ts', 'tsx', 'js', 'jsx', 'json'];
// Packages published untranspiled, which Babel must see.
const reactNativeModules = [
  'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@gorhom/.*|react-native-svg|@mdi/.*))',
];

module.exports = {
  // A screen test's first case also loads its page's modules; on a busy or small machine that alone can pass 5 s.
  testTimeout: 30_000,
  projects: [
    {
      displayName: 'core',
      testEnvironment: 'node',
      // Every test of the tree outside the screens: logic, clients, dev servers, scripts.
      testMatch: ['<rootDir>/**/*.test.ts'],
      testPathIgnorePatterns: [
        '/node_modules/',
        '<rootDir>/src/(?!core/)',
        '<rootDir>/e2e/',
        '<rootDir>/dist',
      ],
      moduleFileExtensions: webFirst,
      transform: { '\\.[jt]sx?$': 'babel-jest' },
      // babel-preset-expo turns EXPO_PUBLIC_ reads into an import of this ESM module.
      transformIgnorePatterns: ['/node_modules/(?!expo/virtual/)'],
      moduleNameMapper: {
        ...alias,
        '^@react-native-async-storage/async-storage$':
          '<rootDir>/node_modules/@react-native-async-storage/async-storage/jest/async-storage-mock',
      },
      setupFiles: ['<rootDir>/jest/setup.core.ts'],
      setupFilesAfterEnv: ['<rootDir>/jest/setup.after_env.ts'],
    },
    {
      displayName: 'ui',
      preset: 'jest-expo/android',
      testMatch: ['<rootDir>/src/**/*.test.{ts,tsx}'],
      testPathIgnorePatterns: ['/node_modules/', '<rootDir>/src/core/', '\\.(parity|dom)\\.test\\.tsx$'],
      moduleNameMapper: alias,
      setupFiles: ['<rootDir>/jest/setup.ui.ts'],
      setupFilesAfterEnv: ['<rootDir>/jest/setup.ui.after_env.ts'],
      transformIgnorePatterns: reactNativeModules,
    },
    {
      displayName: 'web',
      // jsdom, react-native resolved to react-native-web, and `.web` files first: what the browser build runs. Besides
      // the parity tests, the `.dom` tests try a control the way the browser build has it (keys, focus).
      preset: 'jest-expo/web',
      testMatch: ['<rootDir>/src/**/*.parity.test.tsx', '<rootDir>/src/**/*.dom.test.tsx'],
      moduleNameMapper: alias,
      setupFilesAfterEnv: ['<rootDir>/jest/setup.after_env.ts'],
      transformIgnorePatterns: reactNativeModules,
    },
  ],
};
