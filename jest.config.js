// Three tiers: pure modules and components (unit), the terminal's modules
// against a real reference server process (integration), and the server's
// own contract tests (backend); beside them the project's own tooling checks.
const app = (displayName, testMatch) => ({
  displayName,
  preset: 'jest-expo/android',
  testEnvironment: '<rootDir>/tests/support/jestEnvironment.js',
  testMatch,
  setupFiles: ['<rootDir>/tests/support/jestSetup.ts'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|socket.io-client|engine.io-client|engine.io-parser|socket.io-parser|@socket.io/.*))',
  ],
});

module.exports = {
  watchman: false,
  // A limit against hangs, not a speed goal: on a shared build machine the first render of a
  // suite can take several seconds.
  testTimeout: 15000,
  projects: [
    app('unit', ['<rootDir>/src/**/__tests__/**/*.test.ts?(x)', '<rootDir>/src/**/*.test.ts?(x)']),
    { ...app('integration', ['<rootDir>/tests/integration/**/*.test.ts?(x)']), setupFilesAfterEnv: ['<rootDir>/tests/support/integrationSetup.ts'] },
    {
      displayName: 'backend',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/backend/**/*.test.ts'],
      transform: { '\\.[jt]sx?$': 'babel-jest' },
    },
    {
      // the project's own checks: lint rules, the resolved native config
      displayName: 'tooling',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/tests/tooling/**/*.test.ts'],
      transform: { '\\.[jt]sx?$': 'babel-jest' },
    },
  ],
};
