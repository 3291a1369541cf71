/** @jest-environment node */
// Two service processes on one database, twenty accounts writing through both at once: every
// change answered ok is stored once, a change sent again answers without counting twice, an
// account's revisions never go back, a member's place is taken once, and no answer is a 500.
import type { Group } from '../ledger';
import { CODE_USED } from './errors';
import { expenseRecord, groupRecord } from './fixtures';
import { startServiceProcess, type ServiceProcess } from './serviceProcess';
import { signIn, type Account } from './testClient';
import { freshDatabase, type TestDatabase } from './testDatabase';

const CLIENTS = 20;
const SAVES = 6;

/** The same account's credentials, sent through the other instance. */
function through(account: Account, base: string): Account {
  return Object.assign(Object.create(Object.getPrototypeOf(account)), account, { base });
}

describe('two instances on one database', () => {
  let db: TestDatabase;
  const running: ServiceProcess[] = [];
  afterEach(async () => {
    await Promise.all(running.splice(0).map((instance) => instance.stop()));
    await db.drop();
  });

  test('twenty clients writing through both hold every rule', async () => {
    db = await freshDatabase({ file: true });
    const [a, b] = await Promise.all([
      startServiceProcess(['--data', db.database]),
      startServiceProcess(['--data', db.database]),
    ]);
    running.push(a, b);
    const bases = [a.base, b.base];
    const accounts = await Promise.all(
      Array.from({ length: CLIENTS }, (_, i) => signIn(bases[i % 2], `membre${i}`)),
    );
    const [owner] = accounts;
    const members: [string, string][] = accounts.map((_, i) => [`m${i}`, `Membre ${i}`]);
    await owner.ok('create_group', { opId: 'g', group: groupRecord('g1', members) });

    // Everyone races for the first place through either instance: one takes it.
    const { code } = await owner.ok('create_code', { groupId: 'g1', memberId: 'm1' });
    const race = await Promise.all(
      accounts
        .slice(1)
        .map((account, i) =>
          through(account, bases[i % 2]).call('join_code', { code, opId: `race-${i}` }),
        ),
    );
    const winners = race.filter((reply) => reply.answer.ok === true);
    expect(winners).toHaveLength(1);
    for (const reply of race.filter((r) => r.answer.ok !== true)) {
      expect(reply).toEqual({ status: 409, answer: { ok: false, error: CODE_USED } });
    }
    const winner = accounts.slice(1)[race.findIndex((reply) => reply.answer.ok === true)];
    let place = 2;
    for (const account of accounts.slice(1)) {
      if (account === winner) continue;
      const next = await owner.ok('create_code', { groupId: 'g1', memberId: `m${place++}` });
      await account.ok('join_code', { code: next.code, opId: 'join' });
    }

    // Each saves its expenses, each one sent twice at once through both instances.
    const statuses: number[] = [];
    await Promise.all(
      accounts.map(async (account, i) => {
        let revision = 0;
        for (let n = 0; n < SAVES; n++) {
          const payload = {
            opId: `save-${i}-${n}`,
            groupId: 'g1',
            expense: { ...expenseRecord(`e-${i}-${n}`), payer: 'm0', payers: { m0: 900 } },
            expectedVersion: 0,
          };
          payload.expense.allocations = { m0: 300, [`m${i}`]: 600 } as never;
          if (i === 0) payload.expense.allocations = { m0: 900 } as never;
          const replies = await Promise.all(
            bases.map((base) => through(account, base).call('save_expense', payload)),
          );
          // The two are answered in either order; each comes after every earlier answer.
          const seen = replies.map((reply) => reply.answer.revision as number);
          for (const reply of replies) statuses.push(reply.status);
          expect(Math.min(...seen)).toBeGreaterThanOrEqual(revision);
          revision = Math.max(...seen);
        }
      }),
    );
    expect(statuses.filter((status) => status !== 200)).toEqual([]);

    const [group] = (await owner.ok('bootstrap')).groups as Group[];
    const ids = group.expenses.map((expense) => expense.id);
    expect(ids).toHaveLength(CLIENTS * SAVES);
    expect(new Set(ids).size).toBe(CLIENTS * SAVES);
    expect(group.members.filter((member) => member.userId !== undefined)).toHaveLength(CLIENTS);
    expect(new Set(group.members.map((member) => member.userId)).size).toBe(CLIENTS);
    // Created at 1, one more for each join and each expense stored.
    expect(group.version).toBe(1 + (CLIENTS - 1) + CLIENTS * SAVES);
  }, 120000);
});
