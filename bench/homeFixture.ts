// A large local state for the screen benchmarks: groups of six members with expenses paid by one
// or two people, split equally or by typed shares, and repayments.
import { fromEntries, type Expense, type Group, type Repayment } from '../ledger';

function day(i: number): string {
  const month = 1 + (i % 12);
  const date = 1 + ((i * 7) % 28);
  return `${2025 + (i % 2)}-${String(month).padStart(2, '0')}-${String(date).padStart(2, '0')}`;
}

function expense(g: number, i: number, ids: string[]): Expense {
  const cents = 1000 + ((i * 37) % 9000);
  const typed = i % 3 === 0;
  // Typed shares: the first three members; equal parts: all six, the first ones taking the extra cents.
  const among = typed ? ids.slice(0, 3) : ids;
  const base = Math.floor(cents / among.length);
  const extra = cents - base * among.length;
  const allocations = fromEntries(among.map((id, k) => [id, base + (k < extra ? 1 : 0)] as const));
  const payer = ids[i % ids.length];
  const second = ids[(i + 1) % ids.length];
  const payers =
    i % 4 === 0 ? fromEntries([[payer, cents - 500] as const, [second, 500] as const]) : undefined;
  return {
    id: `g${g}-e${i}`,
    label: `Dépense ${i}`,
    cents,
    payer,
    ...(payers ? { payers } : {}),
    allocations,
    date: day(i),
    category: 'Courses',
    version: 1,
  };
}

export function bigGroups(groupCount = 50, expensesPerGroup = 2000): Group[] {
  const groups: Group[] = [];
  for (let g = 0; g < groupCount; g++) {
    // Integer-like ids, as a stored file may hold.
    const ids = ['1', '2', '3', '10', '11', '20'];
    const members = ids.map((id, k) => ({ id, name: k === 0 ? 'Moi' : `Membre ${id}` }));
    const expenses = Array.from({ length: expensesPerGroup }, (_, i) => expense(g, i, ids));
    const repayments: Repayment[] = Array.from({ length: 40 }, (_, i) => ({
      id: `g${g}-r${i}`,
      from: ids[1 + (i % 5)],
      to: ids[0],
      cents: 100 + i,
      date: day(i + 3),
      version: 1,
    }));
    groups.push({
      id: `g${g}`,
      name: `Groupe ${g}`,
      kind: ['couple', 'family', 'friends', 'personal'][g % 4],
      currency: 'EUR',
      members,
      expenses,
      repayments,
      version: 1,
    });
  }
  return groups;
}
