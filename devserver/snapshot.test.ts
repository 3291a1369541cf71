/** @jest-environment node */
// The account's answer read outside a transaction: a change that comes between its statements
// is never half in it.
import { parseJson } from '../ledger';
import { userById, type UserRow } from './accounts';
import { expenseRecord, groupRecord } from './fixtures';
import { answerParts } from './rawJson';
import { snapshot, UNLOCKED_TRIES } from './snapshot';
import type { Store } from './store/store';
import { signIn } from './testClient';
import { serviceUnderTest } from './testServer';

const service = serviceUnderTest();

/** The answer as its text would go out, read back. */
function asSent(answer: Record<string, unknown>): unknown {
  const { parts, held } = answerParts(answer);
  const text = Buffer.concat(parts).toString('utf8');
  for (const raw of held) raw.release();
  return parseJson(text);
}

/**
 * The service's store, but `between` runs right after each of the first `times` reads of the
 * account's rows made outside a transaction: a change through the service lands there.
 */
function interrupted(store: Store, times: number, between: () => Promise<void>): Store {
  let left = times;
  return {
    ...store,
    async all<T>(sql: string, params?: readonly unknown[]) {
      const rows = await store.all<T>(sql, params);
      if (sql.includes("'u' AS part") && left > 0) {
        left--;
        await between();
      }
      return rows;
    },
  };
}

describe('the answer read outside a transaction', () => {
  test.each([
    ['once: read again outside', 1],
    ['at every try: read in one transaction', Infinity],
  ])('a change between the account and its records, %s', async (_, times) => {
    const alice = await signIn(service.base, 'alice');
    await alice.ok('create_group', { group: groupRecord('g1') });
    await alice.ok('create_group', { group: groupRecord('g2') });
    const user = (await userById(service.server!.db, alice.userId)) as UserRow;
    let n = 0;
    const store = interrupted(service.server!.db, times, async () => {
      await alice.ok('save_expense', {
        groupId: n % 2 === 0 ? 'g1' : 'g2',
        expense: expenseRecord(`late${n++}`),
        expectedVersion: 0,
      });
    });
    const read = asSent(await snapshot(store, user)) as { revision: number };
    // What the database holds once the changes are in, revision and groups alike.
    const now = asSent(await snapshot(service.server!.db, user)) as { revision: number };
    expect(n).toBe(Math.min(times, UNLOCKED_TRIES));
    expect(read).toEqual(now);
    expect(read.revision).toBe(1 + 2 + n);
  });
});

test('invitations follow the names the account has now, not those its session was read with', async () => {
  const alice = await signIn(service.base, 'alice');
  const bob = await signIn(service.base, 'bob');
  await alice.ok('create_group', { group: groupRecord('g1') });
  await alice.ok('invite', { groupId: 'g1', email: 'bob@tremal.test', memberId: '2' });
  const stored = (await userById(service.server!.db, bob.userId)) as UserRow;
  const invited = asSent(await snapshot(service.server!.db, stored)) as { invites: unknown[] };
  expect(invited.invites).toEqual([
    { id: expect.any(String), groupName: 'Maison', fromName: 'alice' },
  ]);
  // Read with an e-mail the account no longer has: the answer still lists what the stored one gets.
  const older = { ...stored, email: 'ancien@tremal.test' };
  expect(asSent(await snapshot(service.server!.db, older))).toEqual(invited);
});
