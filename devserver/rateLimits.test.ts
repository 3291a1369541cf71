/** @jest-environment node */
import type { Group } from '../ledger';
import { CODE_UNKNOWN, TOO_MANY } from './errors';
import { groupRecord } from './fixtures';
import { REFUSAL_MEMORY_MS } from './friendRefusals';
import { addressKey, DEFAULT_LIMITS } from './rateLimits';
import type { ServerOptions } from './server';
import { proofKey, send, signIn, type Account } from './testClient';
import { serviceUnderTest } from './testServer';

const MINUTE = 60 * 1000;
const DAY = 24 * 60 * MINUTE;
/**
 * Taken from the defaults, so the tests follow a change of the limit and do not repeat its
 * numbers.
 */
const JOIN_WINDOW = DEFAULT_LIMITS['join-tries-account'].minutes * MINUTE;
const JOIN_TRIES = DEFAULT_LIMITS['join-tries-account'].count;

const groupsOf = async (account: Account) => (await account.ok('bootstrap')).groups as Group[];

async function ownerWithCode(base: string) {
  const alice = await signIn(base, 'alice');
  await alice.ok('create_group', { group: groupRecord('g1') });
  const code = String((await alice.ok('create_code', { groupId: 'g1', memberId: '' })).code);
  return { alice, code };
}

/** A code of the right form that names no group (the service's codes never hold a 0 here). */
const wrong = (n: number) => `WRONG${String(n).padStart(3, '0')}`.replace(/0/g, 'Q');

describe('wrong join codes of one account, on a loopback-only service', () => {
  const service = serviceUnderTest();

  // Sends `count` wrong codes in order and fails if one is refused for any reason but being
  // unknown, so the limit can't be reached unnoticed. `from` keeps codes and operation ids
  // different between calls in one test. Zeros become Q in the code: n = 10 gives WRONGQ1Q.
  async function guesses(bob: Account, count: number, from = 0) {
    for (let n = from; n < from + count; n++) {
      const { status, answer } = await bob.call('join_code', { code: wrong(n), opId: `w${n}` });
      expect([status, answer.error]).toEqual([404, CODE_UNKNOWN]);
    }
  }

  test('past the limit even the right code is refused with 429, and nothing changes', async () => {
    const { code } = await ownerWithCode(service.base);
    const bob = await signIn(service.base, 'bob');
    await guesses(bob, JOIN_TRIES);
    // All the allowed tries were answered 404, so this is the first beyond the limit. The valid
    // code gets 429 like a wrong one, so the answer does not tell whether it was right.
    const { status, answer } = await bob.call('join_code', { code, opId: 'right' });
    expect([status, answer]).toEqual([429, { ok: false, error: TOO_MANY }]);
    expect(await groupsOf(bob)).toEqual([]);
    // Another account is not held back by Bob's guesses.
    const carol = await signIn(service.base, 'carol');
    await carol.ok('join_code', { code, opId: 'c1' });
  });

  test('a join that succeeds does not count as a wrong try', async () => {
    const { alice } = await ownerWithCode(service.base);
    const bob = await signIn(service.base, 'bob');
    // Leaves a single try. Two joins, each sent twice, follow; if any of the four were counted,
    // the guess after them would already get 429.
    await guesses(bob, JOIN_TRIES - 1);
    await alice.ok('create_group', { group: groupRecord('g2') });
    for (const groupId of ['g1', 'g2']) {
      const code = String((await alice.ok('create_code', { groupId, memberId: '' })).code);
      await bob.ok('join_code', { code, opId: `join-${groupId}` });
      // The same join sent again answers as the first did, and costs nothing either.
      await bob.ok('join_code', { code, opId: `join-${groupId}` });
    }
    // Uses up the last try, with numbers not used before; the call after it shows that the earlier
    // guesses were still counted.
    await guesses(bob, 1, 100);
    expect((await bob.call('join_code', { code: wrong(200), opId: 'x' })).status).toBe(429);
  });

  // The first row is the last millisecond of the window, the second the first millisecond of the
  // next, where the guesses made before still hold the account back. After two windows they no
  // longer count, and 404 shows that the code was looked up again.
  test.each([
    ['within the same window', JOIN_WINDOW - 1, 429],
    ['in the next window, while the last one still counts', JOIN_WINDOW, 429],
    ['once two windows have passed', 2 * JOIN_WINDOW, 404],
  ])('after the limit, a try %s', async (_, later, status) => {
    const bob = await signIn(service.base, 'bob');
    // The window begins with the first guess, as a clock on a window's edge would have it.
    service.clock = Math.ceil(service.clock / JOIN_WINDOW) * JOIN_WINDOW;
    await guesses(bob, JOIN_TRIES);
    service.clock += later;
    expect((await bob.call('join_code', { code: wrong(99), opId: 'late' })).status).toBe(status);
  });
});

const PUBLIC = 'https://kobalu.example';

/** A request from this client address, as the proxy in front of the service tells it. */
const from = (address: string) => ({ 'X-Forwarded-For': address, 'X-Forwarded-Proto': 'https' });

/**
 * Both the public origin and the trusted proxy are set, as these tests tell clients apart by the
 * forwarded address; on a loopback-only service the limits per address are off.
 */
const onPublicService = (limits: ServerOptions['limits']) =>
  serviceUnderTest({ network: { publicOrigins: [PUBLIC], trustProxy: true }, limits });

describe('limits per client address, on a public service behind its proxy', () => {
  // Each limit is three, so in the test below sends 0 to 2 pass, send 3 is refused, and send 4
  // goes out from another address.
  const service = onPublicService({
    'friend-requests-address': { count: 3, minutes: 60 },
    'invites-address': { count: 3, minutes: 60 },
    'codes-address': { count: 3, minutes: 60 },
    'join-tries-address': { count: 3, minutes: 10 },
  });

  /** Each action, its payload for the n-th send, and what shows whether it changed anything. */
  const actions: [string, (n: number) => Record<string, unknown>][] = [
    ['friend_request', (n) => ({ target: `friend${n}` })],
    ['invite', (n) => ({ groupId: 'g1', email: `guest${n}@mail.example`, memberId: '2' })],
    ['create_code', () => ({ groupId: 'g1', memberId: '' })],
    ['join_code', (n) => ({ code: wrong(n), opId: `j${n}` })],
  ];

  test.each(actions)('%s: past the limit, 429 from that address only', async (action, payload) => {
    const alice = await signIn(service.base, 'alice');
    await alice.ok('create_group', { group: groupRecord('g1') });
    // friend0 to friend4 have to exist, since a friend request is sent to an account, and n runs
    // from 0 to 4.
    for (let n = 0; n < 5; n++) await signIn(service.base, `friend${n}`);
    for (let n = 0; n < 3; n++) {
      const { status } = await alice.call(action, payload(n), from('203.0.113.7'));
      // Checks only for the absence of 429, because the join_code row sends wrong codes, which
      // fail for their own reason and still count as tries.
      expect(status).not.toBe(429);
    }
    // Both reads are compared whole, so a group, code, invitation or friend entry they show would
    // give away a change made by the refused send.
    const before = [await alice.ok('bootstrap'), await alice.ok('friends')];
    const { status, answer } = await alice.call(action, payload(3), from('203.0.113.7'));
    expect([status, answer]).toEqual([429, { ok: false, error: TOO_MANY }]);
    const after = [await alice.ok('bootstrap'), await alice.ok('friends')];
    expect(after).toEqual(before);
    // The same account from another address is not held back.
    expect((await alice.call(action, payload(4), from('198.51.100.2'))).status).not.toBe(429);
  });
});

describe('sign-in on a public service', () => {
  const service = onPublicService({
    'sign-in-starts-address': { count: 3, minutes: 10 },
    'new-accounts-address': { count: 3, minutes: 60 },
  });

  test('sign-in pages and new accounts are counted per address', async () => {
    const { challenge } = proofKey();
    const start = `/kobalu/tremal-start.php?challenge=${challenge}`;
    const open = (address: string) =>
      send(service.base, start, { headers: from(address) }).then((reply) => reply.status);
    // The awaits in the list run one after the other, so these are the first, second and third
    // pages from this address.
    expect([
      await open('203.0.113.7'),
      await open('203.0.113.7'),
      await open('203.0.113.7'),
    ]).toEqual([200, 200, 200]);
    expect(await open('203.0.113.7')).toBe(429);
    expect(await open('198.51.100.2')).toBe(200);

    // Posts the sign-in form, which also creates the account if the name is new. The address used
    // next has opened no page, so its quota for pages is untouched.
    const signUp = (username: string, address: string) =>
      send(service.base, start, {
        method: 'POST',
        headers: { ...from(address), 'Content-Type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ challenge, username, name: '', email: '' }).toString(),
      });
    // Three new names use up the quota for new accounts from this address.
    for (const name of ['ana', 'ben', 'cid'])
      expect((await signUp(name, '203.0.113.9')).status).toBe(200);
    const refused = await signUp('dora', '203.0.113.9');
    expect(refused.status).toBe(429);
    expect(refused.text).toContain(TOO_MANY);
    // An account that exists may still sign in from there; the refused one was not made.
    expect((await signUp('ana', '203.0.113.9')).status).toBe(200);
    expect((await signUp('dora', '198.51.100.2')).text).toContain('Connexion réussie');
  });
});

describe('limits per client address are off on a loopback-only service', () => {
  // With a count of 1, the second of the three codes below would be refused if the limit applied.
  const service = serviceUnderTest({ limits: { 'codes-address': { count: 1, minutes: 60 } } });

  test('every client looks the same there, so nothing is counted per address', async () => {
    const alice = await signIn(service.base, 'alice');
    await alice.ok('create_group', { group: groupRecord('g1') });
    for (let n = 0; n < 3; n++) await alice.ok('create_code', { groupId: 'g1', memberId: '' });
  });
});

describe('a refused friend request', () => {
  const service = serviceUnderTest();
  type FriendList = { friends: { username: string; status: string }[] };
  // Reduces the list to pairs of name and status, so a test states the whole list and an extra
  // friend makes it fail.
  const statuses = async (account: Account) =>
    ((await account.ok('friends')) as unknown as FriendList).friends.map((f) => [
      f.username,
      f.status,
    ]);

  // Leaves Alice's request refused by Bob. A request names its target by username, while the
  // answer names the sender by user id.
  async function refused() {
    const alice = await signIn(service.base, 'alice');
    const bob = await signIn(service.base, 'bob');
    await alice.ok('friend_request', { target: 'bob' });
    await bob.ok('friend_respond', { friend: alice.userId, accept: false });
    return { alice, bob };
  }

  // `before` runs between the refusal and the new requests. In the second row Alice removes the
  // entry first, which must not wipe the memory of the refusal.
  test.each([
    ['asked again', async () => undefined],
    [
      'removed, then asked again',
      async (alice: Account, bob: Account) =>
        void (await alice.ok('friend_remove', { friend: bob.userId })),
    ],
  ])('%s within 30 days, stays refused and never reaches the other', async (_, before) => {
    const { alice, bob } = await refused();
    await before(alice, bob);
    // The last millisecond in which the refusal is still remembered.
    service.clock += REFUSAL_MEMORY_MS - 1;
    // Alice gets a success each time, not an error; only her list shows that the request is
    // refused, and Bob's stays empty.
    for (let n = 0; n < 3; n++) {
      const answer = await alice.call('friend_request', { target: 'bob' });
      expect(answer.status).toBe(200);
      expect(answer.answer.ok).toBe(true);
    }
    expect(await statuses(alice)).toEqual([['bob', 'refused']]);
    expect(await statuses(bob)).toEqual([]);
  });

  test('after 30 days the request can be sent again', async () => {
    const { alice, bob } = await refused();
    // Both stay signed in: a session that is not used for 30 days ends.
    service.clock += REFUSAL_MEMORY_MS - DAY;
    await Promise.all([alice.ok('bootstrap'), bob.ok('bootstrap')]);
    service.clock += DAY;
    await alice.ok('friend_request', { target: 'bob' });
    expect(await statuses(alice)).toEqual([['bob', 'pending_sent']]);
    expect(await statuses(bob)).toEqual([['alice', 'pending_received']]);
  });

  test('the one who refused may still ask, and the two become friends', async () => {
    const { alice, bob } = await refused();
    await bob.ok('friend_request', { target: 'alice' });
    // The refusal binds Alice only. Bob's own request makes them friends at once, without an
    // answer from her, since she had already asked.
    expect(await statuses(alice)).toEqual([['bob', 'accepted']]);
  });
});

describe('client addresses as counted', () => {
  // IPv4 addresses count whole, also when written inside an IPv6 one. IPv6 addresses count by
  // their first four groups, as one client commonly has a whole /64 to itself and could change the
  // rest at will. The short form is expanded first and leading zeros dropped: 2001:db8::1 has the
  // groups 2001, db8, 0 and 0 in front, hence 2001:db8:0:0::/64.
  test.each([
    ['203.0.113.7', '203.0.113.7'],
    ['::ffff:203.0.113.7', '203.0.113.7'],
    ['2001:db8:1:2:3:4:5:6', '2001:db8:1:2::/64'],
    ['2001:db8:1:2::9', '2001:db8:1:2::/64'],
    ['2001:0db8:0001:0002:ffff::1', '2001:db8:1:2::/64'],
    ['2001:db8::1', '2001:db8:0:0::/64'],
    ['::1', '0:0:0:0::/64'],
  ])('%s counts as %s', (address, key) => {
    expect(addressKey(address)).toBe(key);
  });
});
