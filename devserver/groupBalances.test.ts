/** @jest-environment node */
// The balances a group's row keeps: after every change they are what counting every record again
// gives, or not known; a repayment is let in or refused exactly as a full count would decide.
import {
  balances,
  checkRepaymentFits,
  debts,
  entriesOf,
  fromEntries,
  LABEL_AMOUNT_PAYER,
  REPAYMENT_TOO_LARGE,
  stringifyJson,
} from '../ledger';
import type { Expense, Group, Repayment } from '../ledger';
import { expenseRecord, groupRecord } from './fixtures';
import { storeGroupText } from './legacyFile';
import { signIn, type Account } from './testClient';
import { serviceUnderTest } from './testServer';
import { seeded } from '../ledger/testing';

const service = serviceUnderTest();

const DATE = '2026-12-30';

async function groupOf(account: Account): Promise<Group> {
  const groups = (await account.ok('bootstrap')).groups as Group[];
  return groups[0];
}

/** The group row's balances as stored, or null when not known; kept with the row's stamp. */
async function storedBalances(groupId = 'g1'): Promise<[string, number][] | null> {
  const row = await service.server!.db.get<{ stamp: string; balances: string | null }>(
    'SELECT stamp, balances FROM ledger_groups WHERE id = ?',
    [groupId],
  );
  if (row!.balances === null) return null;
  const kept = JSON.parse(row!.balances) as { at: string; cents: [string, number][] };
  expect(kept.at).toBe(row!.stamp);
  return kept.cents;
}

/** What counting every record of the group as served gives. */
const recounted = (group: Group) => entriesOf(balances(group));

/** The answer a full count gives to this repayment: ok, or the refusal's message. */
function expectedAnswer(group: Group, repayment: Repayment): string | true {
  try {
    checkRepaymentFits(debts(group), repayment);
    return true;
  } catch (error) {
    return (error as Error).message;
  }
}

type Random = () => number;
const below = (random: Random, n: number) => Math.floor(random() * n);
const oneOf = <T>(random: Random, items: readonly T[]): T => items[below(random, items.length)];

/** Cents split over the ids at random, some parts possibly 0, at least one above. */
function parts(random: Random, cents: number, ids: string[]): [string, number][] {
  const cuts = ids.slice(1).map(() => below(random, cents + 1));
  const points = [0, ...cuts.sort((x, y) => x - y), cents];
  return ids.map((id, i) => [id, points[i + 1] - points[i]]);
}

function randomExpense(random: Random, group: Group, id: string, version: number): Expense {
  const ids = group.members.map((member) => member.id);
  const cents = 1 + below(random, 200000);
  const payer = oneOf(random, ids);
  const sharers = ids.filter(() => random() < 0.6);
  const allocations = parts(random, cents, sharers.length > 0 ? sharers : [payer]);
  const other = ids.find((member) => member !== payer);
  const payers: [string, number][] =
    cents > 1 && other && random() < 0.3
      ? [
          [payer, 1 + below(random, cents - 1)],
          [other, 0],
        ]
      : [[payer, cents]];
  if (payers.length === 2) payers[1][1] = cents - payers[0][1];
  return {
    id,
    label: 'Courses',
    cents,
    payer,
    payers: fromEntries(payers),
    allocations: fromEntries(allocations),
    date: DATE,
    category: 'Courses',
    version,
  } as unknown as Expense;
}

/** A repayment that mostly fits one of the debts, sometimes goes one cent over, sometimes none. */
function randomRepayment(random: Random, group: Group, id: string) {
  const owed = debts(group);
  const ids = group.members.map((member) => member.id);
  const debt = owed.length > 0 && random() < 0.8 ? oneOf(random, owed) : undefined;
  const from = debt?.from ?? oneOf(random, ids);
  const to =
    debt?.to ??
    oneOf(
      random,
      ids.filter((member) => member !== from),
    );
  const cents = debt
    ? random() < 0.2
      ? debt.cents + 1
      : 1 + below(random, debt.cents)
    : 1 + below(random, 5000);
  return { id, from, to, cents, date: DATE, version: 1 } as Repayment;
}

/**
 * Seeded random changes to one group through the service's actions: expenses saved, edited and
 * deleted, repayments added and deleted, people joining in a new place or a placeholder's.
 */
async function randomChanges(
  seed: number,
  steps: number,
  check: (step: string, alice: Account) => Promise<void>,
) {
  const random = seeded(seed);
  const alice = await signIn(service.base, 'alice');
  const creation = groupRecord('g1', [
    ['10', 'Alice'],
    ['2', 'Bob'],
    ['7', 'Chloé'],
  ]);
  await alice.ok('create_group', { group: creation });
  await check('creation', alice);
  let next = 0;
  let joined = 0;
  for (let step = 0; step < steps; step++) {
    const group = await groupOf(alice);
    const choice = random();
    let done: string;
    if (choice < 0.3 || group.expenses.length === 0) {
      const expense = randomExpense(random, group, `e${next++}`, 1);
      await alice.ok('save_expense', { groupId: 'g1', expense, expectedVersion: 0 });
      done = 'new expense';
    } else if (choice < 0.45) {
      const old = oneOf(random, group.expenses);
      const expense = randomExpense(random, group, old.id, old.version! + 1);
      await alice.ok('save_expense', { groupId: 'g1', expense, expectedVersion: old.version });
      done = 'edited expense';
    } else if (choice < 0.55) {
      const old = oneOf(random, group.expenses);
      await alice.ok('delete_expense', { groupId: 'g1', id: old.id, version: old.version });
      done = 'deleted expense';
    } else if (choice < 0.85) {
      const repayment = randomRepayment(random, group, `r${next++}`);
      const expected = expectedAnswer(group, repayment);
      const { answer } = await alice.call('add_repayment', { groupId: 'g1', repayment });
      expect([repayment, answer.ok === true || answer.error]).toEqual([repayment, expected]);
      done = expected === true ? 'repayment' : 'refused repayment';
    } else if (choice < 0.93 && group.repayments.length > 0) {
      const old = oneOf(random, group.repayments);
      await alice.ok('delete_repayment', { groupId: 'g1', id: old.id, version: old.version });
      done = 'deleted repayment';
    } else if (joined < 4) {
      const places = group.members.filter((member) => !member.userId).map((member) => member.id);
      const memberId = places.length > 0 && random() < 0.5 ? oneOf(random, places) : '';
      const { code } = await alice.ok('create_code', { groupId: 'g1', memberId });
      const friend = await signIn(service.base, `ami${joined++}`);
      await friend.ok('join_code', { code, opId: `j${step}` });
      done = memberId === '' ? 'joined as a new member' : "joined in a placeholder's place";
    } else continue;
    await check(`step ${step}: ${done}`, alice);
  }
}

describe('the balances a group row keeps', () => {
  test.each([1, 2, 3])(
    'follow every change of a random sequence exactly (seed %i)',
    async (seed) => {
      const seen = new Set<string>();
      await randomChanges(seed, 90, async (step, alice) => {
        const group = await groupOf(alice);
        expect([step, await storedBalances()]).toEqual([step, recounted(group)]);
        seen.add(step.replace(/^step \d+: /, ''));
      });
      // The sequence went through every kind of change.
      expect([...seen].sort()).toEqual([
        'creation',
        'deleted expense',
        'deleted repayment',
        'edited expense',
        'joined as a new member',
        "joined in a placeholder's place",
        'new expense',
        'refused repayment',
        'repayment',
      ]);
    },
    60_000,
  );

  test('a new group with records starts with their balances', async () => {
    const alice = await signIn(service.base, 'alice');
    const group = {
      ...groupRecord('g1'),
      expenses: [expenseRecord('e1', 900), expenseRecord('e2', 3000)],
      repayments: [{ id: 'r1', from: '2', to: '10', cents: 250, date: DATE, version: 1 }],
    };
    await alice.ok('create_group', { group });
    // Bob owes 600 + 2000 - 250.
    expect(await storedBalances()).toEqual([
      ['10', 2350],
      ['2', -2350],
    ]);
  });
});

describe('balances not known', () => {
  /** Alice's group with its text replaced as an older service left it. */
  async function oldGroup(expenses: unknown[]) {
    const alice = await signIn(service.base, 'alice');
    await alice.ok('create_group', { group: groupRecord('g1') });
    const text = stringifyJson({ ...groupRecord('g1'), expenses, ownerId: alice.userId });
    await storeGroupText(service.server!.db, 'g1', text);
    return alice;
  }

  const repayment = (id: string, cents: number) => ({
    groupId: 'g1',
    repayment: { id, from: '2', to: '10', cents, date: DATE },
  });

  test('are counted at the first repayment and kept from then on', async () => {
    const alice = await oldGroup([expenseRecord('e1', 900), expenseRecord('e2', 3000)]);
    expect(await storedBalances()).toBeNull();
    // A change that cannot follow totals it does not know leaves them unknown.
    await alice.ok('save_expense', {
      groupId: 'g1',
      expense: expenseRecord('e3', 300),
      expectedVersion: 0,
    });
    expect(await storedBalances()).toBeNull();
    // Bob owes 600 + 2000 + 200: one cent more is refused as before, and nothing is kept.
    const over = await alice.call('add_repayment', repayment('r1', 2801));
    expect(over.answer).toEqual({ ok: false, error: REPAYMENT_TOO_LARGE });
    expect(await storedBalances()).toBeNull();
    await alice.ok('add_repayment', repayment('r2', 800));
    expect(await storedBalances()).toEqual([
      ['10', 2000],
      ['2', -2000],
    ]);
    await alice.ok('delete_expense', { groupId: 'g1', id: 'e2', version: 1 });
    expect(await storedBalances()).toEqual(recounted(await groupOf(alice)));
    const still = await alice.call('add_repayment', repayment('r3', 1));
    expect(still.answer.ok).toBe(false);
  });

  test('stay unknown while a stored record is one the ledger refuses, which a repayment names', async () => {
    const bad = { ...expenseRecord('bad', 500), label: '' };
    const alice = await oldGroup([expenseRecord('e1', 900), bad]);
    const refused = await alice.call('add_repayment', repayment('r1', 100));
    expect(refused.answer).toEqual({ ok: false, error: LABEL_AMOUNT_PAYER });
    await alice.ok('delete_expense', { groupId: 'g1', id: 'e1', version: 1 });
    expect(await storedBalances()).toBeNull();
    // Once that record is gone, the next repayment counts the rest and keeps it.
    await alice.ok('delete_expense', { groupId: 'g1', id: 'bad', version: 1 });
    await alice.ok('save_expense', {
      groupId: 'g1',
      expense: expenseRecord('e2', 1500),
      expectedVersion: 0,
    });
    await alice.ok('add_repayment', repayment('r2', 1000));
    expect(await storedBalances()).toEqual([
      ['10', 0],
      ['2', 0],
    ]);
  });

  test.each([
    [
      'no longer name the members',
      `UPDATE ledger_groups SET balances = '{"at":' || '"' || stamp || '"' ||
         ',"cents":[["10",5000]]}' WHERE id = 'g1'`,
    ],
    // An older service writes a record and a new stamp, and leaves the balances as they were.
    [
      'were kept before an older service changed a record',
      `UPDATE ledger_groups SET stamp = 'older' WHERE id = 'g1'`,
    ],
  ])('stored balances that %s are counted again', async (_, sql) => {
    const alice = await signIn(service.base, 'alice');
    await alice.ok('create_group', {
      group: { ...groupRecord('g1'), expenses: [expenseRecord('e1', 900)] },
    });
    await alice.ok('save_expense', {
      groupId: 'g1',
      expense: expenseRecord('e2', 3000),
      expectedVersion: 0,
    });
    await service.server!.db.run("DELETE FROM group_records WHERE record_id = 'e2'");
    await service.server!.db.run(sql);
    // Bob owes 600 for the one expense left.
    const over = await alice.call('add_repayment', repayment('r1', 601));
    expect(over.answer).toEqual({ ok: false, error: REPAYMENT_TOO_LARGE });
    await alice.ok('add_repayment', repayment('r2', 600));
    expect(await storedBalances()).toEqual([
      ['10', 0],
      ['2', 0],
    ]);
  });
});
