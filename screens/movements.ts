import { paidBy, perRecord, today, type Expense, type Group, type Repayment } from '../ledger';
import type { Clock } from '../platform';
import { LazyFilter, LazyMerge, LazyOrder, type Rows } from './lazyOrder';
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

/** A listed record of a group: an expense, or a repayment, at its place in its own list. */
type Entry = {
  readonly record: Expense | Repayment;
  readonly repayment: boolean;
  readonly at: number;
};

/**
 * One group's movements, latest first, put in order as far as asked; kept per group record. Ties
 * keep the expenses first, then the repayments, each in their stored order.
 */
class GroupOrder implements Rows<Entry> {
  private readonly places: LazyOrder<number>;
  private readonly entries: Entry[] = [];
  readonly length: number;

  constructor(private readonly group: Group) {
    const { expenses, repayments } = group;
    const count = expenses.length;
    const record = (place: number) => (place < count ? expenses[place] : repayments[place - count]);
    // Places in the expenses followed by the repayments; an entry is made only for a place read.
    const places: number[] = [];
    for (let place = 0; place < count + repayments.length; place++) {
      if (listed(record(place))) places.push(place);
    }
    this.length = places.length;
    this.places = new LazyOrder(places, (a, b) => {
      const order = newerRecordFirst(record(a), record(b));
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
      const at = repayment ? place - expenses.length : place;
      entry = { record: repayment ? repayments[at] : expenses[at], repayment, at };
      this.entries[index] = entry;
    }
    return entry;
  }
}

const groupOrder = perRecord((group: Group): Rows<Entry> =>
  listable(group) ? new GroupOrder(group) : [],
);

/**
 * The lines of one group's movements, latest first, built as they are read. A line's key holds
 * the group's place in the list of groups, so the lines are kept per group record and place.
 */
class GroupItems implements Rows<TransactionItem> {
  private readonly items: TransactionItem[] = [];
  private readonly order: Rows<Entry>;

  constructor(
    private readonly group: Group,
    private readonly groupAt: number,
  ) {
    this.order = groupOrder(group);
  }

  get length(): number {
    return this.order.length;
  }

  at(index: number): TransactionItem | undefined {
    if (index < 0 || index >= this.length) return undefined;
    let item = this.items[index];
    if (item === undefined) {
      const { record, repayment, at } = this.order.at(index) as Entry;
      const { group, groupAt } = this;
      // Read once per group: the rows of one group name the same members.
      const members = shownMembers(group);
      const key = keyOf(groupAt, repayment, at);
      item = repayment
        ? repaymentItem(group, members, record as Repayment, key)
        : expenseItem(group, members, record as Expense, key);
      this.items[index] = item;
    }
    return item;
  }
}

const groupItemsByPlace = perRecord((_group: Group) => new Map<number, GroupItems>());

function groupItems(group: Group, groupAt: number): Rows<TransactionItem> {
  const byPlace = groupItemsByPlace(group);
  let items = byPlace.get(groupAt);
  if (items === undefined) byPlace.set(groupAt, (items = new GroupItems(group, groupAt)));
  return items;
}

/** Every movement of the groups, latest first, as far as asked; kept per list of groups. */
const allOrder = perRecord(
  (groups: readonly Group[]): Rows<TransactionItem> =>
    new LazyMerge(
      groups.map((group, groupAt) => groupItems(group, groupAt)),
      newerFirst,
    ),
);

/** How many of the group's movements are dated in the month `prefix` (YYYY-MM). */
const monthCounts = perRecord((group: Group) => {
  const counts = new Map<string, number>();
  return (prefix: string): number => {
    let count = counts.get(prefix);
    if (count === undefined) {
      count = 0;
      if (listable(group)) {
        for (const records of [group.expenses, group.repayments] as const) {
          for (const record of records) {
            if (listed(record) && shownText(record.date).startsWith(prefix)) count++;
          }
        }
      }
      counts.set(prefix, count);
    }
    return count;
  };
});

const monthOrders = perRecord<readonly Group[], Map<string, Rows<TransactionItem>>>(
  () => new Map(),
);

function monthOrder(groups: readonly Group[], prefix: string): Rows<TransactionItem> {
  const orders = monthOrders(groups);
  let order = orders.get(prefix);
  if (order === undefined) {
    const count = groups.reduce((sum, group) => sum + monthCounts(group)(prefix), 0);
    order = new LazyFilter(allOrder(groups), (item) => item.date.startsWith(prefix), count);
    orders.set(prefix, order);
  }
  return order;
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
  if (filter === 'all') return allOrder(groups);
  return monthOrder(groups, today(clock).slice(0, 7));
}

/** Every movement of the groups, latest first. */
export function movements(groups: readonly Group[]): TransactionItem[] {
  const rows = allOrder(groups);
  return Array.from({ length: rows.length }, (_, index) => rows.at(index) as TransactionItem);
}

type Pick = {
  group: Group;
  record: Expense | Repayment;
  repayment: boolean;
  groupAt: number;
  at: number;
};

/** The `count` latest movements, by a walk over every record, without a sort. */
function findLatest(groups: readonly Group[], count: number): TransactionItem[] {
  const top: Pick[] = [];
  // The day of the last one kept once `count` are: most records are older, and a look at their
  // day alone leaves them out.
  let oldest = '';
  const consider = (
    group: Group,
    record: Expense | Repayment,
    repayment: boolean,
    groupAt: number,
    at: number,
  ) => {
    if (top.length === count) {
      const date: unknown = record.date;
      if (typeof date === 'string' && date < oldest) return;
      if (newerRecordFirst(record, top[count - 1].record) >= 0) return;
    }
    let place = top.length;
    while (place > 0 && newerRecordFirst(record, top[place - 1].record) < 0) place--;
    top.splice(place, 0, { group, record, repayment, groupAt, at });
    if (top.length > count) top.pop();
    if (top.length === count) oldest = shownText(top[count - 1].record.date);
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

const latestKept = perRecord<readonly Group[], Map<number, readonly TransactionItem[]>>(
  () => new Map(),
);

/**
 * The `count` latest movements, the same as the head of `movements`, without building or sorting
 * the whole history: the home tab shows four of them over every group. Kept per list of groups.
 */
export function latestMovements(
  groups: readonly Group[],
  count: number,
): readonly TransactionItem[] {
  const byCount = latestKept(groups);
  let latest = byCount.get(count);
  if (latest === undefined) byCount.set(count, (latest = findLatest(groups, count)));
  return latest;
}
