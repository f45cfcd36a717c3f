// Benchmarks of terminal modules that need React Native's module system.
// Not part of the test run: they print figures and assert nothing.
const base = require('../jest.config.js').projects[0];

module.exports = {
  watchman: false,
  rootDir: '..',
  ...base,
  displayName: 'bench',
  testMatch: ['<rootDir>/bench/**/*.bench.ts'],
};
