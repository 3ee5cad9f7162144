// Suites of what only the browser draws (`*.browser.test.tsx`), under jest-expo's web preset:
// react-native-web and react-dom, in jsdom.
const path = require('path');

const { testTimeout, testPathIgnorePatterns: _phoneOnly, ...base } = require('./jest.config');

/** @type {import('jest').Config} */
module.exports = {
  ...base,
  testTimeout,
  displayName: 'web',
  preset: path.join(path.dirname(require.resolve('jest-expo/package.json')), 'web'),
  testMatch: ['<rootDir>/**/__tests__/**/*.browser.test.tsx'],
  testPathIgnorePatterns: [
    '/node_modules/',
    '<rootDir>/server/',
    '<rootDir>/e2e/',
    '<rootDir>/dist',
  ],
  setupFilesAfterEnv: ['<rootDir>/jest/web-setup-after-env.js'],
};
