import { entriesOf, fromEntries, stringifyJson } from '../ledger';
import type { Group, Member } from '../ledger';
import { accountUser, userById, type UserRow } from './accounts';
import { groupText, parsedGroup, SERVICE_MEMBER_FIELDS } from './groupStore';
import { pendingInvites } from './inviteStore';
import { RawJson } from './rawJson';
import type { Db } from './schema';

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

type Shown = { body: string; signature: string; text: string };

// The text of a group as shown depends on its stored text and its members' payment details;
// the last one made is kept per group, so an unchanged group is not written out again.
const shownTexts = new WeakMap<Db, Map<string, Shown>>();

function shownText(db: Db, groupId: string, body: string, payments: Map<string, Payment>): string {
  const group = parsedGroup(db, groupId, body);
  const linked = group.members.filter((m) => typeof m.userId === 'string' && m.userId !== '');
  const signature = stringifyJson(linked.map((m) => payments.get(m.userId as string) ?? null));
  let cache = shownTexts.get(db);
  if (!cache) shownTexts.set(db, (cache = new Map()));
  const hit = cache.get(groupId);
  if (hit && hit.body === body && hit.signature === signature) return hit.text;
  const withDetails = linked.some((m) => payments.has(m.userId as string));
  const text = withDetails
    ? groupText({
        ...group,
        members: group.members.map((m) =>
          typeof m.userId === 'string' && m.userId !== ''
            ? shownMember(m, payments.get(m.userId))
            : m,
        ),
      } satisfies Group)
    : body;
  cache.set(groupId, { body, signature, text });
  return text;
}

/** The account's groups in the order they were created, written out as JSON once each. */
export function userGroups(db: Db, userId: string): RawJson {
  const rows = db
    .prepare(
      `SELECT g.id, g.body FROM ledger_groups g JOIN links l ON l.group_id = g.id
       WHERE l.user_id = ? ORDER BY g.seq`,
    )
    .all(userId) as { id: string; body: string }[];
  // Payment details of everyone who shares a group with the user and has given some.
  const payments = new Map<string, Payment>();
  const partners = db
    .prepare(
      `SELECT DISTINCT u.id, u.paypal, u.iban FROM links mine
       JOIN links other ON other.group_id = mine.group_id
       JOIN users u ON u.id = other.user_id
       WHERE mine.user_id = ? AND (u.paypal <> '' OR u.iban <> '')`,
    )
    .all(userId) as { id: string; paypal: string; iban: string }[];
  for (const row of partners) payments.set(row.id, { paypal: row.paypal, iban: row.iban });
  return new RawJson(`[${rows.map((row) => shownText(db, row.id, row.body, payments)).join(',')}]`);
}

/** The whole state of the account, as every changing action answers it. */
export function snapshot(db: Db, userId: string): Record<string, unknown> {
  const user = userById(db, userId) as UserRow;
  return {
    revision: user.revision,
    user: accountUser(user),
    groups: userGroups(db, userId),
    invites: pendingInvites(db, user),
  };
}
