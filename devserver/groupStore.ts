import { entriesOf, fromEntries, nextVersion, parseJson, withField } from '../ledger';
import type { Group, Member } from '../ledger';
import { touchGroupStatement, type UserRow } from './accounts';
import { accountFull, ActionError, GROUP_TOO_LARGE, NO_GROUP, OWNER_ONLY_INVITE } from './errors';
import { followChange, groupTotals, readTotals, totalsText, type Totals } from './groupBalances';
import {
  groupBytes,
  headOf,
  newStamp,
  parseHead,
  recordRow,
  splitGroup,
  storeSplit,
  insertNewRecordStatement,
  insertRecordStatement,
  type RecordKind,
} from './groupRows';
import { setQuotas, type Quotas } from './limits';
import type { Statement, Statements } from './store/store';

/**
 * A group as an action works on it: its own fields (members included, both lists empty) and
 * what its row says of its records. The records stay in the database; an action reads only those
 * it needs.
 */
export type StoredGroup = {
  id: string;
  fields: Group;
  headBytes: number;
  ownerId: string;
  nextPosition: number;
  counts: Record<RecordKind, number>;
  bytes: number;
  /** Bytes of every group of its owner, as read with the lock: what the quota counts. */
  ownedBytes: number;
  /** Each member's balance over every record, as the row keeps it; undefined when not known. */
  totals: Totals | undefined;
};

type GroupRow = {
  id: string;
  head: string;
  owner_id: string;
  next_position: number;
  expenses_n: number;
  repayments_n: number;
  bytes: number;
  owned: number | string | null;
  stamp: string;
  balances: string | null;
};

// The group's row, and the bytes of its owner's other groups, which a change growing it is
// checked against. The others only: the statement waits for the group's lock, and then gives the
// group's row as it is now, but what else it reads as it was when the statement began.
const GROUP_COLUMNS = `g.id, g.head, g.owner_id, g.next_position, g.expenses_n, g.repayments_n,
  g.bytes, g.stamp, g.balances, CASE WHEN g.owner_id = '' THEN 0 ELSE
    (SELECT sum(o.bytes) FROM ledger_groups o WHERE o.owner_id = g.owner_id AND o.id <> g.id)
  END AS owned`;

const LOAD_GROUP = `SELECT ${GROUP_COLUMNS} FROM ledger_groups g WHERE g.id = ? FOR UPDATE OF g`;

const MEMBER_GROUP = `SELECT ${GROUP_COLUMNS} FROM ledger_groups g
  JOIN links l ON l.group_id = g.id AND l.user_id = ? WHERE g.id = ? FOR UPDATE OF g`;

function storedGroup(row: GroupRow): StoredGroup {
  const fields = parseHead(row.head) as unknown as Group;
  return {
    id: row.id,
    fields,
    headBytes: Buffer.byteLength(row.head, 'utf8'),
    ownerId: row.owner_id,
    nextPosition: row.next_position,
    counts: { e: row.expenses_n, r: row.repayments_n },
    bytes: row.bytes,
    ownedBytes: Number(row.owned ?? 0) + row.bytes,
    totals: readTotals(row.balances, row.stamp, fields),
  };
}

/** The largest stored group, in bytes of its JSON text; the service sets it once at start. */
export function limitGroupSize(db: object, bytes: number): void {
  setQuotas(db, { groupBytes: bytes });
}

/** The group, locked until the action's transaction ends. */
export async function loadGroup(db: Statements, groupId: string): Promise<StoredGroup | undefined> {
  const row = await db.get<GroupRow>(LOAD_GROUP, [groupId]);
  return row && storedGroup(row);
}

export async function isLinked(db: Statements, groupId: string, userId: string) {
  return !!(await db.get('SELECT 1 AS linked FROM links WHERE group_id = ? AND user_id = ?', [
    groupId,
    userId,
  ]));
}

/** The group, locked, when the user belongs to it; the same refusal whether it exists or not. */
export async function memberGroup(db: Statements, groupId: string, user: UserRow) {
  const row = await db.get<GroupRow>(MEMBER_GROUP, [user.id, groupId]);
  if (!row) throw new ActionError(NO_GROUP, 404);
  return storedGroup(row);
}

export async function ownedGroup(
  db: Statements,
  groupId: string,
  user: UserRow,
  refusal = OWNER_ONLY_INVITE,
) {
  const group = await memberGroup(db, groupId, user);
  if (group.fields.ownerId !== user.id) throw new ActionError(refusal, 403);
  return group;
}

export async function linkedUsers(db: Statements, groupId: string): Promise<string[]> {
  const rows = await db.all<{ user_id: string }>('SELECT user_id FROM links WHERE group_id = ?', [
    groupId,
  ]);
  return rows.map((row) => row.user_id);
}

/** How many groups the account belongs to. */
export async function groupCount(db: Statements, userId: string): Promise<number> {
  const row = await db.get<{ n: number }>('SELECT count(*) AS n FROM links WHERE user_id = ?', [
    userId,
  ]);
  return row?.n ?? 0;
}

export async function link(db: Statements, groupId: string, userId: string): Promise<void> {
  await db.run(
    'INSERT INTO links (group_id, user_id) VALUES (?, ?) ON CONFLICT (group_id, user_id) DO NOTHING',
    [groupId, userId],
  );
}

/** One record of the group as stored: where it lies, its version and its text. */
export type StoredRecord = {
  position: number;
  version: number | null;
  bytes: number;
  body: string;
};

/**
 * The one record that a change names: the first, in the group's order, with this id and, when
 * given, this version. Records with the same id that an older service let in stay as they are.
 */
export async function findRecord(
  db: Statements,
  group: StoredGroup,
  kind: RecordKind,
  recordId: string,
  version?: number,
): Promise<StoredRecord | undefined> {
  const rows = await db.all<StoredRecord>(
    `SELECT position, version, bytes, body FROM group_records
     WHERE group_id = ? AND kind = ? AND record_id = ? ORDER BY position`,
    [group.id, kind, recordId],
  );
  return version === undefined ? rows[0] : rows.find((row) => row.version === version);
}

/** Records read from the database at once: a large group comes in pages. */
const RECORDS_PER_PAGE = 1000;

/**
 * The texts of the group's records of one kind, in the group's order, a page at a time; other
 * requests get their turn between pages, so that a large group holds up nobody for long.
 */
async function eachRecordText(
  db: Statements,
  groupId: string,
  kind: RecordKind,
  visit: (body: string) => void,
): Promise<void> {
  let after: number | string = -1;
  for (;;) {
    type Row = { position: number | string; body: string };
    const rows: Row[] = await db.all<Row>(
      `SELECT position, body FROM group_records
       WHERE group_id = ? AND kind = ? AND position > ? ORDER BY position LIMIT ${RECORDS_PER_PAGE}`,
      [groupId, kind, after],
    );
    for (const row of rows) visit(row.body);
    if (rows.length < RECORDS_PER_PAGE) return;
    after = rows[rows.length - 1].position;
    await new Promise((resume) => setImmediate(resume));
  }
}

const RECORDS_AT = `SELECT r.kind, r.position, r.body FROM ledger_groups g
  LEFT JOIN group_records r ON r.group_id = g.id AND (r.kind, r.position) > (?, ?)
  WHERE g.id = ? AND g.stamp = ? ORDER BY r.kind, r.position LIMIT ${RECORDS_PER_PAGE}`;

/**
 * The texts of every record of the group as it is under `stamp`, both kinds in the group's order,
 * a page at a time; undefined once the group is no longer under that stamp. Each page is read
 * with the group's stamp in the same statement, and every write of a record gives its group a new
 * stamp: so pages read outside a transaction still all belong to the group under that stamp.
 */
export async function recordTextsAt(
  db: Statements,
  groupId: string,
  stamp: string,
): Promise<Record<RecordKind, string[]> | undefined> {
  const texts: Record<RecordKind, string[]> = { e: [], r: [] };
  let after: [string, number | string] = ['', -1];
  for (;;) {
    type Row = { kind: RecordKind | null; position: number | string; body: string };
    const rows: Row[] = await db.all<Row>(RECORDS_AT, [...after, groupId, stamp]);
    if (rows.length === 0) return undefined;
    for (const row of rows) if (row.kind !== null) texts[row.kind].push(row.body);
    const last = rows[rows.length - 1];
    if (rows.length < RECORDS_PER_PAGE || last.kind === null) return texts;
    after = [last.kind, last.position];
    await new Promise((resume) => setImmediate(resume));
  }
}

/** Each stored record of one kind, parsed one at a time, in the group's order. */
export async function eachRecord(
  db: Statements,
  groupId: string,
  kind: RecordKind,
  visit: (record: unknown) => void,
): Promise<void> {
  await eachRecordText(db, groupId, kind, (body) => visit(parseJson(body)));
}

/**
 * A change to one group: new own fields, one record added at the end, one record taken away.
 * `onlyNew`: the record is added only when no record of its kind has its id; else nothing is.
 * `totals`: the balances before the change, when the caller has just counted them.
 */
export type GroupChange = {
  fields: Group;
  add?: { kind: RecordKind; record: unknown; onlyNew?: boolean };
  remove?: { kind: RecordKind; record: StoredRecord };
  totals?: Totals;
};

async function ownedBytes(db: Statements, ownerId: string): Promise<number> {
  const row = await db.get<{ total: number | string | null }>(
    'SELECT sum(bytes) AS total FROM ledger_groups WHERE owner_id = ?',
    [ownerId],
  );
  return Number(row?.total ?? 0);
}

/**
 * Refuses a change that makes a group or its owner's account larger than allowed; one that makes
 * them smaller never is, so that a group above a lowered limit can still shrink. `owned` is the
 * owner's total when already read with the group.
 */
async function checkGrowth(
  db: Statements,
  quotas: Quotas,
  ownerId: string,
  before: number,
  after: number,
  owned?: number,
) {
  if (after <= before) return;
  if (after > quotas.groupBytes) throw new ActionError(GROUP_TOO_LARGE);
  if (ownerId === '') return;
  const total = owned ?? (await ownedBytes(db, ownerId));
  if (total - before + after > quotas.accountBytes) {
    throw new ActionError(accountFull(quotas.accountBytes));
  }
}

/**
 * Stores the change, writing only the record it adds or removes, and tells every account in it.
 * False when a record `onlyNew` was not new: then the caller refuses, which undoes the rest.
 */
export async function saveGroup(
  db: Statements,
  quotas: Quotas,
  group: StoredGroup,
  change: GroupChange,
) {
  const head = headOf(change.fields as unknown as Record<string, unknown>);
  const headBytes = Buffer.byteLength(head, 'utf8');
  const counts = { ...group.counts };
  let rowBytes = group.bytes - groupBytes(group.headBytes, counts.e, counts.r, 0);
  const added = change.add && recordRow(change.add.kind, group.nextPosition, change.add.record);
  if (added) {
    counts[added.kind]++;
    rowBytes += added.bytes;
  }
  if (change.remove) {
    counts[change.remove.kind]--;
    rowBytes -= change.remove.record.bytes;
  }
  const bytes = groupBytes(headBytes, counts.e, counts.r, rowBytes);
  await checkGrowth(db, quotas, group.ownerId, group.bytes, bytes, group.ownedBytes);
  const before = change.totals ?? group.totals;
  const removed = before &&
    change.remove && { kind: change.remove.kind, record: parseJson(change.remove.record.body) };
  const totals = followChange(before, change.fields, change.add, removed);
  const stamp = newStamp();
  // The record, the group's row and every linked account's revision, in one round trip.
  const writes: Statement[] = [];
  if (change.remove) {
    writes.push([
      'DELETE FROM group_records WHERE group_id = ? AND kind = ? AND position = ?',
      [group.id, change.remove.kind, change.remove.record.position],
    ]);
  }
  if (added) {
    writes.push(
      change.add?.onlyNew
        ? insertNewRecordStatement(group.id, added)
        : insertRecordStatement(group.id, added),
    );
  }
  writes.push(
    [
      `UPDATE ledger_groups SET head = ?, stamp = ?, next_position = ?, expenses_n = ?,
         repayments_n = ?, bytes = ?, balances = ? WHERE id = ?`,
      [
        head,
        stamp,
        group.nextPosition + (added ? 1 : 0),
        counts.e,
        counts.r,
        bytes,
        totalsText(totals, stamp),
        group.id,
      ],
    ],
    touchGroupStatement(group.id),
  );
  const changed = await db.runTogether(writes);
  return !added || changed[change.remove ? 1 : 0] === 1;
}

/**
 * Stores a new group whole, with its records as rows. Also how a group stored by an older
 * service is laid out in rows, unchecked.
 */
async function insertGroupText(
  db: Statements,
  groupId: string,
  text: string,
  totals: Totals | undefined,
) {
  const split = splitGroup(groupId, text);
  await db.run("INSERT INTO ledger_groups (id, head, balances) VALUES (?, '', ?)", [
    groupId,
    totalsText(totals, split.stamp),
  ]);
  await storeSplit(db, groupId, split);
}

/** Stores a new group, within its size and its owner's quota. */
export async function insertGroup(db: Statements, quotas: Quotas, group: Group, text: string) {
  const bytes = Buffer.byteLength(text, 'utf8');
  await checkGrowth(db, quotas, group.ownerId ?? '', 0, bytes);
  await insertGroupText(db, group.id, text, groupTotals(group));
}

export async function deleteGroupRows(db: Statements, groupId: string) {
  await db.run('DELETE FROM group_records WHERE group_id = ?', [groupId]);
  await db.run('DELETE FROM ledger_groups WHERE id = ?', [groupId]);
}

/** The group's own fields one version further on, with `field` replaced in its place. */
export function changed<K extends keyof Group>(group: Group, field: K, value: Group[K]): Group {
  const next = withField(group, field, value) as Group;
  return withField(next, 'version', nextVersion(group)) as Group;
}

/** Fields of a member that only the service fills, from the linked account. */
export const SERVICE_MEMBER_FIELDS = ['userId', 'avatar', 'paypal', 'iban'];

export function isPlaceholder(member: Member): boolean {
  return typeof member.userId !== 'string' || member.userId === '';
}

/** A member linked to `user`, in its place, with the account's payment details. */
export function linkedMember(member: Member, user: UserRow): Member {
  const kept = entriesOf(member as unknown as Record<string, unknown>).filter(
    ([key]) => !SERVICE_MEMBER_FIELDS.includes(key),
  );
  return fromEntries([...kept, ['userId', user.id]]) as unknown as Member;
}
