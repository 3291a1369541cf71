import type { Group, Member } from '../ledger';
import { readBalances } from './groupBalances';

export type HomeTotals = { owe: number; receive: number };

/** The user's own member: the first carrying their account id, or member 0 in local mode. */
export function myMember(group: Group, userId: string | undefined): Member | undefined {
  if (userId === undefined) return group.members[0];
  return group.members.find((member) => member.userId === userId);
}

/**
 * What the user owes and is owed over the groups; each group counts on its own. The balances are
 * those kept per group record.
 */
export function homeTotals(groups: readonly Group[], userId: string | undefined): HomeTotals {
  let owe = 0;
  let receive = 0;
  groups.forEach((group) => {
    const groupSums = readBalances(group);
    // A group whose records cannot be read counts for nothing here.
    const me = groupSums && Array.isArray(group.members) ? myMember(group, userId) : undefined;
    const balance = me && groupSums ? (groupSums[me.id] ?? 0) : 0;
    if (balance > 0) receive += balance;
    else if (balance < 0) owe -= balance;
  });
  return { owe, receive };
}
