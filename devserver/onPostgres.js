// Set up before each of the service's test files in the PostgreSQL run: see testDatabase.ts.
process.env.KOBALU_TEST_ENGINE = 'postgres';
