import { balances } from './checks';
import type { AmountMap, Group } from './types';

// Group records are never changed in place: a change builds a new record. So a group's balances
// are worked out once per record and kept while it lives, and what is kept is exactly what working
// them out again gives. The start-up check works them out for every group of the data file, and
// the screens then draw from the very same ones instead of walking every expense a second time.
const kept = new WeakMap<object, AmountMap>();

/**
 * `balances(group)`, kept per group record; the map is frozen, since every caller shares it. A
 * group that fails its check is not kept: each call throws again.
 */
export function balancesOf(group: Group): AmountMap {
  // Something that is not an object (an unreadable account group) has no identity to key on.
  if (typeof group !== 'object' || group === null) return balances(group);
  let sums = kept.get(group);
  if (sums === undefined) {
    sums = Object.freeze(balances(group));
    kept.set(group, sums);
  }
  return sums;
}
