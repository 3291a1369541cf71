import { stringifyJson, uid } from '../../ledger';
import type { Crypto } from '../../platform';
import type { Mutation } from '../../service';

/** The operation id of each change, stable for the life of the process. */
export type OpIds = {
  /** The id stored for this change, drawn at its first send. */
  idFor(mutation: Mutation): string;
};

/**
 * Keyed by the compact text of `[action, payload]` with the payload's fields in their order, so
 * that the same change sent again (a retry after a time-out) carries the same id, whatever the
 * account, and a change that differs in one field gets its own. Entries are never removed.
 */
export function createOpIds(crypto: Pick<Crypto, 'randomUUID'>): OpIds {
  const ids = new Map<string, string>();
  return {
    idFor(mutation) {
      const key = stringifyJson([mutation.action, mutation.payload]);
      let id = ids.get(key);
      if (id === undefined) {
        id = uid(crypto);
        ids.set(key, id);
      }
      return id;
    },
  };
}
