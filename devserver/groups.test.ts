/** @jest-environment node */
import { fromEntries, keysOf, LABEL_AMOUNT_PAYER, REPAYMENT_TOO_LARGE } from '../ledger';
import type { Group } from '../ledger';
import {
  EXPENSE_EXISTS,
  EXPENSE_STALE,
  GROUP_STALE,
  NO_GROUP,
  OWNER_ONLY_DELETE,
  OWNER_ONLY_INVITE,
  REPAYMENT_STALE,
} from './errors';
import { expenseRecord, groupRecord } from './fixtures';
import { signIn, type Account } from './testClient';
import { serviceUnderTest } from './testServer';

/**
 * Tests sign in under the same names and reuse the id g1, and one expects Alice to have no group
 * at all, so no stored group may outlive its test.
 */
const service = serviceUnderTest();

/**
 * Reads through `bootstrap`, so a test sees the groups as that account is shown them, not as
 * another account's answer gave them.
 */
const groupsOf = async (account: Account) => (await account.ok('bootstrap')).groups as Group[];
const revisionOf = async (account: Account) => (await account.ok('bootstrap')).revision as number;

/** Alice owns "g1" with the placeholder Bob; Bob has joined with a code for that place. */
async function sharedGroup() {
  const alice = await signIn(service.base, 'alice');
  const bob = await signIn(service.base, 'bob');
  await alice.ok('create_group', { group: groupRecord('g1') });
  // Member 2 is Bob's placeholder. The code is tied to that place, so joining fills it with Bob's
  // account instead of adding a third member.
  const { code } = await alice.ok('create_code', { groupId: 'g1', memberId: '2' });
  await bob.ok('join_code', { code, opId: 'join-1' });
  return { alice, bob };
}

describe('create_group', () => {
  test('stores the group as sent, owned by and linked to its creator', async () => {
    const alice = await signIn(service.base, 'alice');
    // Both the owner and Bob's `userId` are sent with values that a client has no right to choose.
    // The creation must succeed all the same, with these values replaced or dropped.
    const sent = { ...groupRecord('g1'), ownerId: 'someone-else' };
    sent.members[1] = { ...sent.members[1], userId: 'forged' } as never;
    const [group] = (await alice.ok('create_group', { group: sent })).groups as Group[];
    expect(group.ownerId).toBe(alice.userId);
    expect(group.version).toBe(1);
    // Alice's own member gets her account's id, while Bob stays a placeholder: the forged `userId`
    // is gone, so he can still be linked later by a code.
    expect(group.members).toEqual([
      { id: '10', name: 'Alice', userId: alice.userId },
      { id: '2', name: 'Bob' },
    ]);
  });

  // Each change is spread over a group that is otherwise valid, so the expected message can come
  // from that one field alone. The name of two spaces shows that blanks do not count as a name.
  test.each([
    [
      'a blank name',
      { name: '  ' },
      'Indiquez un nom de groupe et au maximum 19 autres participants.',
    ],
    ['an unknown kind', { kind: 'team' }, 'Type de groupe inconnu.'],
    [
      'no member',
      { members: [] },
      'Indiquez un nom de groupe et au maximum 19 autres participants.',
    ],
    [
      'two members with one id',
      {
        members: [
          { id: '1', name: 'A' },
          { id: '1', name: 'B' },
        ],
      },
      'Chaque participant doit avoir un identifiant unique et un nom.',
    ],
    [
      'an expense that fails its check',
      { expenses: [{ ...expenseRecord('e1'), label: '' }] },
      LABEL_AMOUNT_PAYER,
    ],
  ])('refuses %s', async (_, change, error) => {
    const alice = await signIn(service.base, 'alice');
    const { answer } = await alice.call('create_group', {
      group: { ...groupRecord('g1'), ...change },
    });
    expect(answer).toEqual({ ok: false, error });
    // The refusal must leave nothing behind: a group stored before its expenses were checked would
    // show up here.
    expect(await groupsOf(alice)).toEqual([]);
  });

  test('refuses a group id that is taken, even by someone else', async () => {
    const alice = await signIn(service.base, 'alice');
    const bob = await signIn(service.base, 'bob');
    await alice.ok('create_group', { group: groupRecord('g1') });
    // Group ids are shared by all accounts. Bob cannot see Alice's g1, yet he cannot use its id
    // for a group of his own either.
    const { status, answer } = await bob.call('create_group', { group: groupRecord('g1') });
    expect(status).toBe(409);
    expect(answer.ok).toBe(false);
  });
});

describe('membership', () => {
  // The payloads fit g1 as the test below leaves it, where that matters: creation gives version 1
  // and the expense version 2, which `delete_group` names, and e1 is at version 1. Repayment r1
  // does not exist, so membership has to be checked before the record is looked for, or the answer
  // would be a stale repayment.
  const actions: [string, Record<string, unknown>][] = [
    ['save_expense', { groupId: 'g1', expense: expenseRecord('e9'), expectedVersion: 0 }],
    ['delete_expense', { groupId: 'g1', id: 'e1', version: 1 }],
    [
      'add_repayment',
      {
        groupId: 'g1',
        repayment: { id: 'r9', from: '2', to: '10', cents: 1, date: '2026-12-30', version: 1 },
      },
    ],
    ['delete_repayment', { groupId: 'g1', id: 'r1', version: 1 }],
    ['delete_group', { groupId: 'g1', version: 2 }],
    ['create_code', { groupId: 'g1', memberId: '' }],
    ['invite', { groupId: 'g1', email: 'carol', memberId: '' }],
  ];

  test.each(actions)(
    'someone outside the group cannot %s, nor learn that it exists',
    async (action, payload) => {
      const alice = await signIn(service.base, 'alice');
      const carol = await signIn(service.base, 'carol');
      await alice.ok('create_group', { group: groupRecord('g1') });
      await alice.ok('save_expense', {
        groupId: 'g1',
        expense: expenseRecord('e1'),
        expectedVersion: 0,
      });
      // Taken after Alice's expense is stored, so the later comparison covers the group's records
      // and version as well as its own fields.
      const before = await groupsOf(alice);
      const { status, answer } = await carol.call(action, payload);
      // The same call on an id that no group has. Its answer must equal the one for g1, otherwise
      // the difference would tell Carol which ids exist.
      const { answer: missing } = await carol.call(action, { ...payload, groupId: 'nope' });
      expect(status).toBe(404);
      expect(answer).toEqual({ ok: false, error: NO_GROUP });
      expect(missing).toEqual(answer);
      expect(await groupsOf(alice)).toEqual(before);
      // Carol still has no group, which also covers the `invite` case, where she is the one named.
      expect(await groupsOf(carol)).toEqual([]);
    },
  );

  // A member already knows that the group exists, so the refusal is 403 with its reason, not the
  // 404 given to outsiders. `ownedGroup` looks for membership first and compares the owner after
  // that, and its `refusal` argument lets deletion have a message of its own.
  test.each([
    ['delete_group', { groupId: 'g1', version: 2 }, OWNER_ONLY_DELETE],
    ['create_code', { groupId: 'g1', memberId: '' }, OWNER_ONLY_INVITE],
    ['invite', { groupId: 'g1', email: 'carol', memberId: '' }, OWNER_ONLY_INVITE],
  ])('a member who is not the owner cannot %s', async (action, payload, error) => {
    const { bob } = await sharedGroup();
    // Carol signs in so that the account named by the `invite` case exists, and ownership is what
    // is left to refuse.
    await signIn(service.base, 'carol');
    const { status, answer } = await bob.call(action, payload);
    expect(status).toBe(403);
    expect(answer).toEqual({ ok: false, error });
  });

  test('a joined member reads and changes the group, and each change raises both revisions', async () => {
    const { alice, bob } = await sharedGroup();
    // Both revisions are read before the change. The test asks for a greater number afterwards,
    // not for a step of exactly one.
    const [aliceBefore, bobBefore] = [await revisionOf(alice), await revisionOf(bob)];
    await bob.ok('save_expense', {
      groupId: 'g1',
      expense: expenseRecord('e1'),
      expectedVersion: 0,
    });
    // Alice did nothing herself: her revision moves because `saveGroup` puts the statement
    // touching the group's linked accounts in the same batch as the record.
    expect(await revisionOf(alice)).toBeGreaterThan(aliceBefore);
    expect(await revisionOf(bob)).toBeGreaterThan(bobBefore);
    const [group] = await groupsOf(alice);
    expect(group.expenses.map((e) => e.id)).toEqual(['e1']);
  });

  test('a change in a group does not move the revision of someone outside it', async () => {
    const { bob } = await sharedGroup();
    const carol = await signIn(service.base, 'carol');
    // The two readings are separate `bootstrap` calls, so the exact comparison below also requires
    // that reading leaves the revision alone.
    const before = await revisionOf(carol);
    await bob.ok('save_expense', {
      groupId: 'g1',
      expense: expenseRecord('e1'),
      expectedVersion: 0,
    });
    expect(await revisionOf(carol)).toBe(before);
  });
});

describe('versions', () => {
  // Leaves g1 at version 2 (creation, then one expense) with e1 at version 1; the version numbers
  // in the tests below count from there.
  async function withExpense() {
    const alice = await signIn(service.base, 'alice');
    await alice.ok('create_group', { group: groupRecord('g1') });
    await alice.ok('save_expense', {
      groupId: 'g1',
      expense: expenseRecord('e1'),
      expectedVersion: 0,
    });
    return alice;
  }

  test('an edit with the shown version is stored as the next version, at the end of the list', async () => {
    const alice = await withExpense();
    await alice.ok('save_expense', {
      groupId: 'g1',
      expense: expenseRecord('e2'),
      expectedVersion: 0,
    });
    // The client sends the expense already carrying its next version, 2, and names the version it
    // was shown, 1, in `expectedVersion`. Zero there stands for a new expense.
    const answer = await alice.ok('save_expense', {
      groupId: 'g1',
      expense: { ...expenseRecord('e1', 1200), version: 2 },
      expectedVersion: 1,
    });
    const [group] = answer.groups as Group[];
    // An edit takes the old record away and adds the new one at the end, so e1 now follows e2
    // although it was created first.
    expect(group.expenses.map((e) => [e.id, e.version, e.cents])).toEqual([
      ['e2', 1, 900],
      ['e1', 2, 1200],
    ]);
    // Creation gives 1, e1 gives 2, e2 gives 3 and the edit gives 4: removing and adding a record
    // in one edit counts as a single change.
    expect(group.version).toBe(4);
  });

  // Any mismatch is refused, not just a lower number: e1 is stored at version 1 and the first case
  // expects 2. A record that is missing gets the same message as one that has moved on, while an
  // id already taken by a new expense has its own.
  test.each([
    [
      'an edit of an older version',
      'save_expense',
      { expense: { ...expenseRecord('e1'), version: 2 }, expectedVersion: 2 },
      EXPENSE_STALE,
    ],
    [
      'an edit of a deleted expense',
      'save_expense',
      { expense: expenseRecord('gone'), expectedVersion: 1 },
      EXPENSE_STALE,
    ],
    [
      'a new expense whose id is taken',
      'save_expense',
      { expense: expenseRecord('e1'), expectedVersion: 0 },
      EXPENSE_EXISTS,
    ],
    ['deleting an older version', 'delete_expense', { id: 'e1', version: 2 }, EXPENSE_STALE],
    ['deleting a missing repayment', 'delete_repayment', { id: 'r1', version: 1 }, REPAYMENT_STALE],
    ['deleting the group from an older version', 'delete_group', { version: 1 }, GROUP_STALE],
  ])('refuses %s', async (_, action, payload, error) => {
    const alice = await withExpense();
    const before = await groupsOf(alice);
    const revision = await revisionOf(alice);
    const { status, answer } = await alice.call(action, { groupId: 'g1', ...payload });
    expect(status).toBe(409);
    expect(answer).toEqual({ ok: false, error });
    // `saveGroup` reports a taken `onlyNew` id after its writes have run, so the refusal has to
    // undo them for the group to read the same as before.
    expect(await groupsOf(alice)).toEqual(before);
    // Nothing of the change stays, the accounts' revisions neither.
    expect(await revisionOf(alice)).toBe(revision);
  });

  test('deletes with the shown versions', async () => {
    const alice = await withExpense();
    await alice.ok('add_repayment', {
      groupId: 'g1',
      repayment: { id: 'r1', from: '2', to: '10', cents: 100, date: '2026-12-30', version: 1 },
    });
    await alice.ok('delete_repayment', { groupId: 'g1', id: 'r1', version: 1 });
    await alice.ok('delete_expense', { groupId: 'g1', id: 'e1', version: 1 });
    const [group] = await groupsOf(alice);
    // Deletions raise the version too: creation 1, expense 2, repayment 3, then one more for each
    // deletion makes 5, the version that `delete_group` must name next.
    expect([group.expenses, group.repayments, group.version]).toEqual([[], [], 5]);
    expect((await alice.ok('delete_group', { groupId: 'g1', version: 5 })).groups).toEqual([]);
  });
});

describe('ledger checks', () => {
  // The debt comes from the expense e1 stored first: 601 cents is more than member 2 owes member
  // 10, and in the other direction even one cent is too much. The last date is well formed, but
  // February has no 30th day, so a check of the pattern alone would let it through.
  test.each([
    [
      'an expense that fails its check',
      'save_expense',
      { expense: { ...expenseRecord('e2'), cents: 0 }, expectedVersion: 0 },
      LABEL_AMOUNT_PAYER,
    ],
    [
      'a payer who is not a member',
      'save_expense',
      { expense: { ...expenseRecord('e2'), payer: '7' }, expectedVersion: 0 },
      LABEL_AMOUNT_PAYER,
    ],
    [
      'a repayment larger than the debt',
      'add_repayment',
      { repayment: { id: 'r1', from: '2', to: '10', cents: 601, date: '2026-12-30', version: 1 } },
      REPAYMENT_TOO_LARGE,
    ],
    [
      'a repayment the wrong way round',
      'add_repayment',
      { repayment: { id: 'r1', from: '10', to: '2', cents: 1, date: '2026-12-30', version: 1 } },
      REPAYMENT_TOO_LARGE,
    ],
    [
      'a repayment on an impossible day',
      'add_repayment',
      { repayment: { id: 'r1', from: '2', to: '10', cents: 1, date: '2026-02-30', version: 1 } },
      'Date invalide.',
    ],
  ])('refuse %s with the ledger’s own message', async (_, action, payload, error) => {
    const alice = await signIn(service.base, 'alice');
    await alice.ok('create_group', { group: groupRecord('g1') });
    await alice.ok('save_expense', {
      groupId: 'g1',
      expense: expenseRecord('e1'),
      expectedVersion: 0,
    });
    const { status, answer } = await alice.call(action, { groupId: 'g1', ...payload });
    // A change that breaks a ledger rule is answered with 400, apart from the 409 of a stale
    // version, where loading the group again can help.
    expect(status).toBe(400);
    expect(answer).toEqual({ ok: false, error });
  });

  test('member-keyed maps keep their order, integer-like ids included', async () => {
    const alice = await signIn(service.base, 'alice');
    await alice.ok('create_group', {
      group: groupRecord('g1', [
        ['10', 'A'],
        ['2', 'B'],
        ['x', 'C'],
      ]),
    });
    // `fromEntries` is needed because a plain object lists integer-like keys first, in rising
    // order: the allocations would become 2, 10, x whatever order was written. The amounts add up
    // on both sides, 500 + 400 paid and 3 × 300 shared.
    const expense = {
      ...expenseRecord('e1'),
      payers: fromEntries([
        ['x', 500],
        ['10', 400],
      ]),
      payer: 'x',
      allocations: fromEntries([
        ['x', 300],
        ['2', 300],
        ['10', 300],
      ]),
    };
    await alice.ok('save_expense', { groupId: 'g1', expense, expectedVersion: 0 });
    const [stored] = (await groupsOf(alice))[0].expenses;
    // Comparing lists of keys checks the order, which comparing the maps with `toEqual` would
    // ignore.
    expect(keysOf(stored.payers!)).toEqual(['x', '10']);
    expect(keysOf(stored.allocations)).toEqual(['x', '2', '10']);
  });
});

describe('set_payment', () => {
  test('stores the handle trimmed and the IBAN without spaces in capitals, on every linked member', async () => {
    const { alice, bob } = await sharedGroup();
    const before = await revisionOf(alice);
    // Both values contain a no-break space as well as ordinary ones, so removing only the plain
    // space character would not give the expected result.
    const answer = await bob.ok('set_payment', {
      paypal: '  bob.pay \u00a0',
      iban: 'fr76 3000\u00a06000 0112',
    });
    const user = answer.user as Record<string, unknown>;
    expect([user.paypal, user.iban]).toEqual(['bob.pay', 'FR76300060000112']);
    // Bob's details are shown in the group he shares with Alice, so her account has to learn of
    // the change as well.
    expect(await revisionOf(alice)).toBeGreaterThan(before);
    const [group] = await groupsOf(alice);
    expect(group.members[1]).toEqual({
      id: '2',
      name: 'Bob',
      userId: bob.userId,
      paypal: 'bob.pay',
      iban: 'FR76300060000112',
    });
  });

  test('emptying both fields removes them from the user', async () => {
    const alice = await signIn(service.base, 'alice');
    // The values are set first so that there is something to remove; blanks alone then count as
    // empty once trimmed.
    await alice.ok('set_payment', { paypal: 'a', iban: 'FR76' });
    const user = (await alice.ok('set_payment', { paypal: ' ', iban: ' ' })).user as object;
    // The keys must be absent, not present with an empty text.
    expect(user).not.toHaveProperty('paypal');
    expect(user).not.toHaveProperty('iban');
  });
});
