// The notes benchmark draws screens, so it runs under jest with the app's own set-up.
const app = require('../jest.config');

module.exports = {
  ...app,
  rootDir: '..',
  testMatch: ['<rootDir>/bench/notes.bench.tsx'],
};
