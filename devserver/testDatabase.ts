// The database a test of the service runs on: SQLite by default, PostgreSQL in the run that the
// Jest configuration names "postgres". On PostgreSQL each test gets a schema of its own in the
// run's database, dropped when the test ends.
import { randomBytes } from 'crypto';
import { mkdtempSync, rmSync } from 'fs';
import { tmpdir } from 'os';
import { join } from 'path';
import pg from 'pg';

import type { Engine } from './store/store';

function testEngine(): Engine {
  return process.env.KOBALU_TEST_ENGINE === 'postgres' ? 'postgres' : 'sqlite';
}

/**
 * Tests that only make sense on one engine (a SQLite file's own history, say). Jest's `test` is
 * looked up at the call, so that programs without Jest (the browser tests) may load this file.
 */
export function onSqlite(...args: Parameters<typeof test>): void {
  (testEngine() === 'sqlite' ? test : test.skip)(...args);
}

function runDatabase(): string {
  const url = process.env.KOBALU_TEST_POSTGRES_RUN;
  if (!url) {
    throw new Error(
      `Les tests du service sur PostgreSQL n’ont pas de serveur. ${
        process.env.KOBALU_TEST_POSTGRES_MISSING ?? ''
      } Voir devserver/README.md, « Tests ».`,
    );
  }
  return url;
}

async function adminQuery(sql: string): Promise<void> {
  const client = new pg.Client({ connectionString: runDatabase() });
  await client.connect();
  try {
    await client.query(sql);
  } finally {
    await client.end();
  }
}

export type TestDatabase = { database: string; drop: () => Promise<void> };

/**
 * A new, empty database. `file`: on SQLite, a file in a temporary folder rather than memory, for
 * tests that reopen it or share it between processes.
 */
export async function freshDatabase(options: { file?: boolean } = {}): Promise<TestDatabase> {
  if (testEngine() === 'sqlite') {
    if (!options.file) return { database: ':memory:', drop: async () => undefined };
    const folder = mkdtempSync(join(tmpdir(), 'kobalu-db-'));
    return {
      database: join(folder, 'kobalu.sqlite'),
      drop: async () => rmSync(folder, { recursive: true, force: true }),
    };
  }
  const schema = `t_${randomBytes(8).toString('hex')}`;
  await adminQuery(`CREATE SCHEMA ${schema}`);
  const url = new URL(runDatabase());
  url.searchParams.set('options', `-c search_path=${schema}`);
  return {
    database: url.toString(),
    drop: () => adminQuery(`DROP SCHEMA ${schema} CASCADE`),
  };
}
