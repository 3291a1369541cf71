import { paidBy, today, type Expense, type Group, type Repayment } from '../ledger';
import type { Clock } from '../platform';
import { shownExpense, shownMembers, shownRepayment, shownText, type ShownMember } from './shown';

/** One line of the movements list: an expense or a recorded repayment. */
export type TransactionItem = {
  group: Group;
  id: string;
  label: string;
  date: string;
  cents: number;
  repayment: boolean;
  payer: string;
  /**
   * The row's key: the places of the group and of the record, which no two movements share
   * whatever their ids.
   */
  key: string;
};

const hasOwn = Object.prototype.hasOwnProperty;
const isSafeInteger = Number.isSafeInteger;
const isArray = Array.isArray;

const isObject = (value: unknown): value is object => typeof value === 'object' && value !== null;

/**
 * Whether the group's records can be listed. An account group that cannot be read adds nothing
 * to the list, and the other groups still show.
 */
function listable(group: Group): boolean {
  return (
    isObject(group) &&
    isArray(group.members) &&
    isArray(group.expenses) &&
    isArray(group.repayments)
  );
}

/**
 * Whether a record can stand in the list: an account record whose amount cannot be read is left
 * out. The records of a local group always can, start-up checked their amounts.
 */
function listed(record: unknown): boolean {
  if (!isObject(record)) return false;
  const cents = (record as { cents?: unknown }).cents;
  return typeof cents === 'number' && isSafeInteger(cents);
}

/** Who paid, as a map whose keys are member ids; empty when the record does not say. */
function payersOf(expense: Expense): object {
  const payers: unknown = expense.payers;
  if (payers == null) return typeof expense.payer === 'string' ? paidBy(expense) : {};
  return isObject(payers) && !isArray(payers) ? payers : {};
}

type Members = readonly ShownMember[];

function expenseItem(
  group: Group,
  members: Members,
  expense: Expense,
  key: string,
): TransactionItem {
  const payers = payersOf(expense);
  const shown = shownExpense(expense);
  return {
    group,
    id: shown.id,
    label: shown.label,
    date: shown.date,
    cents: expense.cents,
    repayment: false,
    payer: members
      .filter((m) => hasOwn.call(payers, m.id))
      .map((m) => m.name)
      .join(' et '),
    key,
  };
}

function repaymentItem(
  group: Group,
  members: Members,
  repayment: Repayment,
  key: string,
): TransactionItem {
  const name = (id: unknown) => members.find((m) => m.id === id)?.name ?? '';
  const shown = shownRepayment(repayment);
  return {
    group,
    id: shown.id,
    label: 'Remboursement',
    date: shown.date,
    cents: repayment.cents,
    repayment: true,
    payer: `${name(repayment.from)} → ${name(repayment.to)}`,
    key,
  };
}

type Dated = { readonly date: string; readonly id: string };

// Plain text comparison, code unit by code unit: later days first, then the greater id.
function newerFirst(a: Dated, b: Dated): number {
  if (a.date !== b.date) return a.date < b.date ? 1 : -1;
  if (a.id !== b.id) return a.id < b.id ? 1 : -1;
  return 0;
}

/** The same order on stored records, whose date or id may be no text: it then counts as empty. */
function newerRecordFirst(a: Expense | Repayment, b: Expense | Repayment): number {
  const aDate = shownText(a.date);
  const bDate = shownText(b.date);
  if (aDate !== bDate) return aDate < bDate ? 1 : -1;
  const aId = shownText(a.id);
  const bId = shownText(b.id);
  if (aId !== bId) return aId < bId ? 1 : -1;
  return 0;
}

const keyOf = (groupAt: number, repayment: boolean, at: number) =>
  `${groupAt}/${repayment ? 'r' : 'e'}${at}`;

/** Every movement of the groups, latest first. */
export function movements(groups: readonly Group[]): TransactionItem[] {
  const items: TransactionItem[] = [];
  for (let g = 0; g < groups.length; g++) {
    const group = groups[g];
    if (!listable(group)) continue;
    // Read once per group: the rows of one group name the same members.
    const members = shownMembers(group);
    const { expenses, repayments } = group;
    for (let at = 0; at < expenses.length; at++) {
      const expense = expenses[at];
      if (listed(expense)) items.push(expenseItem(group, members, expense, keyOf(g, false, at)));
    }
    for (let at = 0; at < repayments.length; at++) {
      const repayment = repayments[at];
      if (listed(repayment)) {
        items.push(repaymentItem(group, members, repayment, keyOf(g, true, at)));
      }
    }
  }
  return items.sort(newerFirst);
}

type Pick = {
  group: Group;
  record: Expense | Repayment;
  repayment: boolean;
  groupAt: number;
  at: number;
};

/**
 * The `count` latest movements, the same as the head of `movements`, without building or sorting
 * the whole history: the home tab shows four of them over every group.
 */
export function latestMovements(groups: readonly Group[], count: number): TransactionItem[] {
  const top: Pick[] = [];
  const consider = (
    group: Group,
    record: Expense | Repayment,
    repayment: boolean,
    groupAt: number,
    at: number,
  ) => {
    if (top.length === count && newerRecordFirst(record, top[count - 1].record) >= 0) return;
    let place = top.length;
    while (place > 0 && newerRecordFirst(record, top[place - 1].record) < 0) place--;
    top.splice(place, 0, { group, record, repayment, groupAt, at });
    if (top.length > count) top.pop();
  };
  if (count <= 0) return [];
  groups.forEach((group, g) => {
    if (!listable(group)) return;
    group.expenses.forEach((record, at) => {
      if (listed(record)) consider(group, record, false, g, at);
    });
    group.repayments.forEach((record, at) => {
      if (listed(record)) consider(group, record, true, g, at);
    });
  });
  return top.map(({ group, record, repayment, groupAt, at }) =>
    repayment
      ? repaymentItem(group, shownMembers(group), record as Repayment, keyOf(groupAt, true, at))
      : expenseItem(group, shownMembers(group), record as Expense, keyOf(groupAt, false, at)),
  );
}

export type ActivityFilter = 'all' | 'month';

/** The movements that the filter lets through; "month" follows the device's clock now. */
export function filterMovements(
  items: readonly TransactionItem[],
  filter: ActivityFilter,
  clock: Clock,
): readonly TransactionItem[] {
  if (filter === 'all') return items;
  const prefix = today(clock).slice(0, 7);
  return items.filter((item) => item.date.startsWith(prefix));
}
