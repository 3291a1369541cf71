import { paidBy, today, type Expense, type Group, type Repayment } from '../ledger';
import type { Clock } from '../platform';
import { perRecord } from './perRecord';

/** One line of the movements list: an expense or a recorded repayment. */
export type TransactionItem = {
  group: Group;
  id: string;
  label: string;
  date: string;
  cents: number;
  repayment: boolean;
  payer: string;
};

const hasOwn = Object.prototype.hasOwnProperty;

const isObject = (value: unknown): value is object => typeof value === 'object' && value !== null;

const listed = (record: unknown): boolean =>
  isObject(record) &&
  typeof (record as { id?: unknown }).id === 'string' &&
  typeof (record as { date?: unknown }).date === 'string';

/**
 * Whether the group's records can be listed. An account group that cannot be read adds nothing
 * to the list, and the other groups still show.
 */
function listable(group: Group): boolean {
  return (
    isObject(group) &&
    Array.isArray(group.members) &&
    group.members.every(isObject) &&
    Array.isArray(group.expenses) &&
    group.expenses.every(listed) &&
    Array.isArray(group.repayments) &&
    group.repayments.every(listed)
  );
}

function expenseItem(group: Group, expense: Expense): TransactionItem {
  const payers = paidBy(expense);
  return {
    group,
    id: expense.id,
    label: expense.label,
    date: expense.date,
    cents: expense.cents,
    repayment: false,
    payer: group.members
      .filter((m) => hasOwn.call(payers, m.id))
      .map((m) => m.name)
      .join(' et '),
  };
}

function repaymentItem(group: Group, repayment: Repayment): TransactionItem {
  const name = (id: string) => group.members.find((m) => m.id === id)?.name ?? '';
  return {
    group,
    id: repayment.id,
    label: 'Remboursement',
    date: repayment.date,
    cents: repayment.cents,
    repayment: true,
    payer: `${name(repayment.from)} → ${name(repayment.to)}`,
  };
}

type Dated = { readonly date: string; readonly id: string };

// Plain text comparison, code unit by code unit: later days first, then the greater id.
function newerFirst(a: Dated, b: Dated): number {
  if (a.date !== b.date) return a.date < b.date ? 1 : -1;
  if (a.id !== b.id) return a.id < b.id ? 1 : -1;
  return 0;
}

/** One group's movements, latest first; kept per group record. */
const groupMovements = perRecord((group: Group): readonly TransactionItem[] => {
  if (!listable(group)) return [];
  const items: TransactionItem[] = [];
  for (const expense of group.expenses) items.push(expenseItem(group, expense));
  for (const repayment of group.repayments) items.push(repaymentItem(group, repayment));
  return items.sort(newerFirst);
});

/**
 * Every movement of the groups, latest first; kept per list of groups. Each group's movements are
 * already in order, so the sort only merges them: after a change to one group, only that group's
 * movements are built and sorted again.
 */
export const movements: (groups: readonly Group[]) => readonly TransactionItem[] = perRecord(
  (groups: readonly Group[]) => {
    const items: TransactionItem[] = [];
    for (const group of groups) {
      for (const item of groupMovements(group)) items.push(item);
    }
    return items.sort(newerFirst);
  },
);

type Pick = { group: Group; record: Expense | Repayment; repayment: boolean };

/** The `count` latest movements, by a walk over every record, without a sort. */
function findLatest(groups: readonly Group[], count: number): TransactionItem[] {
  const top: Pick[] = [];
  const consider = (group: Group, record: Expense | Repayment, repayment: boolean) => {
    if (top.length === count && newerFirst(record, top[count - 1].record) >= 0) return;
    let at = top.length;
    while (at > 0 && newerFirst(record, top[at - 1].record) < 0) at--;
    top.splice(at, 0, { group, record, repayment });
    if (top.length > count) top.pop();
  };
  if (count <= 0) return [];
  for (const group of groups) {
    if (!listable(group)) continue;
    for (const expense of group.expenses) consider(group, expense, false);
    for (const repayment of group.repayments) consider(group, repayment, true);
  }
  return top.map(({ group, record, repayment }) =>
    repayment ? repaymentItem(group, record as Repayment) : expenseItem(group, record as Expense),
  );
}

const latestKept = new WeakMap<readonly Group[], Map<number, readonly TransactionItem[]>>();

/**
 * The `count` latest movements, the same as the head of `movements`, without building or sorting
 * the whole history: the home tab shows four of them over every group. Kept per list of groups.
 */
export function latestMovements(
  groups: readonly Group[],
  count: number,
): readonly TransactionItem[] {
  let byCount = latestKept.get(groups);
  if (byCount === undefined) latestKept.set(groups, (byCount = new Map()));
  let latest = byCount.get(count);
  if (latest === undefined) byCount.set(count, (latest = findLatest(groups, count)));
  return latest;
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
