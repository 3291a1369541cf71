// Screen benchmarks: programs that draw with the test renderer and print figures; nothing is asserted.
const base = require('../jest.base');

module.exports = {
  ...base,
  rootDir: '..',
  testMatch: ['<rootDir>/bench/**/*.bench.tsx'],
  testPathIgnorePatterns: ['/node_modules/'],
  // One benchmark at a time, so that none times the others' work.
  maxWorkers: 1,
};
