import { stringifyJson, type Group } from '../ledger';

/** Everything local mode keeps: the local groups in order of creation, and the display name. */
export type LocalState = {
  readonly localGroups: readonly Group[];
  readonly name: string;
};

/** The state of a device that holds no data file yet. */
export function initialLocalState(): LocalState {
  return { localGroups: [], name: 'Moi' };
}

/** The data file's content: compact JSON, every record's fields in stored order. */
export function serialiseLocal(state: LocalState): string {
  return stringifyJson(state);
}
