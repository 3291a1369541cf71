import { balances } from './checks';
import { perRecord } from './perRecord';
import type { AmountMap, Group } from './types';

/**
 * `balances(group)`, kept per group record: the start-up check works them out for every group of
 * the data file, and the screens then draw from the very same ones instead of walking every
 * expense a second time. The map is frozen, since every caller shares it. A group that fails its
 * check is not kept: each call throws again.
 */
export const balancesOf: (group: Group) => AmountMap = perRecord((group: Group) =>
  Object.freeze(balances(group)),
);
