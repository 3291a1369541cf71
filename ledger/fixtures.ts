// Small records for the ledger's tests.
import type { Expense, Group, Member, Repayment } from './types';

function member(id: string, name = id.toUpperCase()): Member {
  return { id, name };
}

/**
 * `extra` is spread last, so a list given there replaces the default one whole.
 */
export function group(memberIds: string[], extra: Partial<Group> = {}): Group {
  return {
    id: 'g1',
    name: 'Colocation',
    kind: 'friends',
    currency: 'EUR',
    members: memberIds.map((id) => member(id)),
    expenses: [],
    repayments: [],
    version: 1,
    ...extra,
  };
}

/**
 * Every expense gets the id `e1` unless `fields` says otherwise, so a second one in the same group
 * needs its own.
 */
export function expense(
  fields: Partial<Expense> & Pick<Expense, 'payer' | 'cents' | 'allocations'>,
): Expense {
  return {
    id: 'e1',
    label: 'Courses',
    date: '2026-03-07',
    category: 'Courses',
    version: 1,
    ...fields,
  };
}

/**
 * The default id comes from the arguments: ('2', '10', 200) gives `r-2-10-200`, and the same
 * arguments give the same id again.
 */
export function repayment(
  from: string,
  to: string,
  cents: number,
  id = `r-${from}-${to}-${cents}`,
): Repayment {
  return { id, from, to, cents, date: '2026-03-08', version: 1 };
}

/** Deep-freezes a record so that any change in place throws. */
export function frozen<T>(value: T): T {
  if (value && typeof value === 'object') {
    for (const key of Reflect.ownKeys(value)) frozen((value as Record<PropertyKey, unknown>)[key]);
    Object.freeze(value);
  }
  return value;
}
