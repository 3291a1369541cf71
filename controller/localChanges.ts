// How each action changes the local state. Every change builds new records from the state it is
// given and leaves that state as it was; records keep their field order and unknown fields.
import {
  recordRepayment,
  nextVersion,
  validateExpense,
  withField,
  type Expense,
  type Group,
  type Member,
  type Repayment,
} from '../ledger';
import type { LocalState } from '../storage';
import { ACTION_FAILED } from './messages';

/** Builds the new local state from the latest one; undefined when the action changes nothing. */
export type LocalChange = (state: LocalState) => LocalState | undefined;

/** The group is not among the local groups (it was deleted meanwhile): the action fails. */
class GroupNotFound extends Error {
  constructor() {
    super(ACTION_FAILED);
    this.name = 'GroupNotFound';
  }
}

function groupAt(state: LocalState, groupId: string): number {
  const at = state.localGroups.findIndex((group) => group.id === groupId);
  if (at < 0) throw new GroupNotFound();
  return at;
}

/** The state with the group of that id replaced by what `change` makes of it. */
function replaceGroup(
  state: LocalState,
  groupId: string,
  change: (group: Group) => Group,
): LocalState {
  const at = groupAt(state, groupId);
  const groups = state.localGroups.slice();
  groups[at] = change(groups[at]);
  return withField(state, 'localGroups', groups);
}

/**
 * Whether `record` is the one that a change names by `target`: any record with the same text id,
 * or, when the id is not a text (a damaged file), that very record and no other.
 */
function named(record: { readonly id: unknown }, target: { readonly id: unknown }): boolean {
  return typeof target.id === 'string' ? record.id === target.id : record === target;
}

export function createGroupChange(group: Group) {
  return (state: LocalState): LocalState =>
    withField(state, 'localGroups', [...state.localGroups, group]);
}

/**
 * The saved expense, new or edited, goes to the end of the group's expenses; `initial` is the
 * stored expense that the sheet edited, null for a new one.
 */
export function saveExpenseChange(groupId: string, expense: Expense, initial: Expense | null) {
  const replaced = typeof expense.id === 'string' || initial === null ? expense : initial;
  return (state: LocalState): LocalState =>
    replaceGroup(state, groupId, (group) => {
      validateExpense(group, expense);
      const expenses = [...group.expenses.filter((e) => !named(e, replaced)), expense];
      return withField(withField(group, 'expenses', expenses), 'version', nextVersion(group));
    });
}

export function deleteExpenseChange(groupId: string, expense: Expense) {
  return (state: LocalState): LocalState =>
    replaceGroup(state, groupId, (group) => {
      const expenses = group.expenses.filter((e) => !named(e, expense));
      return withField(withField(group, 'expenses', expenses), 'version', nextVersion(group));
    });
}

/** Unchanged when a repayment with that id is already recorded (a repeated save). */
export function addRepaymentChange(groupId: string, repayment: Repayment) {
  return (state: LocalState): LocalState =>
    replaceGroup(state, groupId, (group) => recordRepayment(group, repayment));
}

export function deleteRepaymentChange(groupId: string, repayment: Repayment) {
  return (state: LocalState): LocalState =>
    replaceGroup(state, groupId, (group) => {
      const repayments = group.repayments.filter((r) => !named(r, repayment));
      return withField(withField(group, 'repayments', repayments), 'version', nextVersion(group));
    });
}

export function deleteGroupChange(deleted: Group) {
  return (state: LocalState): LocalState =>
    withField(
      state,
      'localGroups',
      state.localGroups.filter((group) => !named(group, deleted)),
    );
}

/** The display name, and member 0 of every local group with it; no version rises. */
export function renameChange(name: string) {
  return (state: LocalState): LocalState => {
    const groups = state.localGroups.map((group) => {
      if (group.members.length === 0) return group;
      const members: Member[] = group.members.slice();
      members[0] = withField(members[0], 'name', name);
      return withField(group, 'members', members);
    });
    return withField(withField(state, 'localGroups', groups), 'name', name);
  };
}
