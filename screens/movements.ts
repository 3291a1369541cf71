import { paidBy, today, type Group } from '../ledger';
import type { Clock } from '../platform';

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

function groupItems(group: Group): TransactionItem[] {
  const names = new Map(group.members.map((m) => [m.id, m.name]));
  const items: TransactionItem[] = [];
  for (const expense of group.expenses) {
    const payers = paidBy(expense);
    items.push({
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
    });
  }
  for (const repayment of group.repayments) {
    items.push({
      group,
      id: repayment.id,
      label: 'Remboursement',
      date: repayment.date,
      cents: repayment.cents,
      repayment: true,
      payer: `${names.get(repayment.from) ?? ''} → ${names.get(repayment.to) ?? ''}`,
    });
  }
  return items;
}

// Plain text comparison, code unit by code unit: later days first, then the greater id.
function newerFirst(a: TransactionItem, b: TransactionItem): number {
  if (a.date !== b.date) return a.date < b.date ? 1 : -1;
  if (a.id !== b.id) return a.id < b.id ? 1 : -1;
  return 0;
}

function allItems(groups: readonly Group[]): TransactionItem[] {
  const items: TransactionItem[] = [];
  for (const group of groups) {
    // An account group whose records cannot be read adds nothing; the others still show.
    let own: TransactionItem[];
    try {
      own = groupItems(group);
    } catch {
      continue;
    }
    for (const item of own) items.push(item);
  }
  return items;
}

/** Every movement of the groups, latest first. */
export function movements(groups: readonly Group[]): TransactionItem[] {
  return allItems(groups).sort(newerFirst);
}

/** The `count` latest movements, without sorting the whole history. */
export function latestMovements(groups: readonly Group[], count: number): TransactionItem[] {
  const top: TransactionItem[] = [];
  for (const item of allItems(groups)) {
    if (top.length === count && newerFirst(item, top[count - 1]) >= 0) continue;
    let at = top.length;
    while (at > 0 && newerFirst(item, top[at - 1]) < 0) at--;
    top.splice(at, 0, item);
    if (top.length > count) top.pop();
  }
  return top;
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
