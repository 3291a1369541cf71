/** @jest-environment node */
// Two service processes on one database, twenty accounts writing through both at once: every
// change answered ok is stored once, a change sent again answers without counting twice, an
// account's revisions never go back, a member's place is taken once, and no answer is a 500.
import { gunzipSync } from 'zlib';

import { debts, REPAYMENT_TOO_LARGE } from '../ledger';
import type { Group } from '../ledger';
import { CODE_USED } from './errors';
import { expenseRecord, groupRecord } from './fixtures';
import { startServiceProcess, type ServiceProcess } from './serviceProcess';
import { NATIVE, send, signIn, type Account } from './testClient';
import { freshDatabase, type TestDatabase } from './testDatabase';

/**
 * The counts below follow from these two: 20 accounts saving 6 expenses make 120 records, and the
 * final version is 1 + 19 + 120 = 140.
 */
const CLIENTS = 20;
const SAVES = 6;

/** The same account's credentials, sent through the other instance. */
function through(account: Account, base: string): Account {
  // The copy keeps the prototype, so its methods work as before, and takes over the account's own
  // fields; only `base` differs. The original account is left as it was and can be used at the
  // same time.
  return Object.assign(Object.create(Object.getPrototypeOf(account)), account, { base });
}

// Each test fills `db` and `running` itself, and the hook below clears them, so no process or
// database is carried into the next test.
describe('two instances on one database', () => {
  let db: TestDatabase;
  const running: ServiceProcess[] = [];
  // The processes are stopped before the database is dropped, since they still hold it open.
  // `splice(0)` empties the shared list while handing it over, so an instance is not stopped
  // twice.
  afterEach(async () => {
    await Promise.all(running.splice(0).map((instance) => instance.stop()));
    await db.drop();
  });

  /** Two instances on a new database file, started one after the other. */
  async function twoInstances(): Promise<[ServiceProcess, ServiceProcess]> {
    db = await freshDatabase({ file: true });
    const a = await startServiceProcess(['--data', db.database]);
    // Listed before the second one starts: if that start fails, the hook still stops this one.
    running.push(a);
    const b = await startServiceProcess(['--data', db.database]);
    running.push(b);
    return [a, b];
  }

  test('twenty clients writing through both hold every rule', async () => {
    db = await freshDatabase({ file: true });
    // Started at the same moment, unlike in `twoInstances`, so both open the still empty database
    // at once.
    const [a, b] = await Promise.all([
      startServiceProcess(['--data', db.database]),
      startServiceProcess(['--data', db.database]),
    ]);
    running.push(a, b);
    const bases = [a.base, b.base];
    // Accounts with an even number sign in through A, those with an odd number through B.
    const accounts = await Promise.all(
      Array.from({ length: CLIENTS }, (_, i) => signIn(bases[i % 2], `membre${i}`)),
    );
    const [owner] = accounts;
    // The creator holds m0; codes are made for m1 to m19 only.
    const members: [string, string][] = accounts.map((_, i) => [`m${i}`, `Membre ${i}`]);
    await owner.ok('create_group', { opId: 'g', group: groupRecord('g1', members) });

    // Everyone races for the first place through either instance: one takes it.
    const { code } = await owner.ok('create_code', { groupId: 'g1', memberId: 'm1' });
    // The index restarts at 0 after `slice(1)`, so account 1, signed in through B, races through
    // A, and account 2 the other way round. A session opened by one instance thus has to be
    // accepted by the other. The operation ids differ, so no racer can be answered as a repeat of
    // another.
    const race = await Promise.all(
      accounts
        .slice(1)
        .map((account, i) =>
          through(account, bases[i % 2]).call('join_code', { code, opId: `race-${i}` }),
        ),
    );
    // Of 19 racers one gets the place; the other 18 must get the 409 below, not a 500 from a clash
    // in the database.
    const winners = race.filter((reply) => reply.answer.ok === true);
    expect(winners).toHaveLength(1);
    for (const reply of race.filter((r) => r.answer.ok !== true)) {
      expect(reply).toEqual({ status: 409, answer: { ok: false, error: CODE_USED } });
    }
    // `Promise.all` keeps the order of its input, so the index of the reply is also the index in
    // `accounts.slice(1)`.
    const winner = accounts.slice(1)[race.findIndex((reply) => reply.answer.ok === true)];
    // m0 and m1 are taken by now, so the 18 others get m2 to m19, one after the other.
    let place = 2;
    for (const account of accounts.slice(1)) {
      if (account === winner) continue;
      const next = await owner.ok('create_code', { groupId: 'g1', memberId: `m${place++}` });
      await account.ok('join_code', { code: next.code, opId: 'join' });
    }

    // Each saves its expenses, each one sent twice at once through both instances.
    const statuses: number[] = [];
    // Accounts write in parallel, but one account waits for both replies before its next expense.
    // That wait is what makes its revisions comparable from one round to the next.
    await Promise.all(
      accounts.map(async (account, i) => {
        let revision = 0;
        for (let n = 0; n < SAVES; n++) {
          // One payload object serves both sends, so they share `opId` and expense id: whichever
          // comes second has to be recognised as the same change, not refused as a conflict with
          // version 0.
          const payload = {
            opId: `save-${i}-${n}`,
            groupId: 'g1',
            expense: { ...expenseRecord(`e-${i}-${n}`), payer: 'm0', payers: { m0: 900 } },
            expectedVersion: 0,
          };
          // Shares have to add up to the 900 paid: 300 + 600. For account 0 both keys are m0 and
          // the second overwrites the first, leaving 600, hence the separate case on the next
          // line.
          payload.expense.allocations = { m0: 300, [`m${i}`]: 600 } as never;
          if (i === 0) payload.expense.allocations = { m0: 900 } as never;
          const replies = await Promise.all(
            bases.map((base) => through(account, base).call('save_expense', payload)),
          );
          // The two are answered in either order; each comes after every earlier answer.
          const seen = replies.map((reply) => reply.answer.revision as number);
          for (const reply of replies) statuses.push(reply.status);
          // Both replies are held against the highest revision of the round before: after 7 and 9,
          // the next two must be at least 9. A reply without a revision gives NaN and fails here
          // too.
          expect(Math.min(...seen)).toBeGreaterThanOrEqual(revision);
          revision = Math.max(...seen);
        }
      }),
    );
    // Compared as a list, so that a failure shows the unexpected status codes themselves. It
    // covers 240 replies, the repeated sends included.
    expect(statuses.filter((status) => status !== 200)).toEqual([]);

    const [group] = (await owner.ok('bootstrap')).groups as Group[];
    const ids = group.expenses.map((expense) => expense.id);
    // The length shows that no expense was lost or stored twice; the set below shows that the 120
    // ids are distinct.
    expect(ids).toHaveLength(CLIENTS * SAVES);
    expect(new Set(ids).size).toBe(CLIENTS * SAVES);
    expect(group.members.filter((member) => member.userId !== undefined)).toHaveLength(CLIENTS);
    expect(new Set(group.members.map((member) => member.userId)).size).toBe(CLIENTS);
    // Created at 1, one more for each join and each expense stored.
    expect(group.version).toBe(1 + (CLIENTS - 1) + CLIENTS * SAVES);
  }, 120000);

  test('a text kept by one instance never outlives a change made through the other', async () => {
    const [a, b] = await twoInstances();
    const owner = await signIn(a.base, 'proprietaire');
    const friend = await signIn(a.base, 'amie');
    await owner.ok('create_group', { group: groupRecord('g1') });
    await owner.ok('create_group', { group: groupRecord('g2') });
    for (let i = 0; i < 10; i++) {
      await owner.ok('save_expense', {
        groupId: 'g1',
        expense: expenseRecord(`e${i}`, 900 + 3 * i),
        expectedVersion: 0,
      });
    }
    const { code } = await owner.ok('create_code', { groupId: 'g1', memberId: '2' });
    await friend.ok('join_code', { code });
    /** The account's answer through one instance, gzip'd or not, as the client reads it. */
    const bootstrap = async (base: string, gzip: boolean) => {
      // Sent without the account's helper, because the test needs the raw bytes and the response
      // headers.
      const reply = await send(base, '/kobalu/api.php', {
        method: 'POST',
        headers: {
          ...NATIVE,
          Authorization: `Bearer ${owner.token}`,
          ...(gzip ? { 'Accept-Encoding': 'gzip' } : {}),
        },
        body: '{"action":"bootstrap"}',
      });
      // Checks that the compressed path really ran; otherwise both variants could return plain
      // text and the comparison would prove little.
      expect(reply.headers['content-encoding']).toBe(gzip ? 'gzip' : undefined);
      return (gzip ? gunzipSync(reply.body) : reply.body).toString('utf8');
    };
    const changes: [string, () => Promise<unknown>][] = [
      [
        'an expense saved',
        () =>
          through(owner, a.base).ok('save_expense', {
            groupId: 'g1',
            expense: expenseRecord('e-late', 1200),
            expectedVersion: 0,
          }),
      ],
      [
        'an expense deleted',
        () => owner.ok('delete_expense', { groupId: 'g1', id: 'e3', version: 1 }),
      ],
      [
        'a member’s payment details',
        () => friend.ok('set_payment', { paypal: 'amie.paie', iban: '' }),
      ],
      // The list of groups itself, which B keeps compressed whole.
      [
        'a group created',
        () => through(owner, a.base).ok('create_group', { group: groupRecord('g3') }),
      ],
      [
        'a group deleted',
        () => through(owner, a.base).ok('delete_group', { groupId: 'g2', version: 1 }),
      ],
    ];
    // B keeps the group texts and their compressed forms; each change goes through A.
    let before = await bootstrap(b.base, true);
    // Every round leaves B holding the text that the next change makes stale. A's plain answer is
    // the reference: it must differ from the previous text, and B must then give the same text,
    // first compressed, then plain. The changes add up, so their order matters.
    for (const [what, change] of changes) {
      await change();
      const fresh = await bootstrap(a.base, false);
      // The name of the change is put into both sides so that a failure tells which one it was.
      expect([what, fresh === before]).toEqual([what, false]);
      expect([what, await bootstrap(b.base, true)]).toEqual([what, fresh]);
      expect([what, await bootstrap(b.base, false)]).toEqual([what, fresh]);
      before = fresh;
    }
  }, 60000);
  test('repayments racing through both instances are let in only while they fit', async () => {
    const [a, b] = await twoInstances();
    const owner = await signIn(a.base, 'proprietaire');
    const bases = [a.base, b.base];
    // m0 pays the whole amount and m1 bears all of it, so m1 owes exactly `cents` more.
    const owes = (id: string, cents: number) => ({
      ...expenseRecord(id, cents),
      payer: 'm0',
      payers: { m0: cents },
      allocations: { m0: 0, m1: cents },
    });
    const members: [string, string][] = [
      ['m0', 'Alice'],
      ['m1', 'Bob'],
    ];
    // Bob owes 4 × 900.
    const expenses = [0, 1, 2, 3].map((i) => owes(`e${i}`, 900));
    await owner.ok('create_group', { group: { ...groupRecord('g1', members), expenses } });
    const repayment = (id: string, cents: number) => ({
      groupId: 'g1',
      repayment: { id, from: 'm1', to: 'm0', cents, date: '2026-12-30' },
    });
    // Twenty repayments of 400 would come to 8000, while only 3600 is owed, so 3600 / 400 = 9 can
    // pass. Two instances checking against the same old balance would let in a tenth.
    const race = await Promise.all(
      Array.from({ length: CLIENTS }, (_, i) =>
        through(owner, bases[i % 2]).call('add_repayment', repayment(`r${i}`, 400)),
      ),
    );
    const refused = race.filter((reply) => reply.answer.ok !== true);
    expect(race.length - refused.length).toBe(9);
    for (const reply of refused) {
      expect(reply).toEqual({ status: 400, answer: { ok: false, error: REPAYMENT_TOO_LARGE } });
    }
    // What is left, 0 then 500, is what either instance counts, whichever made the change.
    const rest = await through(owner, b.base).call('add_repayment', repayment('r-rest', 1));
    // Nothing is left after the nine, so even one cent is refused. The expense saved through B
    // then adds 500, and A has to refuse 501 but take 500.
    expect(rest.answer.error).toBe(REPAYMENT_TOO_LARGE);
    await through(owner, b.base).ok('save_expense', {
      groupId: 'g1',
      expense: owes('e-late', 500),
      expectedVersion: 0,
    });
    const over = await through(owner, a.base).call('add_repayment', repayment('r-over', 501));
    expect(over.answer.error).toBe(REPAYMENT_TOO_LARGE);
    await through(owner, a.base).ok('add_repayment', repayment('r-last', 500));
    const [group] = (await owner.ok('bootstrap')).groups as Group[];
    expect(debts(group)).toEqual([]);
    // Nine times 400 and the last 500.
    expect(group.repayments.reduce((sum, one) => sum + one.cents, 0)).toBe(4100);
  }, 60000);
});
