import Database from 'better-sqlite3';

import {
  backoff,
  MAX_ATTEMPTS,
  StoreBusy,
  type Params,
  type Statements,
  type Store,
} from './store';

/** How long a statement waits for another process that holds the database. */
const BUSY_TIMEOUT_MS = 5000;

function sqliteText(sql: string): string {
  return sql.replace(/\s+FOR UPDATE(\s+OF\s+\w+)?/g, '');
}

function isBusy(error: unknown): boolean {
  const code = (error as { code?: unknown }).code;
  return typeof code === 'string' && code.startsWith('SQLITE_BUSY');
}

/**
 * SQLite through better-sqlite3. The connection runs one statement at a time, so the process's
 * transactions (and statements outside them) take turns on one queue; other processes on the
 * same file are kept apart by `BEGIN IMMEDIATE` and the busy timeout.
 */
export function openSqlite(file: string): Store {
  const db = new Database(file);
  if (file !== ':memory:') {
    db.pragma('journal_mode = WAL');
    // With the write-ahead log this keeps the file sound; only the very last changes can be
    // lost if the machine itself stops.
    db.pragma('synchronous = NORMAL');
  }
  db.pragma(`busy_timeout = ${BUSY_TIMEOUT_MS}`);
  db.pragma('foreign_keys = ON');

  // Preparing costs more than running the small statements of an action; the texts are the
  // program's own, so the map holds a fixed number of them.
  const prepared = new Map<string, Database.Statement>();
  const prepare = (sql: string) => {
    let statement = prepared.get(sql);
    if (!statement) prepared.set(sql, (statement = db.prepare(sqliteText(sql))));
    return statement;
  };
  const statements: Statements = {
    all: async <T>(sql: string, params: Params = []) => prepare(sql).all(...params) as T[],
    get: async <T>(sql: string, params: Params = []) =>
      prepare(sql).get(...params) as T | undefined,
    run: async (sql: string, params: Params = []) => prepare(sql).run(...params).changes,
    // In this process a statement costs no round trip: each runs in its turn.
    runTogether: async (list) => list.map(([sql, params]) => prepare(sql).run(...params).changes),
  };

  let queue: Promise<unknown> = Promise.resolve();
  function inTurn<T>(work: () => Promise<T>): Promise<T> {
    const next = queue.then(work, work);
    queue = next.catch(() => undefined);
    return next;
  }

  async function attempt<T>(begin: string, work: (tx: Statements) => Promise<T>): Promise<T> {
    db.exec(begin);
    try {
      const result = await work(statements);
      db.exec('COMMIT');
      return result;
    } catch (error) {
      if (db.inTransaction) db.exec('ROLLBACK');
      throw error;
    }
  }

  /** A statement of its own; another process holding the file past the busy timeout is contention. */
  function alone<T>(work: () => Promise<T>): Promise<T> {
    return inTurn(work).catch((error: unknown) => {
      throw isBusy(error) ? new StoreBusy() : error;
    });
  }

  return {
    engine: 'sqlite',
    all: (sql, params) => alone(() => statements.all(sql, params)),
    get: (sql, params) => alone(() => statements.get(sql, params)),
    run: (sql, params) => alone(() => statements.run(sql, params)),
    runTogether: (list) => alone(() => statements.runTogether(list)),
    async transaction(kind, work) {
      const begin = kind === 'write' ? 'BEGIN IMMEDIATE' : 'BEGIN';
      for (let tries = 1; ; tries++) {
        try {
          return await inTurn(() => attempt(begin, work));
        } catch (error) {
          if (!isBusy(error)) throw error;
          if (tries >= MAX_ATTEMPTS) throw new StoreBusy();
          await backoff(tries);
        }
      }
    },
    async close() {
      await inTurn(async () => db.close());
    },
  };
}
