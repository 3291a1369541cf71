import { entriesOf, fromEntries, parseJson, stringifyJson, withField } from '../ledger';
import type { Group, Member } from '../ledger';
import { touch, type UserRow } from './accounts';
import { ActionError, GROUP_TOO_LARGE, NO_GROUP, OWNER_ONLY_INVITE } from './errors';
import { DEFAULT_MAX_GROUP_BYTES } from './limits';
import type { Db } from './schema';

type Parsed = { body: string; group: Group };

// Groups are read far more often than they change, and records are never changed in place, so
// the last parse of each stored text is kept and shared.
const parsedGroups = new WeakMap<Db, Map<string, Parsed>>();

function cacheOf(db: Db): Map<string, Parsed> {
  let cache = parsedGroups.get(db);
  if (!cache) parsedGroups.set(db, (cache = new Map()));
  return cache;
}

/** The group stored as `body`, parsed once per stored text. */
export function parsedGroup(db: Db, groupId: string, body: string): Group {
  const cache = cacheOf(db);
  const hit = cache.get(groupId);
  if (hit && hit.body === body) return hit.group;
  const group = parseJson(body) as Group;
  cache.set(groupId, { body, group });
  return group;
}

// The text of each record, kept as long as the record lives: a change writes out only the
// records it made, and reuses the text of all the others.
const recordTexts = new WeakMap<object, string>();

function recordText(value: unknown): string {
  if (typeof value !== 'object' || value === null) return stringifyJson(value);
  let text = recordTexts.get(value);
  if (text === undefined) recordTexts.set(value, (text = stringifyJson(value)));
  return text;
}

/** The same text as stringifyJson(group), writing each member, expense and repayment once. */
export function groupText(group: Group): string {
  const parts: string[] = [];
  for (const [key, value] of entriesOf(group as unknown as Record<string, unknown>)) {
    if (value === undefined) continue;
    const text = Array.isArray(value)
      ? `[${value.map(recordText).join(',')}]`
      : stringifyJson(value);
    parts.push(`${JSON.stringify(key)}:${text}`);
  }
  return `{${parts.join(',')}}`;
}

const groupLimits = new WeakMap<Db, number>();

/** The largest stored group, in bytes of its JSON text; the service sets it once at start. */
export function limitGroupSize(db: Db, bytes: number): void {
  groupLimits.set(db, bytes);
}

/** The text to store for the group; a group may not grow past its limit, but may always shrink. */
function stored(db: Db, group: Group): string {
  const body = groupText(group);
  const limit = groupLimits.get(db) ?? DEFAULT_MAX_GROUP_BYTES;
  const bytes = Buffer.byteLength(body, 'utf8');
  if (bytes > limit) {
    const before = cacheOf(db).get(group.id)?.body;
    if (before === undefined || bytes > Buffer.byteLength(before, 'utf8')) {
      throw new ActionError(GROUP_TOO_LARGE);
    }
  }
  cacheOf(db).set(group.id, { body, group });
  return body;
}

export function forgetGroup(db: Db, groupId: string): void {
  cacheOf(db).delete(groupId);
}

export function loadGroup(db: Db, groupId: string): Group | undefined {
  const row = db.prepare('SELECT body FROM ledger_groups WHERE id = ?').get(groupId) as
    { body: string } | undefined;
  return row && parsedGroup(db, groupId, row.body);
}

export function isLinked(db: Db, groupId: string, userId: string): boolean {
  return !!db
    .prepare('SELECT 1 FROM links WHERE group_id = ? AND user_id = ?')
    .get(groupId, userId);
}

/** The group, when the user belongs to it; the same refusal whether it exists or not. */
export function memberGroup(db: Db, groupId: string, user: UserRow): Group {
  const group = isLinked(db, groupId, user.id) ? loadGroup(db, groupId) : undefined;
  if (!group) throw new ActionError(NO_GROUP, 404);
  return group;
}

export function ownedGroup(db: Db, groupId: string, user: UserRow, refusal = OWNER_ONLY_INVITE) {
  const group = memberGroup(db, groupId, user);
  if (group.ownerId !== user.id) throw new ActionError(refusal, 403);
  return group;
}

export function linkedUsers(db: Db, groupId: string): string[] {
  const rows = db.prepare('SELECT user_id FROM links WHERE group_id = ?').all(groupId) as {
    user_id: string;
  }[];
  return rows.map((row) => row.user_id);
}

export function insertGroup(db: Db, group: Group): void {
  db.prepare('INSERT INTO ledger_groups (id, body) VALUES (?, ?)').run(group.id, stored(db, group));
}

export function link(db: Db, groupId: string, userId: string): void {
  db.prepare('INSERT OR IGNORE INTO links (group_id, user_id) VALUES (?, ?)').run(groupId, userId);
}

/** Stores the changed group and tells every account in it. */
export function saveGroup(db: Db, group: Group): void {
  db.prepare('UPDATE ledger_groups SET body = ? WHERE id = ?').run(stored(db, group), group.id);
  touch(db, linkedUsers(db, group.id));
}

/** The group one version further on, with `field` replaced in its place. */
export function changed<K extends keyof Group>(group: Group, field: K, value: Group[K]): Group {
  const next = withField(group, field, value) as Group;
  return withField(next, 'version', group.version + 1) as Group;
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
