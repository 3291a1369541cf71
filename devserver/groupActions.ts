import {
  BAD_DATE,
  checkRepaymentFits,
  entriesOf,
  fromEntries,
  groupKind,
  isRealDay,
  nextVersion,
  settle,
  stringifyJson,
  validateExpense,
  withField,
} from '../ledger';
import type { Expense, Group, Member, Repayment } from '../ledger';
import { touch, type UserRow } from './accounts';
import { ledgerCheck, SNAPSHOT, type Context, type Outcome, type SignedInAction } from './context';
import {
  ActionError,
  badField,
  CURRENCY_INVALID,
  EXPENSE_EXISTS,
  EXPENSE_STALE,
  GROUP_EXISTS,
  GROUP_KIND,
  GROUP_MEMBERS,
  GROUP_NAME,
  GROUP_STALE,
  OWNER_ONLY_DELETE,
  REPAYMENT_STALE,
  tooManyGroups,
} from './errors';
import { count, id, isRecord, MAX_ID, record, text } from './fields';
import { acceptedFriends } from './friendActions';
import { emptyTotals, recordShare, type Totals } from './groupBalances';
import type { RecordKind } from './groupRows';
import {
  deleteGroupRows,
  eachRecord,
  findRecord,
  groupCount,
  insertGroup,
  link,
  linkedMember,
  linkedUsers,
  loadGroup,
  memberGroup,
  ownedGroup,
  saveGroup,
  SERVICE_MEMBER_FIELDS,
  type StoredGroup,
} from './groupStore';
import { usersNamed } from './inviteStore';
import {
  checkGroupSizes,
  checkRecordSize,
  MAX_ACCOUNT_NAME,
  MAX_CURRENCY,
  MAX_GROUP_NAME,
  MAX_MEMBER_NAME,
} from './limits';
import { checkNewGroup } from './recordChecks';
import type { Statements } from './store/store';

/** A member as the creator sent it, without the fields that only the service sets. */
function typedMember(value: unknown, seen: Set<string>, longName: (name: string) => boolean) {
  if (!isRecord(value)) throw new ActionError(GROUP_MEMBERS);
  const { id: memberId, name } = value;
  if (typeof memberId !== 'string' || memberId === '' || memberId.length > MAX_ID) {
    throw new ActionError(GROUP_MEMBERS);
  }
  // A key that plain objects take for their prototype is no member id to key amounts by.
  if (seen.has(memberId) || memberId === '__proto__') throw new ActionError(GROUP_MEMBERS);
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
async function friendNames(db: Statements, user: UserRow): Promise<Set<string>> {
  const names = new Set<string>();
  for (const friend of await acceptedFriends(db, user)) {
    names.add(friend.displayName || friend.username);
  }
  return names;
}

function longTyped(member: unknown): boolean {
  return isRecord(member) && typeof member.name === 'string'
    ? member.name.trim().length > MAX_MEMBER_NAME
    : false;
}

async function createGroup({ db, session, payload, quotas }: Context) {
  const sent = record(payload, 'group');
  const groupId = id(sent, 'id');
  if (await loadGroup(db, groupId)) throw new ActionError(GROUP_EXISTS, 409);
  const { name, kind, currency, members, expenses, repayments } = sent;
  if (typeof name !== 'string' || name.trim() === '' || name.length > MAX_GROUP_NAME) {
    throw new ActionError(GROUP_NAME);
  }
  if (!groupKind(kind)) throw new ActionError(GROUP_KIND);
  if (typeof currency !== 'string') throw badField('currency');
  if (currency.length > MAX_CURRENCY) throw new ActionError(CURRENCY_INVALID);
  if (!Array.isArray(members) || members.length === 0 || members.length > quotas.membersPerGroup) {
    throw new ActionError(GROUP_NAME);
  }
  if (!Array.isArray(expenses)) throw badField('expenses');
  if (!Array.isArray(repayments)) throw badField('repayments');
  checkGroupSizes(sent);
  const seen = new Set<string>();
  // Only a long name asks whether it is a friend's.
  const friends = members.slice(1).some(longTyped)
    ? await friendNames(db, session.user)
    : new Set<string>();
  // The creator is named after the account; the others were typed, or are friends.
  const typed = members.map((member, at) =>
    typedMember(member, seen, (memberName) => at === 0 || friends.has(memberName)),
  );
  // The creator is member 0 and the only member linked to an account at creation.
  const shown = [linkedMember(typed[0], session.user), ...typed.slice(1)];
  let group = withField(sent, 'members', shown) as unknown as Group;
  group = withField(group, 'version', 1) as Group;
  group = withField(group, 'ownerId', session.user.id) as Group;
  checkNewGroup(group);
  if ((await groupCount(db, session.user.id)) >= quotas.groupsPerAccount) {
    throw new ActionError(tooManyGroups(quotas.groupsPerAccount));
  }
  await insertGroup(db, quotas, group, stringifyJson(group));
  await link(db, group.id, session.user.id);
  await touch(db, [session.user.id]);
  return SNAPSHOT;
}

/** The group's own fields one version further on. */
function nextFields(group: StoredGroup): Group {
  return withField(group.fields, 'version', nextVersion(group.fields)) as Group;
}

async function saveExpense({ db, session, payload, quotas }: Context) {
  const group = await memberGroup(db, id(payload, 'groupId'), session.user);
  const sent = record(payload, 'expense');
  checkRecordSize(sent);
  const expectedVersion = count(payload, 'expectedVersion');
  const expenseId = id(sent, 'id');
  // An edit replaces the one record it names, in its version; a new expense takes a free id,
  // which the write itself checks.
  const isNew = expectedVersion === 0;
  const current = isNew ? undefined : await findRecord(db, group, 'e', expenseId, expectedVersion);
  if (!isNew && !current) throw new ActionError(EXPENSE_STALE, 409);
  const expense = withField(sent, 'version', expectedVersion + 1) as unknown as Expense;
  ledgerCheck(() => validateExpense(group.fields, expense));
  // A saved expense, new or edited, goes to the end of the list.
  const saved = await saveGroup(db, quotas, group, {
    fields: nextFields(group),
    add: { kind: 'e', record: expense, onlyNew: isNew },
    remove: current && { kind: 'e', record: current },
  });
  if (!saved) throw new ActionError(EXPENSE_EXISTS, 409);
  return SNAPSHOT;
}

/** Deletes the one record of this kind with this id and version. */
async function deleteRecord(
  { db, session, payload, quotas }: Context,
  kind: RecordKind,
  stale: string,
) {
  const group = await memberGroup(db, id(payload, 'groupId'), session.user);
  const current = await findRecord(db, group, kind, id(payload, 'id'), count(payload, 'version'));
  if (!current) throw new ActionError(stale, 409);
  await saveGroup(db, quotas, group, {
    fields: nextFields(group),
    remove: { kind, record: current },
  });
  return SNAPSHOT;
}

/**
 * Each member's balance, summed over the stored records one at a time with the ledger's checks, as
 * the group's row keeps it when known; `exact` unless a sum went past the cents a number holds.
 */
async function storedBalances(
  db: Statements,
  group: StoredGroup,
): Promise<{ totals: Totals; exact: boolean }> {
  if (group.totals) return { totals: group.totals, exact: true };
  const totals = ledgerCheck(() => emptyTotals(group.fields));
  let exact = true;
  const add = (kind: RecordKind) => (record: unknown) => {
    const share = ledgerCheck(() => recordShare(group.fields, kind, record));
    for (let i = 0; i < totals.length; i++) {
      totals[i][1] += share[i][1];
      if (!Number.isSafeInteger(totals[i][1])) exact = false;
    }
  };
  await eachRecord(db, group.id, 'e', add('e'));
  await eachRecord(db, group.id, 'r', add('r'));
  return { totals, exact };
}

async function addRepayment({ db, session, payload, quotas }: Context) {
  const group = await memberGroup(db, id(payload, 'groupId'), session.user);
  const sent = record(payload, 'repayment');
  checkRecordSize(sent);
  const repaymentId = id(sent, 'id');
  text(sent, 'from');
  text(sent, 'to');
  if (!isRealDay(sent.date)) throw new ActionError(BAD_DATE);
  const repayment = withField(sent, 'version', 1) as unknown as Repayment;
  // A repayment already recorded under this id leaves the group as it is.
  if (await findRecord(db, group, 'r', repaymentId)) return SNAPSHOT;
  const { totals, exact } = await storedBalances(db, group);
  ledgerCheck(() => checkRepaymentFits(settle(fromEntries(totals)), repayment));
  // Counted again in full, the totals are kept on the row for the next change.
  await saveGroup(db, quotas, group, {
    fields: nextFields(group),
    add: { kind: 'r', record: repayment },
    totals: exact ? totals : undefined,
  });
  return SNAPSHOT;
}

async function deleteGroup({ db, session, payload }: Context) {
  const group = await ownedGroup(db, id(payload, 'groupId'), session.user, OWNER_ONLY_DELETE);
  if (count(payload, 'version') !== group.fields.version) throw new ActionError(GROUP_STALE, 409);
  const invited = await db.all<{ target: string }>(
    'SELECT DISTINCT target FROM invites WHERE group_id = ?',
    [group.id],
  );
  const seeing = [...(await linkedUsers(db, group.id))];
  for (const row of invited) seeing.push(...(await usersNamed(db, row.target)));
  await db.run('DELETE FROM links WHERE group_id = ?', [group.id]);
  await db.run('DELETE FROM codes WHERE group_id = ?', [group.id]);
  await db.run('DELETE FROM invites WHERE group_id = ?', [group.id]);
  await deleteGroupRows(db, group.id);
  await touch(db, seeing);
  return SNAPSHOT;
}

const groupChange = (run: (context: Context) => Promise<Outcome>) =>
  ({ changing: true, replay: async () => SNAPSHOT, run }) satisfies SignedInAction;

export const groupActions: Record<string, SignedInAction> = {
  create_group: groupChange(createGroup),
  save_expense: groupChange(saveExpense),
  delete_expense: groupChange((context) => deleteRecord(context, 'e', EXPENSE_STALE)),
  add_repayment: groupChange(addRepayment),
  delete_repayment: groupChange((context) => deleteRecord(context, 'r', REPAYMENT_STALE)),
  delete_group: groupChange(deleteGroup),
};
