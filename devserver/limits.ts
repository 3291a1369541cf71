import { entriesOf, fromEntries, stringifyJson } from '../ledger';
import { ActionError, RECORD_TOO_LARGE } from './errors';

// The lengths that the app's screens allow, counted in UTF-16 code units as the app counts them.
/** A group's name, as typed. */
export const MAX_GROUP_NAME = 80;
/** A participant's name typed in the group sheet, once trimmed. */
export const MAX_MEMBER_NAME = 60;
/** A participant named after an account (the creator, a friend): the identity service's names. */
export const MAX_ACCOUNT_NAME = 200;
/** A PayPal.me handle once trimmed: far beyond any real one, short enough for a payment link. */
export const MAX_PAYPAL = 200;
/** The longest IBAN of any country, without white space. */
export const MAX_IBAN = 34;
/** A join code or friend code as typed, separators included: 8 characters and room to spare. */
export const MAX_TYPED_CODE = 64;
/** An invitee's user name or e-mail address: the longest e-mail address that mail carries. */
export const MAX_INVITEE = 254;

/** One expense, repayment or member, or a group's own fields, as JSON in UTF-8. */
export const MAX_RECORD_BYTES = 64 * 1024;
/** A whole group as stored: generous for years of everyday expenses. */
const DEFAULT_MAX_GROUP_BYTES = 20 * 1024 * 1024;

/** A group's currency as sent: the app writes "EUR"; room for other codes, never a text. */
export const MAX_CURRENCY = 16;

/**
 * What one account may hold. The largest account the app is built for has 50 groups of 2,000
 * expenses (about 30 MiB of JSON); each quota leaves it room.
 */
export type Quotas = {
  /** Bytes of one group's JSON. */
  groupBytes: number;
  /** Groups an account belongs to, its own and those it joined. */
  groupsPerAccount: number;
  /** Members of one group, however they came in. */
  membersPerGroup: number;
  /** Bytes of the JSON of every group an account owns. */
  accountBytes: number;
};

export const DEFAULT_QUOTAS: Quotas = {
  groupBytes: DEFAULT_MAX_GROUP_BYTES,
  groupsPerAccount: 100,
  membersPerGroup: 20,
  accountBytes: 200 * 1024 * 1024,
};

/** Connections one client address may hold open at once; more are closed at once. */
export const DEFAULT_MAX_CONNECTIONS_PER_ADDRESS = 128;

const LISTS = new Set(['members', 'expenses', 'repayments']);

/** Refuses a sent record above the size of one record. */
export function checkRecordSize(record: unknown): void {
  if (Buffer.byteLength(stringifyJson(record), 'utf8') > MAX_RECORD_BYTES) {
    throw new ActionError(RECORD_TOO_LARGE);
  }
}

/** Refuses a new group when its own fields, or any of its records, are above a record's size. */
export function checkGroupSizes(group: Record<string, unknown>): void {
  checkRecordSize(fromEntries(entriesOf(group).filter(([key]) => !LISTS.has(key))));
  for (const key of LISTS) {
    const list = group[key];
    if (Array.isArray(list)) for (const item of list) checkRecordSize(item);
  }
}

const quotasByStore = new WeakMap<object, Quotas>();

/** The quotas of the service that runs on this database; set once at start, or by a test. */
export function quotasOf(db: object): Quotas {
  return quotasByStore.get(db) ?? DEFAULT_QUOTAS;
}

export function setQuotas(db: object, quotas: Partial<Quotas>): void {
  quotasByStore.set(db, { ...quotasOf(db), ...quotas });
}
