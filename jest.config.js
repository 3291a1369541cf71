// Two test projects, chosen by path. The folders that never draw run in plain Node: lint keeps
// React out of ledger/, service/, storage/ and controller/, update/ draws nothing, and devserver/
// is a Node program. Every other test runs on the Android preset, where React Native and Expo are
// mocked. A new test lands in its project by where it lives. The service's tests run a second
// time on PostgreSQL, in a database that the global set-up makes for the run.
const android = require('jest-expo/android/jest-preset');

const PLAIN_FOLDERS = ['ledger', 'service', 'storage', 'controller', 'update', 'devserver'];
const plainTests = `<rootDir>/{${PLAIN_FOLDERS.join(',')}}/**/*.test.ts`;
const escapedRoot = __dirname.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
const plainPaths = `^${escapedRoot}/(${PLAIN_FOLDERS.join('|')})/.*\\.test\\.ts$`;

const shared = {
  rootDir: __dirname,
  testPathIgnorePatterns: ['/node_modules/', '/e2e/', '/dist/', '/android/'],
  modulePathIgnorePatterns: ['<rootDir>/dist/', '<rootDir>/android/'],
};

const drawn = {
  ...shared,
  displayName: 'android',
  preset: 'jest-expo/android',
  setupFiles: ['<rootDir>/jest.setup.js', '<rootDir>/jest.setupDrawn.js'],
  testPathIgnorePatterns: [...shared.testPathIgnorePatterns, plainPaths],
};

const plain = {
  ...shared,
  displayName: 'node',
  testEnvironment: 'node',
  testMatch: [plainTests],
  // The same transform as the Android project, so that both read the same compiled code.
  transform: android.transform,
  moduleFileExtensions: android.moduleFileExtensions,
};

const postgres = {
  ...plain,
  displayName: 'postgres',
  testMatch: ['<rootDir>/devserver/**/*.test.ts'],
  setupFiles: ['<rootDir>/devserver/onPostgres.js'],
};

module.exports = {
  // A cold cache takes seconds.
  testTimeout: 30000,
  globalSetup: '<rootDir>/scripts/jestPostgres.js',
  globalTeardown: '<rootDir>/scripts/jestPostgresEnd.js',
  projects: [plain, drawn, postgres],
};
