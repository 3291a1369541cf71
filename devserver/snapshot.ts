import { entriesOf, fromEntries, stringifyJson } from '../ledger';
import type { Member } from '../ledger';
import { accountUser, userById, type UserRow } from './accounts';
import { assembleGroup, parseHead, type RecordKind } from './groupRows';
import { eachRecordText, SERVICE_MEMBER_FIELDS } from './groupStore';
import { pendingInvites } from './inviteStore';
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

/** The group's whole text as shown, from its head and its rows in order. */
async function groupText(
  tx: Statements,
  groupId: string,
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
  const rows: Record<RecordKind, string[]> = { e: [], r: [] };
  for (const kind of ['e', 'r'] as const) {
    await eachRecordText(tx, groupId, kind, (body) => rows[kind].push(body));
  }
  // A group put together is a slice of the answer's work: other requests get their turn
  // between groups, so that a large account's first answer holds up nobody for long.
  await new Promise((resume) => setImmediate(resume));
  return assembleGroup(shown, rows);
}

/**
 * The account's groups in the order they were created. Each group's text is shared while it
 * does not change, so that an answer costs what its groups' texts cost once.
 */
async function userGroups(store: Store, tx: Statements, userId: string): Promise<RawJson> {
  const groups = await tx.all<{ id: string; head: string; stamp: string }>(
    `SELECT g.id, g.head, g.stamp FROM ledger_groups g JOIN links l ON l.group_id = g.id
     WHERE l.user_id = ? ORDER BY g.seq`,
    [userId],
  );
  // Payment details of everyone who shares a group with the user and has given some.
  const payments = new Map<string, Payment>();
  const partners = await tx.all<{ id: string; paypal: string; iban: string }>(
    `SELECT DISTINCT u.id, u.paypal, u.iban FROM links mine
     JOIN links other ON other.group_id = mine.group_id
     JOIN users u ON u.id = other.user_id
     WHERE mine.user_id = ? AND (u.paypal <> '' OR u.iban <> '')`,
    [userId],
  );
  for (const row of partners) payments.set(row.id, { paypal: row.paypal, iban: row.iban });
  const texts = textsOf(store);
  const parts: Buffer[] = [];
  const deflated: DeflatedOf[] = [];
  const releases: (() => void)[] = [];
  try {
    for (const group of groups) {
      const fields = parseHead(group.head);
      const members = Array.isArray(fields.members) ? fields.members : [];
      const details = members.map((member) => payments.get(linkedId(member) ?? '') ?? null);
      const key = `${group.id}\n${group.stamp}\n${stringifyJson(details)}`;
      const held = await texts.use(key, () => groupText(tx, group.id, fields, payments));
      releases.push(held.release);
      parts.push(Buffer.from(parts.length === 0 ? '[' : ','), held.text);
      deflated.push(undefined, held.deflated);
    }
  } catch (error) {
    for (const release of releases) release();
    throw error;
  }
  parts.push(Buffer.from(parts.length === 0 ? '[]' : ']'));
  return new RawJson(parts, () => releases.forEach((release) => release()), deflated);
}

/** The whole state of the account, as every changing action answers it, in one consistent view. */
export function snapshot(store: Store, userId: string): Promise<Record<string, unknown>> {
  return store.transaction('read', async (tx) => {
    const user = (await userById(tx, userId)) as UserRow;
    const groups = await userGroups(store, tx, userId);
    try {
      return {
        revision: user.revision,
        user: accountUser(user),
        groups,
        invites: await pendingInvites(tx, user),
      };
    } catch (error) {
      groups.release();
      throw error;
    }
  });
}
