import { balances, type AmountMap, type Group } from '../ledger';

/** The group's balances, or undefined when its records cannot be read (an account group). */
export function readBalances(group: Group): AmountMap | undefined {
  try {
    return balances(group);
  } catch {
    return undefined;
  }
}

/**
 * Whether the group's debt list is not empty. Balances add up to 0, so as soon as one is not 0
 * there is someone who owes and someone who is owed, hence at least one debt.
 */
export function hasDebts(sums: AmountMap): boolean {
  for (const id in sums) if (sums[id] !== 0) return true;
  return false;
}
