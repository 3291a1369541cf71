import type { Session } from './accounts';
import { ActionError } from './errors';
import type { Loose } from './fields';
import type { Db } from './schema';

/** What an action of a signed-in user runs with. */
export type Context = {
  db: Db;
  /** Milliseconds since 1970, from the server's clock. */
  now: number;
  session: Session;
  payload: Loose;
};

export type Answer = Record<string, unknown>;

export type SignedInAction = {
  /** Changes stored data: needs the CSRF token and runs in one transaction. */
  changing: boolean;
  /** Answers a change that carries a known operation id, instead of applying it again. */
  replay?: (context: Context) => Answer;
  run: (context: Context) => Answer;
};

/** Runs a ledger check, turning its French message into a refusal of the action. */
export function ledgerCheck<T>(check: () => T): T {
  try {
    return check();
  } catch (error) {
    throw new ActionError(error instanceof Error ? error.message : String(error), 400);
  }
}
