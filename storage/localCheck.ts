import { balancesOf, parseJson, type Group } from '../ledger';
import type { LocalState } from './localState';

/** What the storage screen says when the data file cannot be used. */
export const LOCAL_UNREADABLE =
  'Les données locales n’ont pas pu être lues. Elles sont conservées sur l’appareil ; aucune donnée n’a été remplacée.';

/** The data file's text cannot be used: it does not parse, or a record breaks a rule. */
export class LocalDataRejected extends Error {
  /** Which rule the text broke, for tests; never shown. */
  readonly reason: string;
  constructor(reason: string) {
    super(LOCAL_UNREADABLE);
    this.name = 'LocalDataRejected';
    this.reason = reason;
  }
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The state held by a data file's text, exactly as stored: nothing is repaired, dropped or
 * reordered. Throws `LocalDataRejected` when the text is not JSON, is not a state, or a group fails
 * its balance check.
 */
export function parseLocal(text: string): LocalState {
  let value: unknown;
  try {
    value = parseJson(text);
  } catch {
    throw new LocalDataRejected('not JSON');
  }
  if (!isRecord(value)) throw new LocalDataRejected('not an object');
  if (!Array.isArray(value.localGroups)) throw new LocalDataRejected('localGroups is not a list');
  if (typeof value.name !== 'string') throw new LocalDataRejected('name is not a text');
  const groups = value.localGroups as Group[];
  // The balances worked out here are kept with each group record: the home tab draws from them.
  for (let i = 0; i < groups.length; i++) {
    try {
      balancesOf(groups[i]);
    } catch (error) {
      const reason = error instanceof Error ? error.message : String(error);
      throw new LocalDataRejected(`group ${i}: ${reason}`);
    }
  }
  return value as LocalState;
}
