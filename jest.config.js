const { testTimeout, ...base } = require('./jest.base');

// Every test runs once as it is, the service's tests on SQLite; the service's tests run a second
// time on PostgreSQL, in a database that the global set-up makes for the run.
module.exports = {
  // A run-wide setting: projects do not take it.
  testTimeout,
  globalSetup: '<rootDir>/scripts/jestPostgres.js',
  globalTeardown: '<rootDir>/scripts/jestPostgresEnd.js',
  projects: [
    { ...base, displayName: 'kobalu' },
    {
      ...base,
      displayName: 'postgres',
      testMatch: ['<rootDir>/devserver/**/*.test.ts'],
      setupFiles: [...base.setupFiles, '<rootDir>/devserver/onPostgres.js'],
    },
  ],
};
