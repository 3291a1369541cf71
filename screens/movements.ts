import { paidBy, today, type Expense, type Group, type Repayment } from '../ledger';
import type { Clock } from '../platform';
import { LazyFilter, LazyMerge, LazyOrder, type Rows } from './lazyOrder';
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

/** A record of a group, at its place among the group's expenses followed by its repayments. */
type Entry = {
  readonly group: Group;
  readonly record: Expense | Repayment;
  readonly repayment: boolean;
  readonly place: number;
};

/** One group's movements, latest first, put in order as far as asked; kept per group record. */
class GroupOrder implements Rows<Entry> {
  private readonly places: LazyOrder<number>;
  private readonly entries: Entry[] = [];
  readonly length: number;

  constructor(private readonly group: Group) {
    const { expenses, repayments } = group;
    const count = expenses.length;
    const record = (place: number) => (place < count ? expenses[place] : repayments[place - count]);
    this.length = count + repayments.length;
    // Places, not records, go through the heap: an entry is made only for a place read.
    const places = Array.from({ length: this.length }, (_, place) => place);
    this.places = new LazyOrder(places, (a, b) => {
      const order = newerFirst(record(a), record(b));
      return order < 0 || (order === 0 && a < b);
    });
  }

  at(index: number): Entry | undefined {
    if (index < 0 || index >= this.length) return undefined;
    let entry = this.entries[index];
    if (entry === undefined) {
      const place = this.places.at(index) as number;
      const { expenses, repayments } = this.group;
      const repayment = place >= expenses.length;
      const record = repayment ? repayments[place - expenses.length] : expenses[place];
      entry = { group: this.group, record, repayment, place };
      this.entries[index] = entry;
    }
    return entry;
  }
}

const groupOrder = perRecord((group: Group): Rows<Entry> =>
  listable(group) ? new GroupOrder(group) : [],
);

/** Every movement of the groups, latest first, as far as asked; kept per list of groups. */
const allOrder = perRecord(
  (groups: readonly Group[]): Rows<Entry> =>
    new LazyMerge(groups.map(groupOrder), (a, b) => newerFirst(a.record, b.record)),
);

/** How many of the group's movements are dated in the month `prefix` (YYYY-MM). */
const monthCounts = perRecord((group: Group) => {
  const counts = new Map<string, number>();
  return (prefix: string): number => {
    let count = counts.get(prefix);
    if (count === undefined) {
      count = 0;
      if (listable(group)) {
        for (const record of group.expenses) if (record.date.startsWith(prefix)) count++;
        for (const record of group.repayments) if (record.date.startsWith(prefix)) count++;
      }
      counts.set(prefix, count);
    }
    return count;
  };
});

const monthOrders = perRecord<readonly Group[], Map<string, Rows<Entry>>>(() => new Map());

function monthOrder(groups: readonly Group[], prefix: string): Rows<Entry> {
  const orders = monthOrders(groups);
  let order = orders.get(prefix);
  if (order === undefined) {
    const count = groups.reduce((sum, group) => sum + monthCounts(group)(prefix), 0);
    order = new LazyFilter(
      allOrder(groups),
      (entry) => entry.record.date.startsWith(prefix),
      count,
    );
    orders.set(prefix, order);
  }
  return order;
}

// Each record's line, built when it is first drawn, and kept with the entry (one per group record).
const items = new WeakMap<Entry, TransactionItem>();

function itemOf(entry: Entry): TransactionItem {
  let item = items.get(entry);
  if (item === undefined) {
    item = entry.repayment
      ? repaymentItem(entry.group, entry.record as Repayment)
      : expenseItem(entry.group, entry.record as Expense);
    items.set(entry, item);
  }
  return item;
}

/** The lines of `entries`, built as they are read. */
class ItemRows implements Rows<TransactionItem> {
  constructor(private readonly entries: Rows<Entry>) {}
  get length(): number {
    return this.entries.length;
  }
  at(index: number): TransactionItem | undefined {
    const entry = this.entries.at(index);
    return entry === undefined ? undefined : itemOf(entry);
  }
}

let preparing: readonly Group[] | undefined;

/**
 * Puts each group's movements in order ahead of time, a group per turn of the event loop, so that
 * the movements tab opens without doing it. A newer list of groups takes over from an older one.
 */
export function prepareMovements(groups: readonly Group[]): void {
  preparing = groups;
  let next = 0;
  const step = () => {
    if (preparing !== groups) return;
    if (next < groups.length) {
      groupOrder(groups[next++]).at(0);
      setTimeout(step, 0);
    } else {
      allOrder(groups).at(0);
      preparing = undefined;
    }
  };
  setTimeout(step, 0);
}

export type ActivityFilter = 'all' | 'month';

/**
 * The movements that the filter lets through, latest first: "month" keeps those of this month by
 * the device's clock now. The list is put in order only as far as it is read, so the movements tab
 * draws its first rows without sorting the whole history; reading it all gives the sorted list.
 */
export function shownMovements(
  groups: readonly Group[],
  filter: ActivityFilter,
  clock: Clock,
): Rows<TransactionItem> {
  if (filter === 'all') return new ItemRows(allOrder(groups));
  return new ItemRows(monthOrder(groups, today(clock).slice(0, 7)));
}

/** Every movement of the groups, latest first. */
export function movements(groups: readonly Group[]): TransactionItem[] {
  const rows = new ItemRows(allOrder(groups));
  return Array.from({ length: rows.length }, (_, index) => rows.at(index) as TransactionItem);
}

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
