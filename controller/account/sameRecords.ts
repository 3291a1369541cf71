import { keysOf, KEY_ORDER } from '../../ledger';

// Taken once: a global looked up at each call costs much more in some sandboxes (the test
// renderer's), and this walk makes a call per value of the account.
const isArray = Array.isArray;
const objectKeys = Object.keys;

type Loose = Record<string | symbol, unknown>;

/** A record's keys in their stored order; most records keep the order their object lists. */
const keysIn = (record: Loose): string[] =>
  record[KEY_ORDER] === undefined ? objectKeys(record) : keysOf(record);

/**
 * Whether two JSON values would be written as the same text: the same values, and every record's
 * members in the same order. Stops at the first difference. Values nested deeper than the walk can
 * go count as different: taking the answer again is always right, only a redraw is spent.
 */
export function sameRecords(a: unknown, b: unknown): boolean {
  try {
    return same(a, b);
  } catch (error) {
    if (error instanceof RangeError) return false;
    throw error;
  }
}

function same(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  const list = isArray(a);
  if (list !== isArray(b)) return false;
  if (list) {
    const x = a as unknown[];
    const y = b as unknown[];
    if (x.length !== y.length) return false;
    for (let i = 0; i < x.length; i++) if (!same(x[i], y[i])) return false;
    return true;
  }
  const x = a as Loose;
  const y = b as Loose;
  const keys = keysIn(x);
  const others = keysIn(y);
  if (keys.length !== others.length) return false;
  for (let i = 0; i < keys.length; i++) {
    const key = keys[i];
    if (key !== others[i] || !same(x[key], y[key])) return false;
  }
  return true;
}
