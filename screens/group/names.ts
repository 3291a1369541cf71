import type { Group } from '../../ledger';
import { shownMembers, type ShownMember } from '../shown';

/** Anything that lists members: a group, or its members alone. */
export type Members = Pick<Group, 'members'>;

/** The member with this id, or undefined when it is not (or no longer) in the group. */
export function memberById(group: Members, id: string): ShownMember | undefined {
  return shownMembers(group).find((member) => member.id === id);
}

/** The member's shown name; empty for an id that left the group while a sheet was open. */
export function memberName(group: Members, id: string): string {
  return memberById(group, id)?.name ?? '';
}

/** Member id → name, in member order: built once per drawing for lists that name many members. */
export type MemberNames = ReadonlyMap<string, string>;

export function memberNames(members: Members['members']): MemberNames {
  const names = new Map<string, string>();
  for (const member of shownMembers({ members })) names.set(member.id, member.name);
  return names;
}
