import pg from 'pg';

import {
  backoff,
  MAX_ATTEMPTS,
  StoreBusy,
  type Params,
  type Statement,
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

/**
 * A statement prepared before another instance changed a table's columns (a newer service
 * upgrading the schema while this one still runs) is refused by the server from then on.
 */
function stalePlan(error: unknown): boolean {
  const { code, message } = error as { code?: unknown; message?: unknown };
  return code === '0A000' && String(message).includes('cached plan must not change result type');
}

/**
 * Independent changes as one statement: each a part of a WITH that returns a row per row it
 * changed, all run once and to the end whatever the final query reads, over one snapshot.
 */
function togetherText(statements: readonly Statement[]): Statement {
  const parts = statements.map(([sql], at) => `c${at} AS (${sql} RETURNING 1)`);
  const counts = statements.map((_, at) => `(SELECT count(*) FROM c${at}) AS n${at}`);
  return [
    `WITH ${parts.join(', ')} SELECT ${counts.join(', ')}`,
    statements.flatMap(([, params]) => params),
  ];
}

type Client = Pick<pg.PoolClient, 'query'>;

/**
 * Statements with values are the program's own, a fixed number of texts: each is prepared once
 * per connection under a name, so that the server parses and plans it once. (Those without, the
 * schema's steps among them, go as they are.) Kept by the program's own text, turned once.
 */
const prepared = new Map<string, { text: string; name: string }>();
// Raised when the server refuses a stale plan: every statement is then prepared anew under a new
// name, on every connection, the next time it is sent.
let names = 0;

function preparedOf(sql: string): { text: string; name: string } {
  let known = prepared.get(sql);
  if (!known) {
    known = { text: postgresText(sql), name: `k${names}_${prepared.size + 1}` };
    prepared.set(sql, known);
  }
  return known;
}

function renamePrepared(): void {
  names++;
  prepared.clear();
}

/**
 * `alone`: each statement runs in a transaction of its own, so one refused for a stale plan did
 * nothing and is sent again; inside a transaction the refusal ends it, and the whole transaction
 * is tried again.
 */
function statementsOf(connection: () => Promise<Client>, alone = false): Statements {
  const query = async (sql: string, params: Params): Promise<pg.QueryResult> => {
    const values = params as unknown[];
    const config = values.length > 0 ? preparedOf(sql) : { text: postgresText(sql) };
    try {
      return await (await connection()).query({ ...config, values });
    } catch (error) {
      if (!stalePlan(error)) throw error;
      renamePrepared();
      if (alone) return (await connection()).query({ ...preparedOf(sql), values });
      throw error;
    }
  };
  return {
    all: async <T>(sql: string, params: Params = []) => (await query(sql, params)).rows as T[],
    get: async <T>(sql: string, params: Params = []) =>
      (await query(sql, params)).rows[0] as T | undefined,
    run: async (sql: string, params: Params = []) => (await query(sql, params)).rowCount ?? 0,
    async runTogether(statements) {
      if (statements.length === 0) return [];
      if (statements.length === 1) return [(await query(...statements[0])).rowCount ?? 0];
      const row = (await query(...togetherText(statements))).rows[0] as Record<string, number>;
      return statements.map((_, at) => row[`n${at}`]);
    },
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
  const direct = statementsOf(async () => pool, true);
  let closed: Promise<void> | undefined;

  /**
   * The connection is taken, and the transaction begun, at its first statement: a transaction
   * that turns out to need none (an answer read afterwards) costs no round trip and holds no
   * connection.
   */
  async function attempt<T>(begin: string, work: (tx: Statements) => Promise<T>): Promise<T> {
    let client: pg.PoolClient | undefined;
    let started: Promise<pg.PoolClient> | undefined;
    const connection = () =>
      (started ??= (async () => {
        client = await pool.connect();
        await client.query(begin);
        return client;
      })());
    let broken = false;
    try {
      const result = await work(statementsOf(connection));
      if (started) await (await started).query('COMMIT');
      return result;
    } catch (error) {
      // A connection still being taken is let go too, once it comes.
      await started?.catch(() => undefined);
      if (client) {
        try {
          await client.query('ROLLBACK');
        } catch {
          broken = true;
        }
      }
      throw error;
    } finally {
      client?.release(broken);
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
          if (!contended(error) && !stalePlan(error)) throw error;
          if (tries >= MAX_ATTEMPTS) throw new StoreBusy();
          await backoff(tries);
        }
      }
    },
    // Closed once, however often it is asked: a stopping service and its caller may both ask.
    close: () => (closed ??= pool.end()),
  };
}
