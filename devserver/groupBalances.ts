// Each member's balance as the group's row keeps it, so that a repayment's check reads one row
// instead of every record. The totals are the ledger's own balances, summed one record at a time
// as the full count does; a change follows them exactly or forgets them (NULL), and the next
// repayment then counts every record again and keeps what it found.
import { balances, entriesOf } from '../ledger';
import type { Group } from '../ledger';
import type { RecordKind } from './groupRows';

/** Members' ids in member order, each with their net cents. */
export type Totals = [string, number][];

const isSafeInteger = Number.isSafeInteger;

function withRecords(fields: Group, expenses: unknown[], repayments: unknown[]): Group {
  return { ...fields, expenses, repayments } as unknown as Group;
}

/** Every member at 0: what the group's records add to. Throws the ledger's refusal. */
export function emptyTotals(fields: Group): Totals {
  return entriesOf(balances(withRecords(fields, [], [])));
}

/** One record's part of the balances, counted alone in the group. Throws the ledger's refusal. */
export function recordShare(fields: Group, kind: RecordKind, record: unknown): Totals {
  const one = kind === 'e' ? withRecords(fields, [record], []) : withRecords(fields, [], [record]);
  return entriesOf(balances(one));
}

/**
 * `totals` with `share` added (`sign` 1) or taken away (-1); undefined when the two do not name
 * the same members in the same order, or a sum leaves the whole cents a number holds exactly.
 */
function plus(totals: Totals, share: Totals, sign: 1 | -1): Totals | undefined {
  if (share.length !== totals.length) return undefined;
  const out: Totals = [];
  for (let i = 0; i < totals.length; i++) {
    const [id, cents] = totals[i];
    if (share[i][0] !== id) return undefined;
    const sum = cents + sign * share[i][1];
    if (!isSafeInteger(sum)) return undefined;
    out.push([id, sum]);
  }
  return out;
}

function attempt<T>(work: () => T | undefined): T | undefined {
  try {
    return work();
  } catch {
    return undefined;
  }
}

/** The totals of a whole group record (a new group); undefined when the ledger refuses one. */
export function groupTotals(group: Group): Totals | undefined {
  return attempt(() => {
    let totals: Totals | undefined = emptyTotals(group);
    for (const expense of group.expenses) {
      totals = totals && plus(totals, recordShare(group, 'e', expense), 1);
    }
    for (const repayment of group.repayments) {
      totals = totals && plus(totals, recordShare(group, 'r', repayment), 1);
    }
    return totals;
  });
}

/**
 * The totals after a change, from those before it: the members as `after` has them (those before
 * kept in their order, new ones at 0 behind them), the record taken away, the one added. Undefined
 * when they cannot be followed exactly: unknown before, members gone or moved, a record the ledger
 * refuses.
 */
export function followChange(
  before: Totals | undefined,
  after: Group,
  add?: { kind: RecordKind; record: unknown },
  remove?: { kind: RecordKind; record: unknown },
): Totals | undefined {
  if (!before) return undefined;
  return attempt(() => {
    const members = emptyTotals(after);
    if (members.length < before.length) return undefined;
    if (before.some(([id], i) => members[i][0] !== id)) return undefined;
    let totals: Totals | undefined = [...before, ...members.slice(before.length)];
    if (remove) totals = plus(totals, recordShare(after, remove.kind, remove.record), -1);
    if (add) totals = totals && plus(totals, recordShare(after, add.kind, add.record), 1);
    return totals;
  });
}

/**
 * The totals as stored on the group's row, when they are known, were written with the row's
 * present stamp and name its members. Every write of a group gives it a new stamp, an older
 * service's too, which leaves the totals as they were: those are then not known.
 */
export function readTotals(text: string | null, stamp: string, fields: Group): Totals | undefined {
  if (text === null) return undefined;
  return attempt(() => {
    const stored: unknown = JSON.parse(text);
    if (typeof stored !== 'object' || stored === null) return undefined;
    const { at, cents } = stored as { at?: unknown; cents?: unknown };
    const members = emptyTotals(fields);
    if (at !== stamp || !Array.isArray(cents) || cents.length !== members.length) return undefined;
    const totals: Totals = [];
    for (let i = 0; i < cents.length; i++) {
      const entry: unknown = cents[i];
      if (!Array.isArray(entry) || entry[0] !== members[i][0] || !isSafeInteger(entry[1])) {
        return undefined;
      }
      totals.push([members[i][0], entry[1] as number]);
    }
    return totals;
  });
}

/** The column's text: the totals with the stamp the row gets in the same write, or NULL. */
export function totalsText(totals: Totals | undefined, stamp: string): string | null {
  return totals ? JSON.stringify({ at: stamp, cents: totals }) : null;
}
