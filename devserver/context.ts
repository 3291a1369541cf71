import type { Session } from './accounts';
import { ActionError } from './errors';
import type { Loose } from './fields';
import type { Quotas } from './limits';
import type { Statements } from './store/store';

/** What an action of a signed-in user runs with. */
export type Context = {
  /** The action's transaction. */
  db: Statements;
  /** Milliseconds since 1970, from the server's clock. */
  now: number;
  session: Session;
  payload: Loose;
  quotas: Quotas;
};

export type Answer = Record<string, unknown>;

/**
 * Answered with the account's snapshot, read once the change is committed: the transaction that
 * changed the data holds its locks no longer than the change itself.
 */
class SnapshotAfterCommit {}
export const SNAPSHOT = new SnapshotAfterCommit();

export type Outcome = Answer | SnapshotAfterCommit;

export function isSnapshot(outcome: Outcome): outcome is SnapshotAfterCommit {
  return outcome instanceof SnapshotAfterCommit;
}

export type SignedInAction = {
  /** Changes stored data: needs the CSRF token and runs in one writing transaction. */
  changing: boolean;
  /** Answers a change that carries a known operation id, instead of applying it again. */
  replay?: (context: Context) => Promise<Outcome>;
  run: (context: Context) => Promise<Outcome>;
};

/** Runs a ledger check, turning its French message into a refusal of the action. */
export function ledgerCheck<T>(check: () => T): T {
  try {
    return check();
  } catch (error) {
    throw new ActionError(error instanceof Error ? error.message : String(error), 400);
  }
}
