/** @jest-environment node */
// What one account may hold, and what one client may hold open: each quota is refused in French,
// with nothing stored.
import { connect, type Socket } from 'net';

import type { Group } from '../ledger';
import { accountFull, groupFull, tooManyGroups } from './errors';
import { expenseRecord, groupRecord } from './fixtures';
import { DEFAULT_QUOTAS } from './limits';
import { send, signIn, type Account } from './testClient';
import { serviceUnderTest } from './testServer';

/**
 * Reads the groups back through bootstrap, so the tests compare what the service holds and not
 * what an action answered.
 */
const groupsOf = async (account: Account) => (await account.ok('bootstrap')).groups as Group[];

/**
 * Uses `call` so that a refusal comes back as an answer to compare; `ok` is for steps that have to
 * succeed.
 */
const create = (account: Account, id: string) =>
  account.call('create_group', { group: groupRecord(id) });

describe('the default quotas let in the largest account the app is built for', () => {
  test('50 groups of 2,000 expenses', () => {
    // At 400 bytes each, 2,000 expenses take 800,000 bytes and 50 such groups 40,000,000. Lowering
    // a default to or below these figures fails here; the number of groups may be exactly 50.
    const expenseBytes = 400; // an expense as the sheet writes it, with a long label: about 300
    expect(DEFAULT_QUOTAS.groupsPerAccount).toBeGreaterThanOrEqual(50);
    expect(DEFAULT_QUOTAS.groupBytes).toBeGreaterThan(2000 * expenseBytes);
    expect(DEFAULT_QUOTAS.accountBytes).toBeGreaterThan(50 * 2000 * expenseBytes);
  });
});

describe('groups per account', () => {
  const service = serviceUnderTest({ quotas: { groupsPerAccount: 2 } });

  test('are counted at creation and at every join', async () => {
    const alice = await signIn(service.base, 'alice');
    const bob = await signIn(service.base, 'bob');
    for (const id of ['a1', 'a2']) expect((await create(alice, id)).answer.ok).toBe(true);
    // The two groups above fill the quota, so the third is the first one refused.
    expect((await create(alice, 'a3')).answer).toEqual({ ok: false, error: tooManyGroups(2) });

    await bob.ok('create_group', { group: groupRecord('b1') });
    await bob.ok('create_group', { group: groupRecord('b2') });
    const { code } = await bob.ok('create_code', { groupId: 'b1', memberId: '' });
    // Joining counts like creating, although the group is Bob's. The refusal does not use up the
    // code: the same one lets Alice in below.
    expect((await alice.call('join_code', { code, opId: 'j1' })).answer).toEqual({
      ok: false,
      error: tooManyGroups(2),
    });
    await bob.ok('invite', { groupId: 'b2', email: 'alice', memberId: '2' });
    const [invite] = (await alice.ok('bootstrap')).invites as { id: string }[];
    // The invitation itself was delivered; the quota is applied when it is accepted, since that is
    // when the group would be added.
    expect((await alice.call('accept_invite', { id: invite.id, opId: 'a1' })).answer.error).toBe(
      tooManyGroups(2),
    );
    expect((await groupsOf(alice)).map((g) => g.id)).toEqual(['a1', 'a2']);
    // A group deleted makes room again.
    await alice.ok('delete_group', { groupId: 'a2', version: 1 });
    // A new operation id, because j1 belongs to the attempt that was refused.
    await alice.ok('join_code', { code, opId: 'j2' });
    expect((await groupsOf(alice)).map((g) => g.id)).toEqual(['a1', 'b1']);
  });
});

describe('members per group', () => {
  const service = serviceUnderTest({ quotas: { membersPerGroup: 3 } });

  test('are counted at creation, at a join by code and at a direct invitation', async () => {
    const alice = await signIn(service.base, 'alice');
    // Four members against a cap of three, so the record is refused whole at creation.
    const full = groupRecord('g2', [
      ['1', 'Alice'],
      ['2', 'Bob'],
      ['3', 'Chloé'],
      ['4', 'Dan'],
    ]);
    expect((await alice.call('create_group', { group: full })).answer.ok).toBe(false);
    // The default record already has two members, Alice and Bob, which leaves one place.
    await alice.ok('create_group', { group: groupRecord('g1') });
    const { code } = await alice.ok('create_code', { groupId: 'g1', memberId: '' });
    const bob = await signIn(service.base, 'bob');
    const chloe = await signIn(service.base, 'chloe');
    const dan = await signIn(service.base, 'dan');
    // Has to come before Bob joins: once the group is full, sending an invitation is refused too,
    // as shown below. A pending invitation holds no place, so Bob can still take the last one.
    await alice.ok('invite', { groupId: 'g1', email: 'dan', memberId: '' });
    await bob.ok('join_code', { code, opId: 'j1' });
    // One code for a new person lets in no more than the group holds.
    expect((await chloe.call('join_code', { code, opId: 'j2' })).answer).toEqual({
      ok: false,
      error: groupFull(3),
    });
    const [invite] = (await dan.ok('bootstrap')).invites as { id: string }[];
    // The invitation was valid when sent, so the count has to be taken again at acceptance.
    expect((await dan.call('accept_invite', { id: invite.id, opId: 'a1' })).answer.error).toBe(
      groupFull(3),
    );
    // With no place left, an invitation or a code for a new person is refused when it is made, not
    // only when it is used.
    expect(
      (await alice.call('invite', { groupId: 'g1', email: 'chloe', memberId: '' })).answer,
    ).toEqual({ ok: false, error: groupFull(3) });
    expect((await alice.call('create_code', { groupId: 'g1', memberId: '' })).answer.error).toBe(
      groupFull(3),
    );
    const [group] = await groupsOf(alice);
    // `Bob` is the member written in the record and `bob` the account that joined by code: a code
    // without a member adds a person and does not take over a name.
    expect(group.members.map((m) => m.name)).toEqual(['Alice', 'Bob', 'bob']);
    expect(await groupsOf(chloe)).toEqual([]);
  });
});

describe('bytes per account', () => {
  const LIMIT = 6 * 1024;
  const service = serviceUnderTest({ quotas: { accountBytes: LIMIT } });

  // Expenses go to g1 and g2 in turn, so the limit is met by the sum of both groups. With 400
  // characters in each note, fewer than 16 notes fit in 6,144 bytes.
  test('count every group the account owns; a change that frees room is always taken', async () => {
    const alice = await signIn(service.base, 'alice');
    await alice.ok('create_group', { group: groupRecord('g1') });
    await alice.ok('create_group', { group: groupRecord('g2') });
    let saved = 0;
    let refusal: unknown;
    // Ends only at the first refusal, so if the quota were not applied the test would run until it
    // times out.
    for (let n = 0; refusal === undefined; n++) {
      const groupId = n % 2 === 0 ? 'g1' : 'g2';
      const expense = { ...expenseRecord(`e${n}`), note: 'x'.repeat(400) };
      const { answer } = await alice.call('save_expense', { groupId, expense, expectedVersion: 0 });
      if (answer.ok === true) saved++;
      else refusal = answer.error;
    }
    expect(refusal).toBe(accountFull(LIMIT));
    const stored = (await groupsOf(alice)).flatMap((g) => g.expenses);
    // The stored expenses equal the accepted ones, so the refused one left nothing behind.
    expect(stored).toHaveLength(saved);
    // Guards against a refusal that comes much too early, which the checks above would accept.
    expect(saved).toBeGreaterThan(6);
    // Expense e0 went to g1, as 0 is even, and has version 1 after its first save. Deleting has to
    // work for an account at its limit, or it could not make room.
    await alice.ok('delete_expense', { groupId: 'g1', id: 'e0', version: 1 });
    // Another account's groups count for that account alone.
    const bob = await signIn(service.base, 'bob');
    expect((await bob.call('create_group', { group: groupRecord('b1') })).answer.ok).toBe(true);
  });
});

describe('connections per client address', () => {
  const service = serviceUnderTest({ maxConnectionsPerAddress: 3 });

  // Resolves once the connection is made, which can happen even for a socket the service then
  // closes, so opening alone proves nothing about the cap. The error listener stays on: a later
  // reset would otherwise be thrown as an uncaught error.
  const open = (port: number) =>
    new Promise<Socket>((done, fail) => {
      const socket = connect(port, '127.0.0.1', () => done(socket));
      socket.on('error', fail);
    });
  /** Whether the service closes the socket within a short while, before any request. */
  const closedByService = (socket: Socket) =>
    new Promise<boolean>((done) => {
      // Staying open can only be shown by waiting, so false takes the full half second, while true
      // comes as soon as the socket closes.
      const timer = setTimeout(() => done(false), 500);
      socket.once('close', () => {
        clearTimeout(timer);
        done(true);
      });
    });

  test('one beyond the cap is closed at once, and a freed place serves again', async () => {
    const port = service.server!.port;
    // Opened one after the other, so that `extra` is certainly the fourth.
    const held = [await open(port), await open(port), await open(port)];
    const extra = await open(port);
    expect(await closedByService(extra)).toBe(true);
    // The newcomer is turned away; a connection already held is not dropped to make room for it.
    expect(await closedByService(held[0])).toBe(false);
    held[0].destroy();
    // The service learns of the closed socket a little later; without this pause the next
    // connection could still count as a fourth.
    await new Promise((done) => setTimeout(done, 50));
    const again = await open(port);
    expect(await closedByService(again)).toBe(false);
    for (const socket of [...held, again]) socket.destroy();
  });
});

describe('connections behind a trusted proxy', () => {
  // Every connection comes from the proxy: capping them by address would cap the whole service.
  const service = serviceUnderTest({
    maxConnectionsPerAddress: 3,
    network: { publicOrigins: ['https://kobalu.example'], trustProxy: true },
  });

  test('are left to the proxy to cap', async () => {
    const port = service.server!.port;
    // Five connections from one address, against the same cap of three that closes the fourth
    // above.
    const held = await Promise.all(
      Array.from(
        { length: 5 },
        () =>
          new Promise<Socket>((done, fail) => {
            const socket = connect(port, '127.0.0.1', () => done(socket));
            socket.on('error', fail);
          }),
      ),
    );
    const closed = held.map(() => false);
    // Listeners are set before the request below, so a socket closed while it runs is recorded.
    held.forEach((socket, n) => socket.once('close', () => (closed[n] = true)));
    // A further connection on top of the five; its round trip also gives the service time to close
    // any it would refuse.
    const reply = await send(service.base, '/kobalu/health');
    expect(reply.status).toBe(200);
    expect(closed).toEqual([false, false, false, false, false]);
    for (const socket of held) socket.destroy();
  });
});
