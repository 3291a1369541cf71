// One large group for the group screen's benchmark: 20 members, 5,000 expenses paid by one or two
// people and split equally or by typed shares, and a few hundred repayments.
import { debts, fromEntries, type Expense, type Group, type Repayment } from '../ledger';

function day(i: number): string {
  const month = 1 + (i % 12);
  const date = 1 + ((i * 7) % 28);
  return `${2025 + (i % 2)}-${String(month).padStart(2, '0')}-${String(date).padStart(2, '0')}`;
}

function expense(i: number, ids: readonly string[]): Expense {
  const cents = 1000 + ((i * 37) % 9000);
  const among = i % 3 === 0 ? ids.slice(0, 5) : ids;
  const base = Math.floor(cents / among.length);
  const extra = cents - base * among.length;
  const allocations = fromEntries(among.map((id, k) => [id, base + (k < extra ? 1 : 0)] as const));
  const payer = ids[i % ids.length];
  const second = ids[(i + 1) % ids.length];
  const payers =
    i % 4 === 0
      ? fromEntries([[payer, cents - 500] as const, [second, 500] as const])
      : fromEntries([[payer, cents] as const]);
  return {
    payers,
    id: `e${i}`,
    label: `Dépense ${i}`,
    cents,
    payer,
    allocations,
    date: day(i),
    category: 'Courses',
    version: 1,
  };
}

export function bigGroup(memberCount = 20, expenseCount = 5000, repaymentCount = 300): Group {
  // Integer-like ids, as a stored file may hold.
  const ids = Array.from({ length: memberCount }, (_, i) => String(i + 1));
  let group: Group = {
    id: 'big',
    name: 'Grande tablée',
    kind: 'friends',
    currency: 'EUR',
    members: ids.map((id) => ({ id, name: `Membre ${id}` })),
    expenses: Array.from({ length: expenseCount }, (_, i) => expense(i, ids)),
    repayments: [],
    version: 1,
  };
  // Small slices of the debts as they stand before any repayment, so that every one is valid.
  const owed = debts(group);
  const repayments: Repayment[] = [];
  for (let i = 0; i < repaymentCount && owed.length > 0; i++) {
    const debt = owed[i % owed.length];
    const cents = Math.max(1, Math.floor(debt.cents / (repaymentCount + 1)));
    repayments.push({ id: `r${i}`, ...debt, cents, date: day(i), version: 1 });
  }
  group = { ...group, repayments };
  return group;
}
