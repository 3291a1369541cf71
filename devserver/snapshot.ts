import { entriesOf, fromEntries, stringifyJson } from '../ledger';
import type { Member } from '../ledger';
import { accountUser, userById, type UserRow } from './accounts';
import { assembleGroup, parseHead } from './groupRows';
import { recordTextsAt, SERVICE_MEMBER_FIELDS } from './groupStore';
import { joinSegments } from './gzipSegments';
import { targetsOf } from './inviteStore';
import { RawJson, type DeflatedOf } from './rawJson';
import { IDLE_TEXT_BYTES, SharedTexts } from './sharedTexts';
import type { Statements, Store } from './store/store';

type Payment = { paypal: string; iban: string };

/** A member as the app receives it: linked members carry their account's payment details. */
function shownMember(member: Member, payment: Payment | undefined): Member {
  const fields = entriesOf(member as unknown as Record<string, unknown>).filter(
    ([key]) => !SERVICE_MEMBER_FIELDS.includes(key) || key === 'userId',
  );
  if (payment?.paypal) fields.push(['paypal', payment.paypal]);
  if (payment?.iban) fields.push(['iban', payment.iban]);
  return fromEntries(fields) as unknown as Member;
}

function linkedId(member: unknown): string | undefined {
  const userId = (member as { userId?: unknown } | null)?.userId;
  return typeof userId === 'string' && userId !== '' ? userId : undefined;
}

const textsByStore = new WeakMap<Store, SharedTexts>();

function textsOf(store: Store): SharedTexts {
  let texts = textsByStore.get(store);
  if (!texts) textsByStore.set(store, (texts = new SharedTexts(IDLE_TEXT_BYTES)));
  return texts;
}

/** A group's stamp moved while its text was being read outside a transaction. */
class Moved extends Error {}

/** The group's whole text as shown, from its head and its rows under `stamp`, in order. */
async function groupText(
  db: Statements,
  groupId: string,
  stamp: string,
  fields: Record<string, unknown>,
  payments: Map<string, Payment>,
): Promise<Buffer> {
  const members = Array.isArray(fields.members) ? (fields.members as Member[]) : [];
  const withDetails = members.some((member) => payments.has(linkedId(member) ?? ''));
  const shown = withDetails
    ? {
        ...fields,
        members: members.map((member) => {
          const userId = linkedId(member);
          return userId ? shownMember(member, payments.get(userId)) : member;
        }),
      }
    : fields;
  const rows = await recordTextsAt(db, groupId, stamp);
  if (!rows) throw new Moved();
  // A group put together is a slice of the answer's work: other requests get their turn
  // between groups, so that a large account's first answer holds up nobody for long.
  await new Promise((resume) => setImmediate(resume));
  return assembleGroup(shown, rows);
}

type ViewRow = {
  part: 'g' | 'i' | 'p' | 'u';
  id: string;
  a: string | null;
  b: string | null;
  c: string | null;
  d: string | null;
  e: string | null;
  f: string | null;
  n: number | null;
};

/**
 * In one statement, so that it is one view even outside a transaction: the account's row, its
 * groups' rows in the order they were created, the payment details of everyone who shares a
 * group with it and has given some, and the invitations waiting for it under these names.
 */
const ACCOUNT_VIEW = `
SELECT 'u' AS part, u.id, u.name AS a, u.username AS b, u.email AS c, u.since AS d,
  u.paypal AS e, u.iban AS f, u.revision AS n
FROM users u WHERE u.id = ?
UNION ALL
SELECT 'g', g.id, g.head, g.stamp, NULL, NULL, NULL, NULL, g.seq
FROM ledger_groups g JOIN links l ON l.group_id = g.id WHERE l.user_id = ?
UNION ALL
SELECT DISTINCT 'p', u.id, NULL, NULL, NULL, NULL, u.paypal, u.iban, CAST(NULL AS BIGINT)
FROM links mine JOIN links other ON other.group_id = mine.group_id
JOIN users u ON u.id = other.user_id
WHERE mine.user_id = ? AND (u.paypal <> '' OR u.iban <> '')
UNION ALL
SELECT 'i', i.id, g.head, COALESCE(f.name, ''), NULL, NULL, NULL, NULL, i.seq
FROM invites i JOIN ledger_groups g ON g.id = i.group_id LEFT JOIN users f ON f.id = i.from_user
WHERE i.target IN (?, ?)
  AND NOT EXISTS (SELECT 1 FROM links l WHERE l.group_id = i.group_id AND l.user_id = ?)
ORDER BY 1, 9`;

/**
 * The whole state of the account. Each group's text is shared while it does not change, so that
 * an answer costs what its groups' texts cost once. Throws Moved when, read outside a
 * transaction, a group changed between the view and its records, or the account's names (under
 * which invitations reach it) are not those asked with.
 */
async function readSnapshot(
  store: Store,
  db: Statements,
  user: UserRow,
): Promise<Record<string, unknown>> {
  const [username, email] = targetsOf(user);
  const rows = await db.all<ViewRow>(ACCOUNT_VIEW, [
    user.id,
    user.id,
    user.id,
    username,
    email,
    user.id,
  ]);
  const own = rows.find((row) => row.part === 'u');
  if (!own) throw new Moved();
  const current = {
    ...user,
    id: own.id,
    name: own.a ?? '',
    username: own.b ?? '',
    email: own.c ?? '',
    since: own.d ?? '',
    paypal: own.e ?? '',
    iban: own.f ?? '',
    revision: Number(own.n),
  };
  const [nowUsername, nowEmail] = targetsOf(current);
  if (nowUsername !== username || nowEmail !== email) throw new Moved();
  const payments = new Map<string, Payment>();
  for (const row of rows) {
    if (row.part === 'p') payments.set(row.id, { paypal: row.e ?? '', iban: row.f ?? '' });
  }
  const invites = rows
    .filter((row) => row.part === 'i')
    .map((row) => ({ id: row.id, groupName: parseHead(row.a ?? '').name, fromName: row.b ?? '' }));
  const texts = textsOf(store);
  const parts: Buffer[] = [];
  const deflated: DeflatedOf[] = [];
  const releases: (() => void)[] = [];
  const keys: string[] = [];
  try {
    for (const group of rows) {
      if (group.part !== 'g') continue;
      const fields = parseHead(group.a ?? '');
      const stamp = group.b ?? '';
      const members = Array.isArray(fields.members) ? fields.members : [];
      const details = members.map((member) => payments.get(linkedId(member) ?? '') ?? null);
      // Never the key of a whole list, which holds no line break as it is written.
      const key = `${group.id}\n${stamp}\n${stringifyJson(details)}`;
      keys.push(key);
      const held = await texts.use(key, () => groupText(db, group.id, stamp, fields, payments));
      releases.push(held.release);
      parts.push(Buffer.from(parts.length === 0 ? '[' : ','), held.text);
      deflated.push(undefined, held.deflated);
    }
  } catch (error) {
    for (const release of releases) release();
    throw error;
  }
  parts.push(Buffer.from(parts.length === 0 ? '[]' : ']'));
  // The list compressed whole, under the keys of all its groups: an unchanged account's answer
  // then puts together three pieces.
  const whole = () =>
    texts.whole(stringifyJson(keys), async () =>
      joinSegments(await Promise.all(parts.map((part, at) => deflated[at]?.() ?? part))),
    );
  const release = () => releases.forEach((one) => one());
  const groups = new RawJson(parts, release, deflated, whole);
  return { revision: current.revision, user: accountUser(current), groups, invites };
}

/** Tries outside a transaction before reading in one: most answers then cost one statement. */
export const UNLOCKED_TRIES = 2;

/**
 * The whole state of the account, as every changing action answers it, in one consistent view:
 * one statement for the account and its groups' rows, then the records of each group whose text
 * is not at hand, checked against the group's stamp. When a change comes in between, it is read
 * again, in the end in one transaction.
 */
export async function snapshot(store: Store, user: UserRow): Promise<Record<string, unknown>> {
  for (let tries = 0; tries < UNLOCKED_TRIES; tries++) {
    try {
      return await readSnapshot(store, store, user);
    } catch (error) {
      if (!(error instanceof Moved)) throw error;
    }
  }
  return store.transaction('read', async (tx) => {
    const stored = (await userById(tx, user.id)) as UserRow;
    return readSnapshot(store, tx, stored);
  });
}
