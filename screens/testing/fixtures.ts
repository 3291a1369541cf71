/*
 * Builds ledger records for tests from the few values a test cares about, filling the rest with
 * fixed defaults. A group settles its member ids first, then hands them to the expense builder, so
 * an expense that names no sharers is split among the whole group.
 */
import { fromEntries, type Expense, type Group, type Repayment } from '../../ledger';

type ExpenseInput = Partial<Expense> & { id: string; cents: number; payer: string };

/** An expense shared equally between the given members (the first ones take the extra cents). */
export function expense(
  input: ExpenseInput & { among?: readonly string[] },
  members: readonly string[],
): Expense {
  const among = input.among ?? members;
  const base = Math.floor(input.cents / among.length);
  // The cents left after rounding down: 100 among three gives base 33 and extra 1, so 34, 33 and
  // 33, which add up to the total.
  const extra = input.cents - base * among.length;
  // The remaining fields are spread last below, so allocations given by a test replace the equal
  // split.
  const { among: _among, ...fields } = input;
  return {
    label: 'Courses',
    date: '2026-03-01',
    category: 'Courses',
    version: 1,
    allocations: fromEntries(among.map((id, i) => [id, base + (i < extra ? 1 : 0)] as const)),
    ...fields,
  };
}

export function repayment(
  input: Partial<Repayment> & { id: string; from: string; to: string; cents: number },
): Repayment {
  return { date: '2026-03-02', version: 1, ...input };
}

/** A local group of the named members; member ids are "1", "2", … unless given. */
export function group(input: {
  id: string;
  name?: string;
  kind?: string;
  members: readonly (string | { id: string; name: string; userId?: string })[];
  expenses?: readonly (ExpenseInput & { among?: readonly string[] })[];
  repayments?: readonly Repayment[];
}): Group {
  const members = input.members.map((m, i) =>
    typeof m === 'string' ? { id: String(i + 1), name: m } : m,
  );
  const ids = members.map((m) => m.id);
  return {
    id: input.id,
    name: input.name ?? `Groupe ${input.id}`,
    kind: input.kind ?? 'friends',
    currency: 'EUR',
    members,
    expenses: (input.expenses ?? []).map((e) => expense(e, ids)),
    repayments: input.repayments ?? [],
    version: 1,
  };
}
