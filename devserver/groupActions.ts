import {
  balances,
  BAD_DATE,
  entriesOf,
  fromEntries,
  groupKind,
  isRealDay,
  recordRepayment,
  validateExpense,
  withField,
} from '../ledger';
import type { Expense, Group, Member, Repayment } from '../ledger';
import { touch, type UserRow } from './accounts';
import { ledgerCheck, type Context, type SignedInAction } from './context';
import {
  ActionError,
  badField,
  EXPENSE_EXISTS,
  EXPENSE_STALE,
  GROUP_EXISTS,
  GROUP_KIND,
  GROUP_MEMBERS,
  GROUP_NAME,
  GROUP_STALE,
  OWNER_ONLY_DELETE,
  REPAYMENT_STALE,
} from './errors';
import { count, id, isRecord, MAX_ID, record, text, type Loose } from './fields';
import { acceptedFriends } from './friendActions';
import {
  changed,
  forgetGroup,
  insertGroup,
  link,
  linkedMember,
  linkedUsers,
  loadGroup,
  memberGroup,
  ownedGroup,
  saveGroup,
  SERVICE_MEMBER_FIELDS,
} from './groupStore';
import { usersNamed } from './inviteStore';
import {
  checkGroupSizes,
  checkRecordSize,
  MAX_ACCOUNT_NAME,
  MAX_GROUP_NAME,
  MAX_MEMBER_NAME,
} from './limits';
import type { Db } from './schema';
import { snapshot } from './snapshot';

const MAX_MEMBERS = 20;

const answerSnapshot = ({ db, session }: Context) => snapshot(db, session.user.id);

/** A member as the creator sent it, without the fields that only the service sets. */
function typedMember(value: unknown, seen: Set<string>, longName: (name: string) => boolean) {
  if (!isRecord(value)) throw new ActionError(GROUP_MEMBERS);
  const { id: memberId, name } = value;
  if (typeof memberId !== 'string' || memberId === '' || memberId.length > MAX_ID) {
    throw new ActionError(GROUP_MEMBERS);
  }
  if (seen.has(memberId)) throw new ActionError(GROUP_MEMBERS);
  if (typeof name !== 'string' || name.trim() === '') throw new ActionError(GROUP_MEMBERS);
  // The sheet's own refusal: a typed name is short, a name from an account may be longer.
  const length = name.trim().length;
  if (length > MAX_ACCOUNT_NAME || (length > MAX_MEMBER_NAME && !longName(name))) {
    throw new ActionError(GROUP_NAME);
  }
  seen.add(memberId);
  const kept = entriesOf(value).filter(([key]) => !SERVICE_MEMBER_FIELDS.includes(key));
  return fromEntries(kept) as unknown as Member;
}

/** The names under which the user's friends become participants of a new group. */
function friendNames(db: Db, user: UserRow): Set<string> {
  const names = new Set<string>();
  for (const friend of acceptedFriends(db, user)) names.add(friend.displayName || friend.username);
  return names;
}

function createGroup({ db, session, payload }: Context) {
  const sent = record(payload, 'group');
  const groupId = id(sent, 'id');
  if (loadGroup(db, groupId)) throw new ActionError(GROUP_EXISTS, 409);
  const { name, kind, currency, members, expenses, repayments } = sent;
  if (typeof name !== 'string' || name.trim() === '' || name.length > MAX_GROUP_NAME) {
    throw new ActionError(GROUP_NAME);
  }
  if (!groupKind(kind)) throw new ActionError(GROUP_KIND);
  if (typeof currency !== 'string') throw badField('currency');
  if (!Array.isArray(members) || members.length === 0 || members.length > MAX_MEMBERS) {
    throw new ActionError(GROUP_NAME);
  }
  if (!Array.isArray(expenses)) throw badField('expenses');
  if (!Array.isArray(repayments)) throw badField('repayments');
  checkGroupSizes(sent);
  const seen = new Set<string>();
  let friends: Set<string> | undefined;
  // The creator is named after the account; the others were typed, or are friends.
  const typed = members.map((member, at) =>
    typedMember(member, seen, (memberName) => {
      if (at === 0) return true;
      friends ??= friendNames(db, session.user);
      return friends.has(memberName);
    }),
  );
  // The creator is member 0 and the only member linked to an account at creation.
  const shown = [linkedMember(typed[0], session.user), ...typed.slice(1)];
  let group = withField(sent, 'members', shown) as unknown as Group;
  group = withField(group, 'version', 1) as Group;
  group = withField(group, 'ownerId', session.user.id) as Group;
  ledgerCheck(() => balances(group));
  insertGroup(db, group);
  link(db, group.id, session.user.id);
  touch(db, [session.user.id]);
  return snapshot(db, session.user.id);
}

function saveExpense({ db, session, payload }: Context) {
  const group = memberGroup(db, id(payload, 'groupId'), session.user);
  const sent = record(payload, 'expense');
  checkRecordSize(sent);
  const expectedVersion = count(payload, 'expectedVersion');
  const expenseId = id(sent, 'id');
  const current = group.expenses.find((expense) => expense.id === expenseId);
  if (expectedVersion === 0 && current) throw new ActionError(EXPENSE_EXISTS, 409);
  if (expectedVersion > 0 && current?.version !== expectedVersion) {
    throw new ActionError(EXPENSE_STALE, 409);
  }
  const expense = withField(sent, 'version', expectedVersion + 1) as unknown as Expense;
  ledgerCheck(() => validateExpense(group, expense));
  // A saved expense, new or edited, goes to the end of the list.
  const rest = group.expenses.filter((item) => item.id !== expenseId);
  saveGroup(db, changed(group, 'expenses', [...rest, expense]));
  return snapshot(db, session.user.id);
}

function deleteExpense({ db, session, payload }: Context) {
  const group = memberGroup(db, id(payload, 'groupId'), session.user);
  const expenseId = id(payload, 'id');
  const version = count(payload, 'version');
  const current = group.expenses.find((expense) => expense.id === expenseId);
  if (!current || current.version !== version) throw new ActionError(EXPENSE_STALE, 409);
  const rest = group.expenses.filter((expense) => expense.id !== expenseId);
  saveGroup(db, changed(group, 'expenses', rest));
  return snapshot(db, session.user.id);
}

function addRepayment({ db, session, payload }: Context) {
  const group = memberGroup(db, id(payload, 'groupId'), session.user);
  const sent = record(payload, 'repayment');
  checkRecordSize(sent);
  id(sent, 'id');
  text(sent, 'from');
  text(sent, 'to');
  if (!isRealDay(sent.date)) throw new ActionError(BAD_DATE);
  const repayment = withField(sent, 'version', 1) as unknown as Repayment;
  const next = ledgerCheck(() => recordRepayment(group, repayment));
  // A repayment already recorded under this id leaves the group as it is.
  if (next !== group) saveGroup(db, next);
  return snapshot(db, session.user.id);
}

function deleteRepayment({ db, session, payload }: Context) {
  const group = memberGroup(db, id(payload, 'groupId'), session.user);
  const repaymentId = id(payload, 'id');
  const version = count(payload, 'version');
  const current = group.repayments.find((repayment) => repayment.id === repaymentId);
  if (!current || current.version !== version) throw new ActionError(REPAYMENT_STALE, 409);
  const rest = group.repayments.filter((repayment) => repayment.id !== repaymentId);
  saveGroup(db, changed(group, 'repayments', rest));
  return snapshot(db, session.user.id);
}

function deleteGroup({ db, session, payload }: Context) {
  const group = ownedGroup(db, id(payload, 'groupId'), session.user, OWNER_ONLY_DELETE);
  if (count(payload, 'version') !== group.version) throw new ActionError(GROUP_STALE, 409);
  const invited = db
    .prepare('SELECT DISTINCT target FROM invites WHERE group_id = ?')
    .all(group.id);
  const seeing = [
    ...linkedUsers(db, group.id),
    ...(invited as { target: string }[]).flatMap((row) => usersNamed(db, row.target)),
  ];
  db.prepare('DELETE FROM links WHERE group_id = ?').run(group.id);
  db.prepare('DELETE FROM codes WHERE group_id = ?').run(group.id);
  db.prepare('DELETE FROM invites WHERE group_id = ?').run(group.id);
  db.prepare('DELETE FROM ledger_groups WHERE id = ?').run(group.id);
  forgetGroup(db, group.id);
  touch(db, seeing);
  return snapshot(db, session.user.id);
}

const groupChange = (run: (context: Context) => Loose): SignedInAction => ({
  changing: true,
  replay: answerSnapshot,
  run,
});

export const groupActions: Record<string, SignedInAction> = {
  create_group: groupChange(createGroup),
  save_expense: groupChange(saveExpense),
  delete_expense: groupChange(deleteExpense),
  add_repayment: groupChange(addRepayment),
  delete_repayment: groupChange(deleteRepayment),
  delete_group: groupChange(deleteGroup),
};
