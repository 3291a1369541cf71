module.exports = {
  preset: 'jest-expo/android',
  testTimeout: 30000,
  setupFiles: ['<rootDir>/jest.setup.js'],
  testPathIgnorePatterns: ['/node_modules/', '/e2e/', '/dist/', '/android/'],
  modulePathIgnorePatterns: ['<rootDir>/dist/', '<rootDir>/android/'],
};
