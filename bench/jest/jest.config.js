// Benchmarks of terminal modules, which need the unit tests' set-up (React Native's module
// system and preset, in-memory device storage, Node's HTTP client). Not part of the test run:
// they print figures and assert nothing. The groups in bench/groups/ run them one file at a time.
const base = require('../../jest.config.js').projects[0];

module.exports = {
  ...base,
  watchman: false,
  rootDir: '../..',
  displayName: 'bench',
  testMatch: ['<rootDir>/bench/jest/**/*.bench.ts'],
};
