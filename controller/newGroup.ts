import { uid, type Group, type Member } from '../ledger';
import type { Crypto } from '../platform';

export type NewGroupInput = {
  /** The group's name as the sheet gives it (trimmed). */
  readonly name: string;
  /** A key of `groupKinds`. */
  readonly kind: string;
  /** The other participants' names, in typed order. */
  readonly names: readonly string[];
};

/**
 * A new group with its creator as member 0, then one member per typed name. The creator's id is
 * drawn before the group's, then the others' in member order. Signed in, the creator's member
 * carries the user's id.
 */
export function buildGroup(
  crypto: Crypto,
  input: NewGroupInput,
  creatorName: string,
  userId?: string,
): Group {
  const creatorId = uid(crypto);
  const groupId = uid(crypto);
  const creator: Member =
    userId === undefined
      ? { id: creatorId, name: creatorName }
      : { id: creatorId, name: creatorName, userId };
  const members: Member[] = [creator];
  for (const name of input.names) members.push({ id: uid(crypto), name: name.trim() });
  return {
    id: groupId,
    name: input.name.trim(),
    kind: input.kind,
    currency: 'EUR',
    members,
    expenses: [],
    repayments: [],
    version: 1,
  };
}
