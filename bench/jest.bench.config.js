// The feed and member page render benchmarks under both presets: phones (iOS) and the web.
const path = require('path');

// The per-test limit is a run-wide option, not a project's.
const { testTimeout, ...base } = require('../jest.config');

const project = (displayName, preset, extra = {}) => ({
  ...base,
  displayName,
  preset: path.join(path.dirname(require.resolve('jest-expo/package.json')), preset),
  rootDir: path.resolve(__dirname, '..'),
  testMatch: ['<rootDir>/bench/feedRenders.bench.tsx', '<rootDir>/bench/memberPage.bench.tsx'],
  testPathIgnorePatterns: ['/node_modules/'],
  ...extra,
});

module.exports = {
  testTimeout,
  projects: [
    project('phone', 'ios'),
    project('web', 'web', {
      setupFilesAfterEnv: ['<rootDir>/jest/web-setup-after-env.js'],
    }),
  ],
};
