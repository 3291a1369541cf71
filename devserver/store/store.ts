/**
 * The one face of the service's database, the same over SQLite and PostgreSQL. Statements are
 * written once, with `?` for each value; the engine's side turns them into its own form (`$1`,
 * `$2`… for PostgreSQL) and drops `FOR UPDATE` (and `FOR UPDATE OF t`), which SQLite does not
 * need: there a writing
 * transaction holds the whole database.
 */
export type Engine = 'sqlite' | 'postgres';

export type Params = readonly unknown[];

export interface Statements {
  /** Every row the statement gives, as records named by column. */
  all<T>(sql: string, params?: Params): Promise<T[]>;
  /** The first row, or undefined. */
  get<T>(sql: string, params?: Params): Promise<T | undefined>;
  /** A statement that changes rows; gives how many it changed. */
  run(sql: string, params?: Params): Promise<number>;
  /**
   * Changes that do not depend on one another (INSERT, UPDATE or DELETE, no RETURNING, none
   * touching a row that another one touches), run together: in one round trip where the engine
   * can. Gives how many rows each changed.
   */
  runTogether(statements: readonly Statement[]): Promise<number[]>;
}

/** One statement and its values. */
export type Statement = readonly [sql: string, params: Params];

/**
 * "write": the transaction takes its locks as it goes (SQLite: the whole database at once) and
 * sees the latest committed rows after each lock. "read": a consistent view, changing nothing.
 */
type TransactionKind = 'write' | 'read';

export interface Store extends Statements {
  readonly engine: Engine;
  /**
   * Runs `work` in one transaction: committed when it resolves, rolled back when it throws. A
   * transaction that meets another one (a deadlock, a row taken meanwhile, a busy database) is
   * run again from the start a bounded number of times, so `work` changes nothing but the
   * database.
   */
  transaction<T>(kind: TransactionKind, work: (tx: Statements) => Promise<T>): Promise<T>;
  close(): Promise<void>;
}

/** Contention outlasted every attempt: the action is refused, nothing is stored. */
export class StoreBusy extends Error {
  constructor() {
    super('store busy');
    this.name = 'StoreBusy';
  }
}

/** How often a transaction that met another one is tried in all. */
export const MAX_ATTEMPTS = 12;

/** A short wait that grows with each attempt, spread so that two retries do not meet again. */
export function backoff(attempt: number): Promise<void> {
  const ms = Math.min(200, 2 ** attempt) * (0.5 + Math.random());
  return new Promise((done) => setTimeout(done, ms));
}
