import { balancesOf, perRecord, totalSpent, type AmountMap, type Group } from '../ledger';

/**
 * The group's balances, or undefined when its records cannot be read (an account group). The
 * balances are the ledger's, kept per group record (those of a local group since the start-up
 * check); that a group cannot be read is kept here, since every tab and card that shows the group
 * asks at each drawing.
 */
export const readBalances: (group: Group) => AmountMap | undefined = perRecord((group: Group) => {
  try {
    return balancesOf(group);
  } catch {
    return undefined;
  }
});

/** The group's total spent, kept per group record. */
export const readTotal: (group: Group) => number = perRecord(totalSpent);

/**
 * Whether the group's debt list is not empty. Balances add up to 0, so as soon as one is not 0
 * there is someone who owes and someone who is owed, hence at least one debt.
 */
export function hasDebts(sums: AmountMap): boolean {
  // eslint-disable-next-line no-restricted-syntax -- whether any balance is not 0
  for (const id in sums) if (sums[id] !== 0) return true;
  return false;
}
