// What the screens draw of each record kind. A data file that opens may hold any value in the
// fields that its start-up check does not read (names, kinds, categories, repayment dates, ids…),
// and an account group arrives unchecked: the readers below hand the screens texts and numbers of
// the right type, an empty text where the stored value is not one. They read the records and never
// change them; what an action sends or writes is always the stored record itself.
import { displayDate, groupKind, type GroupKind } from '../ledger';

const isArray = Array.isArray;

function isRecord(value: unknown): value is Readonly<Record<string, unknown>> {
  return typeof value === 'object' && value !== null && !isArray(value);
}

/** Where a record is expected and something else stands: every field is absent. */
const NOTHING: Readonly<Record<string, unknown>> = Object.freeze({});

function field(record: unknown, key: string): unknown {
  return isRecord(record) ? record[key] : undefined;
}

/** A stored text as drawn: the text itself, or empty for any other value. */
export function shownText(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** An optional text: given when it is a text that is not empty, absent otherwise. */
function givenText(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

// ---- Groups ----

export type ShownGroup = {
  readonly name: string;
  /** The kind's label and icon; none for a kind this version does not know. */
  readonly kind: GroupKind | undefined;
  /** How many members the group lists. */
  readonly count: number;
};

export function shownGroup(group: unknown): ShownGroup {
  const members = field(group, 'members');
  return {
    name: shownText(field(group, 'name')),
    kind: groupKind(field(group, 'kind')),
    count: isArray(members) ? shownMembers(group).length : 0,
  };
}

// ---- Members ----

/** A member as drawn; the optional fields are texts when present. */
export type ShownMember = {
  readonly id: string;
  readonly name: string;
  /** Present when the member is linked to an account. */
  readonly userId?: string;
  readonly avatar?: string;
  readonly paypal?: string;
  readonly iban?: string;
};

function shownMember(member: unknown): ShownMember {
  const shown: {
    id: string;
    name: string;
    userId?: string;
    avatar?: string;
    paypal?: string;
    iban?: string;
  } = { id: shownText(field(member, 'id')), name: shownText(field(member, 'name')) };
  const userId = field(member, 'userId');
  if (typeof userId === 'string') shown.userId = userId;
  const avatar = givenText(field(member, 'avatar'));
  if (avatar !== undefined) shown.avatar = avatar;
  const paypal = givenText(field(member, 'paypal'));
  if (paypal !== undefined) shown.paypal = paypal;
  const iban = givenText(field(member, 'iban'));
  if (iban !== undefined) shown.iban = iban;
  return shown;
}

const NO_MEMBERS: readonly ShownMember[] = [];

// Records are never changed in place, so one list of members is read once however often it is
// drawn, and lists that are kept between drawings (the expense sheet's chips) stay the same.
const readMembers = new WeakMap<readonly unknown[], readonly ShownMember[]>();

/**
 * The group's members as drawn, in member order. Each id counts once, as in the balances: a later
 * member with the same id, or an entry without a text id, is left out.
 */
export function shownMembers(group: unknown): readonly ShownMember[] {
  const members = field(group, 'members');
  if (!isArray(members)) return NO_MEMBERS;
  const known = readMembers.get(members);
  if (known !== undefined) return known;
  const seen = new Set<string>();
  const shown: ShownMember[] = [];
  for (const member of members) {
    const id = field(member, 'id');
    if (typeof id !== 'string' || seen.has(id)) continue;
    seen.add(id);
    shown.push(shownMember(member));
  }
  readMembers.set(members, shown);
  return shown;
}

// ---- Expenses ----

export type ShownExpense = {
  readonly id: string;
  readonly label: string;
  readonly category: string;
  /** The stored date YYYY-MM-DD, or empty. */
  readonly date: string;
};

export function shownExpense(expense: unknown): ShownExpense {
  const { id, label, category, date } = isRecord(expense) ? expense : NOTHING;
  return {
    id: shownText(id),
    label: shownText(label),
    category: shownText(category),
    date: shownText(date),
  };
}

// ---- Repayments ----

export type ShownRepayment = {
  readonly id: string;
  /** The stored date YYYY-MM-DD, or empty. */
  readonly date: string;
  /** The date as people read it, DD/MM/YYYY; empty when the record holds no date text. */
  readonly shownDate: string;
};

export function shownRepayment(repayment: unknown): ShownRepayment {
  const { id, date } = isRecord(repayment) ? repayment : NOTHING;
  const text = shownText(date);
  return { id: shownText(id), date: text, shownDate: displayDate(text) };
}

// ---- Lists ----

/**
 * One key per row of a list of records: the record's text id, or its place in the list when the
 * id is not a text or an earlier row already took it, so that no two rows share a key.
 */
export function rowKeys(records: readonly unknown[]): string[] {
  const taken = new Set<string>();
  return records.map((record, at) => {
    const id = field(record, 'id');
    const key = typeof id === 'string' && !taken.has(`i${id}`) ? `i${id}` : `#${at}`;
    taken.add(key);
    return key;
  });
}
