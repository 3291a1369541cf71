// Jest's global set-up: the service's tests on PostgreSQL get a database of their own for this
// run, made here and dropped at the end. When no server can be had, the reason is passed on, and
// those tests fail with it; the others run as usual.
const { Client } = require('pg');

const { startPostgres } = require('./postgres');

const RUN_DATABASE = `kobalu_test_${process.pid}_${Date.now()}`;

async function admin(url, sql) {
  const client = new Client({ connectionString: url });
  await client.connect();
  try {
    await client.query(sql);
  } finally {
    await client.end();
  }
}

module.exports = async function setup() {
  let server;
  try {
    const given = process.env.KOBALU_TEST_POSTGRES;
    server = given ? { url: given, stop() {} } : await startPostgres();
    await admin(server.url, `CREATE DATABASE ${RUN_DATABASE}`);
  } catch (error) {
    if (server) server.stop();
    process.env.KOBALU_TEST_POSTGRES_MISSING =
      error instanceof Error ? error.message : String(error);
    return;
  }
  const url = new URL(server.url);
  const adminUrl = server.url;
  url.pathname = `/${RUN_DATABASE}`;
  process.env.KOBALU_TEST_POSTGRES_RUN = url.toString();
  globalThis.kobaluPostgres = async () => {
    try {
      await admin(adminUrl, `DROP DATABASE IF EXISTS ${RUN_DATABASE} WITH (FORCE)`);
    } finally {
      server.stop();
    }
  };
};
