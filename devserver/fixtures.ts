// Small records for the service tests. Member ids are integer-like on purpose: their order in
// maps is data and must survive the round trip.
import { fromEntries } from '../ledger';

export function groupRecord(
  groupId: string,
  members: [string, string][] = [
    ['10', 'Alice'],
    ['2', 'Bob'],
  ],
) {
  return {
    id: groupId,
    name: 'Maison',
    kind: 'family',
    currency: 'EUR',
    members: members.map(([id, name]) => ({ id, name })),
    expenses: [],
    repayments: [],
    version: 1,
  };
}

export function expenseRecord(id: string, cents = 900, version = 1) {
  return {
    payers: fromEntries([['10', cents]]),
    id,
    label: 'Courses',
    cents,
    payer: '10',
    allocations: fromEntries([
      ['10', cents / 3],
      ['2', (2 * cents) / 3],
    ]),
    date: '2026-12-30',
    category: 'Courses',
    version,
  };
}

/** Member "2" pays "10" back one euro. */
export function repaymentRecord(id: string, extra: Record<string, unknown> = {}) {
  return { id, from: '2', to: '10', cents: 100, date: '2026-12-30', version: 1, ...extra };
}
