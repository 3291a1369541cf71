// Seeded random groups, shared by the property tests and the benchmarks.
import { equalAmounts } from './money';
import { fromEntries } from './ordered';
import type { AmountMap, Expense, Group } from './types';

/** mulberry32: small, fast and repeatable. */
export function seeded(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export function intBelow(random: () => number, n: number): number {
  return Math.floor(random() * n);
}

function pick<T>(random: () => number, items: readonly T[], count: number): T[] {
  const pool = items.slice();
  for (let i = pool.length - 1; i > 0; i--) {
    const j = intBelow(random, i + 1);
    [pool[i], pool[j]] = [pool[j], pool[i]];
  }
  return pool.slice(0, count);
}

/** Cents split over the ids at random cut points, every part above 0. */
function typedParts(random: () => number, cents: number, ids: string[]): AmountMap {
  const cuts = new Set<number>();
  while (cuts.size < ids.length - 1) cuts.add(1 + intBelow(random, cents - 1));
  const points = [0, ...[...cuts].sort((x, y) => x - y), cents];
  return fromEntries(ids.map((id, i) => [id, points[i + 1] - points[i]] as const));
}

export type RandomGroupOptions = {
  members: number;
  expenses: number;
  /** Member ids that look like integers ("0", "1", …) instead of UUID-shaped texts. */
  integerIds?: boolean;
  maxCents?: number;
};

/** A valid group: expenses over random subsets, half equal and half typed shares, a third with two payers. */
export function randomGroup(random: () => number, options: RandomGroupOptions): Group {
  const ids = Array.from({ length: options.members }, (_, i) =>
    options.integerIds
      ? String((i * 7) % options.members)
      : `m${i}-${intBelow(random, 1e9).toString(36)}-member`,
  );
  const unique = [...new Set(ids)];
  const maxCents = options.maxCents ?? 50000;
  const expenses: Expense[] = [];
  for (let i = 0; i < options.expenses; i++) {
    const sharers = pick(random, unique, 1 + intBelow(random, unique.length));
    const cents = Math.max(sharers.length + 2, 1 + intBelow(random, maxCents));
    const allocations =
      i % 2 === 0 ? equalAmounts(cents, sharers) : typedParts(random, cents, sharers);
    const two = unique.length > 1 && i % 3 === 0;
    const payerIds = pick(random, unique, two ? 2 : 1);
    const payers = typedParts(random, cents, payerIds);
    expenses.push({
      payers,
      id: `e${i}`,
      label: `Dépense ${i}`,
      cents,
      payer: payerIds[0],
      allocations,
      date: `2026-${String(1 + (i % 12)).padStart(2, '0')}-${String(1 + (i % 28)).padStart(2, '0')}`,
      category: 'Courses',
      version: 1,
    });
  }
  return {
    id: 'g',
    name: 'Groupe',
    kind: 'friends',
    currency: 'EUR',
    members: unique.map((id) => ({ id, name: id })),
    expenses,
    repayments: [],
    version: 1,
  };
}
