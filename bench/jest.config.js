// The terminal's benchmarks run under the unit tests' set-up (React Native
// environment, in-memory device storage, Node's HTTP client).
const base = require('../jest.config.js').projects[0];

module.exports = {
  ...base,
  rootDir: '..',
  displayName: 'bench',
  testMatch: ['<rootDir>/bench/**/*.bench.ts'],
};
