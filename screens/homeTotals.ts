import { balances, type Group, type Member } from '../ledger';

export type HomeTotals = { owe: number; receive: number };

/** The user's own member: the first carrying their account id, or member 0 in local mode. */
export function myMember(group: Group, userId: string | undefined): Member | undefined {
  if (userId === undefined) return group.members[0];
  return group.members.find((member) => member.userId === userId);
}

/** What the user owes and is owed over the groups; each group counts on its own. */
export function homeTotals(groups: readonly Group[], userId: string | undefined): HomeTotals {
  let owe = 0;
  let receive = 0;
  for (const group of groups) {
    let balance = 0;
    try {
      const me = myMember(group, userId);
      if (me) balance = balances(group)[me.id] ?? 0;
    } catch {
      // An account group whose records cannot be read counts for nothing here.
      balance = 0;
    }
    if (balance > 0) receive += balance;
    else if (balance < 0) owe -= balance;
  }
  return { owe, receive };
}
