/** @type {import('jest').Config} */
module.exports = {
  preset: 'jest-expo',
  cacheDirectory: '<rootDir>/node_modules/.cache/jest',
  // Generous per-test limit: component suites share the machine with the browser build and
  // other suites; a slow machine must not turn a passing test into a failure.
  testTimeout: 30000,
  setupFiles: ['<rootDir>/jest/setup.js'],
  globalSetup: '<rootDir>/jest/global-setup.js',
  setupFilesAfterEnv: ['<rootDir>/jest/setup-after-env.js'],
  // global.css is compiled by nativewind/metro in the app; under jest the styles come from the global set-up
  moduleNameMapper: {
    '\\.css$': '<rootDir>/jest/css-stub.js',
    '^@/assets/fonts/generated/ionicons-glyphmap\\.json$':
      '<rootDir>/jest/generated-glyphmap-stub.js',
    '^@/assets/fonts/generated/': '<rootDir>/jest/generated-fonts-stub.js',
    '^@/(.*)$': '<rootDir>/$1',
  },
  testPathIgnorePatterns: [
    '/node_modules/',
    // The browser's own suites run under the web preset (jest.web.config.js).
    '\\.browser\\.test\\.tsx?$',
    '<rootDir>/server/',
    '<rootDir>/e2e/',
    '<rootDir>/dist',
  ],
  modulePathIgnorePatterns: ['<rootDir>/dist', '<rootDir>/dist-android', '<rootDir>/.data'],
  // jest-expo's list + packages that ship untranspiled ESM to the "react-native" condition
  transformIgnorePatterns: [
    '/node_modules/(?!(.pnpm|react-native|@react-native|@react-native-community|expo|@expo|@expo-google-fonts|react-navigation|@react-navigation|@sentry/react-native|native-base|standard-navigation|mobx|nativewind|@shopify/flash-list|@notifee|gifted-charts-core|nitro-core|markdown-it-cjk-friendly|get-east-asian-width))',
    '/node_modules/react-native-reanimated/plugin/',
    '/node_modules/@react-native/babel-preset/',
  ],
};
