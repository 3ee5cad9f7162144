// The hostile-text drawing benchmark renders React Native elements, so it runs under jest.
const app = require('../jest.config');

module.exports = {
  ...app,
  rootDir: '..',
  testMatch: ['<rootDir>/bench/hostileRender.bench.tsx'],
};
