// A large local data file for the benchmarks: 50 groups of 2,000 expenses each, with one or several
// payers, equal and typed shares, personal expenses and repayments. Repeatable from its seed.
import { equalAmounts, fromEntries, type Expense, type Group, type Repayment } from '../ledger';
import { createTestCrypto } from '../platform/testing';
import { serialiseLocal, type LocalState } from '../storage';

const LABELS = [
  'Courses',
  'Café du coin',
  'Électricité',
  'Boulangerie',
  'Péage',
  'Cinéma',
  'Loyer',
];
const CATEGORIES = ['Courses', 'Restaurant', 'Maison', 'Transport', 'Sortie', 'Autre'];

export function bigLocalState(groups = 50, expensesPerGroup = 2000, seed = 7): LocalState {
  const crypto = createTestCrypto(seed);
  let state = seed;
  const random = (n: number) => {
    state = (state * 1103515245 + 12345) & 0x7fffffff;
    return state % n;
  };
  const localGroups: Group[] = [];
  for (let g = 0; g < groups; g++) {
    const members = Array.from({ length: 3 + random(5) }, (_, i) => ({
      id: crypto.randomUUID(),
      name: i === 0 ? 'Moi' : `Personne ${i}`,
    }));
    const ids = members.map((m) => m.id);
    const expenses: Expense[] = [];
    for (let e = 0; e < expensesPerGroup; e++) {
      const cents = 100 + random(50000);
      const kind = random(4);
      const payer = ids[random(ids.length)];
      let payers: Record<string, number>;
      let allocations: Record<string, number>;
      if (kind === 0) {
        // Two payers, equal shares among everyone.
        const other = ids.find((id) => id !== payer)!;
        const first = Math.max(1, Math.floor(cents / 3));
        payers = fromEntries([
          [payer, cents - first],
          [other, first],
        ]);
        allocations = equalAmounts(cents, ids);
      } else if (kind === 1) {
        // Typed shares: the payer takes the rest of what the others were given.
        payers = fromEntries([[payer, cents]]);
        const entries: [string, number][] = [];
        let left = cents;
        for (const id of ids) {
          if (id === payer) continue;
          const share = random(Math.floor(left / 2) + 1);
          entries.push([id, share]);
          left -= share;
        }
        entries.push([payer, left]);
        allocations = fromEntries(entries);
      } else if (kind === 2) {
        // Not shared: the payer's alone, others at 0.
        payers = fromEntries([[payer, cents]]);
        allocations = fromEntries(ids.map((id) => [id, id === payer ? cents : 0] as const));
      } else {
        payers = fromEntries([[payer, cents]]);
        allocations = equalAmounts(cents, ids);
      }
      const month = 1 + random(12);
      const day = 1 + random(28);
      expenses.push({
        payers,
        id: crypto.randomUUID(),
        label: LABELS[random(LABELS.length)],
        cents,
        payer,
        allocations,
        date: `2026-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}`,
        category: CATEGORIES[random(CATEGORIES.length)],
        version: 1 + random(3),
      });
    }
    const repayments: Repayment[] = [];
    for (let r = 0; r < 40; r++) {
      const from = ids[random(ids.length)];
      const to = ids.find((id) => id !== from)!;
      repayments.push({
        id: crypto.randomUUID(),
        from,
        to,
        cents: 1 + random(20000),
        date: '2026-06-15',
        version: 1,
      });
    }
    localGroups.push({
      id: crypto.randomUUID(),
      name: `Groupe ${g + 1}`,
      kind: ['couple', 'family', 'friends', 'personal'][g % 4],
      currency: 'EUR',
      members,
      expenses,
      repayments,
      version: expensesPerGroup + 41,
    });
  }
  return { localGroups, name: 'Moi' };
}

/**
 * The text of `state` with each group's id and member ids renumbered "1", "2", …: ids that plain
 * objects list first and in numeric order, whatever order the file gives them.
 */
export function withIntegerIds(state: LocalState): string {
  const text = serialiseLocal({ ...state, localGroups: [] }).replace('[]', '[%GROUPS%]');
  const groups = state.localGroups.map((group, g) => {
    const ids = new Map(group.members.map((m, i) => [m.id, String(i + 1)]));
    ids.set(group.id, String(g + 1));
    return serialiseLocal(group as never).replace(/"([0-9a-f-]{36})"/g, (whole, id: string) =>
      ids.has(id) ? `"${ids.get(id)}"` : whole,
    );
  });
  return text.replace('%GROUPS%', groups.join(','));
}
