import pg from 'pg';

import {
  backoff,
  MAX_ATTEMPTS,
  StoreBusy,
  type Params,
  type Statements,
  type Store,
} from './store';

/** `?` outside quoted texts becomes `$1`, `$2`…, PostgreSQL's form. */
function postgresText(sql: string): string {
  let n = 0;
  let quoted = false;
  let out = '';
  for (const c of sql) {
    if (c === "'") quoted = !quoted;
    out += c === '?' && !quoted ? `$${++n}` : c;
  }
  return out;
}

// Counts and times are BIGINT; every value the service keeps is far below 2^53.
const BIGINT = 20;
const types = {
  getTypeParser: ((oid: number, format?: string) =>
    oid === BIGINT
      ? (text: string) => Number(text)
      : pg.types.getTypeParser(oid, format as 'text')) as typeof pg.types.getTypeParser,
};

/**
 * Retried: a deadlock, a serialisation failure, and a key taken by a transaction that committed
 * meanwhile (two instances creating the same row): the next attempt sees that row.
 */
const CONTENTION = new Set(['40001', '40P01', '23505']);

function contended(error: unknown): boolean {
  return CONTENTION.has(String((error as { code?: unknown }).code));
}

function statementsOf(client: pg.Pool | pg.PoolClient): Statements {
  const query = (sql: string, params: Params) =>
    client.query({ text: postgresText(sql), values: params as unknown[] });
  return {
    all: async <T>(sql: string, params: Params = []) => (await query(sql, params)).rows as T[],
    get: async <T>(sql: string, params: Params = []) =>
      (await query(sql, params)).rows[0] as T | undefined,
    run: async (sql: string, params: Params = []) => (await query(sql, params)).rowCount ?? 0,
  };
}

export type PostgresOptions = { connections?: number };

/**
 * PostgreSQL through a pool of `pg` connections. Writing transactions run at READ COMMITTED and
 * take row locks (`FOR UPDATE`) on what they are about to change, so that each statement after a
 * lock sees the latest committed rows; reading ones at REPEATABLE READ, one consistent view.
 */
export function openPostgres(url: string, options: PostgresOptions = {}): Store {
  const pool = new pg.Pool({ connectionString: url, max: options.connections ?? 10, types });
  // A connection that the server ends while idle is dropped from the pool, not a crash.
  pool.on('error', () => undefined);
  const direct = statementsOf(pool);
  let closed: Promise<void> | undefined;

  async function attempt<T>(begin: string, work: (tx: Statements) => Promise<T>): Promise<T> {
    const client = await pool.connect();
    let broken = false;
    try {
      await client.query(begin);
      const result = await work(statementsOf(client));
      await client.query('COMMIT');
      return result;
    } catch (error) {
      try {
        await client.query('ROLLBACK');
      } catch {
        broken = true;
      }
      throw error;
    } finally {
      client.release(broken);
    }
  }

  return {
    engine: 'postgres',
    ...direct,
    async transaction(kind, work) {
      const begin =
        kind === 'write'
          ? 'BEGIN ISOLATION LEVEL READ COMMITTED'
          : 'BEGIN ISOLATION LEVEL REPEATABLE READ READ ONLY';
      for (let tries = 1; ; tries++) {
        try {
          return await attempt(begin, work);
        } catch (error) {
          if (!contended(error)) throw error;
          if (tries >= MAX_ATTEMPTS) throw new StoreBusy();
          await backoff(tries);
        }
      }
    },
    // Closed once, however often it is asked: a stopping service and its caller may both ask.
    close: () => (closed ??= pool.end()),
  };
}
