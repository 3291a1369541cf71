import type { SecureStore } from '../secureStore';
import { FaultSwitches } from './faults';

type SecureOp = 'get' | 'set' | 'delete';

/** A call as made; values are never recorded, only which key was touched. */
type SecureCall = { op: SecureOp; key: string };

export type TestSecureStore = SecureStore & {
  /** The stored entries. Tests may set or inspect them directly. */
  entries: Map<string, string>;
  calls: SecureCall[];
  faults: FaultSwitches<SecureOp>;
};

/** In memory. A call's effect takes place at once after its fault check. */
export function createTestSecureStore(initial: Record<string, string> = {}): TestSecureStore {
  const entries = new Map(Object.entries(initial));
  const calls: SecureCall[] = [];
  const faults = new FaultSwitches<SecureOp>();
  return {
    entries,
    calls,
    faults,
    async get(key) {
      calls.push({ op: 'get', key });
      await faults.check('get', key);
      return entries.get(key);
    },
    async set(key, value) {
      calls.push({ op: 'set', key });
      await faults.check('set', key);
      entries.set(key, value);
    },
    async delete(key) {
      calls.push({ op: 'delete', key });
      await faults.check('delete', key);
      entries.delete(key);
    },
  };
}
