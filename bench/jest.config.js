// Screen benchmarks: programs that draw with the test renderer and print figures; nothing is asserted.
const { projects, ...base } = require('../jest.config');

// They draw, so they run in the project that draws.
const drawn = projects.find((project) => project.displayName === 'android');

module.exports = {
  ...base,
  ...drawn,
  testMatch: ['<rootDir>/bench/**/*.bench.tsx'],
  testPathIgnorePatterns: ['/node_modules/'],
  // Without the tests' shortcuts (jest.setupDrawn.js), so that the figures compare with those
  // measured before them.
  setupFiles: ['<rootDir>/jest.setup.js'],
  // One benchmark at a time, so that none times the others' work.
  maxWorkers: 1,
};
