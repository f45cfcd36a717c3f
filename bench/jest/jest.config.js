// Benchmarks of terminal modules, which need the unit tests' set-up (React Native's module
// system and preset, in-memory device storage, Node's HTTP client). Not part of the test run:
// they print figures and assert nothing. The groups in bench/groups/ run them one file at a time.
// Our code is compiled as for a device (Hermes' profile: async functions, spreads and
// destructuring left as written), not lowered for an old engine as the unit tests' set-up does,
// so a figure weighs the code the terminal runs.
const path = require('path');
const { resolveBabelOptions } = require('jest-expo/src/resolveBabelOptions');
const base = require('../../jest.config.js').projects[0];

const root = path.join(__dirname, '..', '..');
const babel = resolveBabelOptions(root);

module.exports = {
  ...base,
  watchman: false,
  rootDir: '../..',
  displayName: 'bench',
  testMatch: ['<rootDir>/bench/jest/**/*.bench.ts'],
  transform: { '\\.[jt]sx?$': ['babel-jest', { ...babel, caller: { ...babel.caller, platform: 'android', engine: 'hermes' } }] },
};
