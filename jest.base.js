// What every Jest run of the repository shares: the app's tests, the service's on each engine, and
// the screen benchmarks.
module.exports = {
  rootDir: __dirname,
  preset: 'jest-expo/android',
  testTimeout: 30000,
  setupFiles: ['<rootDir>/jest.setup.js'],
  testPathIgnorePatterns: ['/node_modules/', '/e2e/', '/dist/', '/android/'],
  modulePathIgnorePatterns: ['<rootDir>/dist/', '<rootDir>/android/'],
};
