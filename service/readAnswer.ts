import type { Group } from '../ledger';
import { isRecord } from './answer';
import { NOT_SAVED, ServiceError } from './errors';
import type { AccountUser, Friend, FriendList, Invite, Snapshot } from './records';

// Answers are checked where they arrive, so that the controller and the screens can trust the
// shapes they read; an answer that falls short is a failed action, never a crash further in.

type Loose = Record<string, unknown>;

const FRIEND_STATUSES = new Set(['accepted', 'pending_sent', 'pending_received', 'refused']);

const isText = (value: unknown): value is string => typeof value === 'string';
const isOptionalText = (value: unknown) => value === undefined || value === null || isText(value);
const isInteger = (value: unknown): value is number =>
  typeof value === 'number' && Number.isSafeInteger(value);

function texts(record: Loose, names: readonly string[]): boolean {
  return names.every((name) => isText(record[name]));
}

function listOf<T>(value: unknown, check: (item: unknown) => item is T): value is T[] {
  return Array.isArray(value) && value.every(check);
}

const USER_OPTIONAL = ['username', 'contactEmail', 'since', 'avatar', 'paypal', 'iban'] as const;

export function isAccountUser(value: unknown): value is AccountUser {
  return (
    isRecord(value) &&
    texts(value, ['id', 'name', 'email']) &&
    USER_OPTIONAL.every((name) => isOptionalText(value[name]))
  );
}

export function isInvite(value: unknown): value is Invite {
  return isRecord(value) && texts(value, ['id', 'groupName', 'fromName']);
}

function isMember(value: unknown): boolean {
  return isRecord(value) && texts(value, ['id', 'name']);
}

/** The shape that every screen reads; the ledger's own rules are not applied to account groups. */
export function isGroup(value: unknown): value is Group {
  return (
    isRecord(value) &&
    texts(value, ['id', 'name', 'kind', 'currency']) &&
    isInteger(value.version) &&
    isOptionalText(value.ownerId) &&
    Array.isArray(value.members) &&
    value.members.every(isMember) &&
    Array.isArray(value.expenses) &&
    value.expenses.every(isRecord) &&
    Array.isArray(value.repayments) &&
    value.repayments.every(isRecord)
  );
}

function isFriend(value: unknown): value is Friend {
  if (!isRecord(value)) return false;
  const { status, apps } = value;
  return (
    texts(value, ['publicId', 'displayName', 'username']) &&
    isText(status) &&
    FRIEND_STATUSES.has(status) &&
    (apps === undefined || apps === null || listOf(apps, isText))
  );
}

function refuse(): never {
  throw new ServiceError(NOT_SAVED);
}

/** The snapshot that an answer must carry. A missing `user` means nobody is signed in. */
export function readSnapshot(answer: Loose): Snapshot {
  const { revision, groups, invites } = answer;
  const user = answer.user ?? null;
  if (!isInteger(revision)) refuse();
  if (user !== null && !isAccountUser(user)) refuse();
  if (!listOf(groups, isGroup) || !listOf(invites, isInvite)) refuse();
  return { revision, user, groups, invites };
}

export function readFriendList(answer: Loose): FriendList {
  const { friends, visible, code } = answer;
  if (!listOf(friends, isFriend) || typeof visible !== 'boolean' || !isText(code)) refuse();
  return { friends, visible, code };
}

/** The invitation code that "create_code" gives; "" when the answer brings none to show. */
export function readCode(answer: Loose): string {
  const { code } = answer;
  if (code === undefined || code === null) return '';
  if (!isText(code)) refuse();
  return code;
}
