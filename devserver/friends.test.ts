/** @jest-environment node */
import { FRIEND_SELF, FRIEND_UNKNOWN, REQUEST_GONE } from './errors';
import { signIn, type Account } from './testClient';
import { serviceUnderTest } from './testServer';

/**
 * Drives the friends actions as signed-in accounts and reads the lists back, mostly from both
 * sides, because one stored link looks different to its sender and its receiver. Tests sign in the
 * accounts they need, change links through the service's actions only, then compare user names and
 * statuses. The same names return in test after test with empty lists expected, so the tests rely
 * on a fresh database each time.
 */
const service = serviceUnderTest();

/**
 * Leaves out `apps`, which the service also sends; tests that compare whole entries spell it out.
 */
type Friend = { publicId: string; displayName: string; username: string; status: string };
type FriendList = { friends: Friend[]; visible: boolean; code: string };

const listOf = async (account: Account) => (await account.ok('friends')) as unknown as FriendList;
/**
 * Pairs stay in the order of the list, so comparing them checks the order too.
 */
const statuses = (list: FriendList) => list.friends.map((f) => [f.username, f.status]);

async function pair() {
  return { alice: await signIn(service.base, 'alice'), bob: await signIn(service.base, 'bob') };
}

describe('friends', () => {
  test('a new account has an empty list, is visible and has its own code', async () => {
    const { alice, bob } = await pair();
    const [a, b] = [await listOf(alice), await listOf(bob)];
    expect(a).toEqual({
      ok: true,
      csrf: alice.csrf,
      friends: [],
      visible: true,
      code: expect.stringMatching(/^[A-Z0-9]{8}$/),
    });
    expect(b.code).not.toBe(a.code);
  });

  // The targets are functions because a friend code is known only once Bob has signed in.
  test.each([
    ['the user name', async () => 'bob'],
    ['the user name with "@" and spaces', async () => '  @Bob '],
    ['the friend code', async (bob: Account) => (await listOf(bob)).code],
    [
      'the friend code in lower case with a hyphen',
      async (bob: Account) => {
        const code = (await listOf(bob)).code.toLowerCase();
        // With a code ABCD1234 this sends "abcd-1234"; the service puts it in capitals and strips
        // the hyphen, which gives the eight characters back.
        return `${code.slice(0, 4)}-${code.slice(4)}`;
      },
    ],
  ])('a request by %s shows on both sides, with full lists', async (_, target) => {
    const { alice, bob } = await pair();
    const answer = (await alice.ok('friend_request', {
      target: await target(bob),
    })) as unknown as FriendList;
    expect(answer.friends).toEqual([
      {
        publicId: bob.userId,
        displayName: 'bob',
        username: 'bob',
        status: 'pending_sent',
        apps: [],
      },
    ]);
    expect(statuses(await listOf(bob))).toEqual([['alice', 'pending_received']]);
  });

  // A refusal keeps the link with status "refused": Alice, who sent it, still sees it, while Bob's
  // list leaves it out.
  test.each([
    ['accepting', true, [['bob', 'accepted']], [['alice', 'accepted']]],
    ['refusing', false, [['bob', 'refused']], []],
  ])('%s a request', async (_, accept, aliceSees, bobSees) => {
    const { alice, bob } = await pair();
    await alice.ok('friend_request', { target: 'bob' });
    const answer = (await bob.ok('friend_respond', {
      friend: alice.userId,
      accept,
    })) as unknown as FriendList;
    expect(statuses(answer)).toEqual(bobSees);
    expect(statuses(await listOf(alice))).toEqual(aliceSees);
  });

  test('the one who sent a request cannot answer it', async () => {
    const { alice, bob } = await pair();
    await alice.ok('friend_request', { target: 'bob' });
    // The link's requester is Alice, but the answer names Bob as the one who asked, so no pending
    // request matches.
    const { answer } = await alice.call('friend_respond', { friend: bob.userId, accept: true });
    expect(answer).toEqual({ ok: false, error: REQUEST_GONE });
  });

  test('two crossed requests make friends', async () => {
    const { alice, bob } = await pair();
    await alice.ok('friend_request', { target: 'bob' });
    // The second request finds Alice's pending link and turns it into "accepted" instead of adding
    // another, so each list has one entry.
    await bob.ok('friend_request', { target: 'alice' });
    expect(statuses(await listOf(alice))).toEqual([['bob', 'accepted']]);
    expect(statuses(await listOf(bob))).toEqual([['alice', 'accepted']]);
  });

  test('removing clears the entry on both sides', async () => {
    const { alice, bob } = await pair();
    await alice.ok('friend_request', { target: 'bob' });
    await bob.ok('friend_respond', { friend: alice.userId, accept: true });
    // Both lists are read from one row, and it is deleted whichever of the two sent the request.
    expect(statuses((await bob.ok('friend_remove', { friend: alice.userId })) as never)).toEqual(
      [],
    );
    expect(statuses(await listOf(alice))).toEqual([]);
  });

  test('a friend who hides no longer shows as a friend, and shows again when visible', async () => {
    const { alice, bob } = await pair();
    await alice.ok('friend_request', { target: 'bob' });
    await bob.ok('friend_respond', { friend: alice.userId, accept: true });
    // Hiding changes Bob's own account and leaves the link alone, which is why the friendship
    // comes back below without a new request.
    const hidden = (await bob.ok('friend_visibility', { visible: false })) as unknown as FriendList;
    expect(hidden.visible).toBe(false);
    expect(statuses(await listOf(alice))).toEqual([]);
    await bob.ok('friend_visibility', { visible: true });
    expect(statuses(await listOf(alice))).toEqual([['bob', 'accepted']]);
  });

  // "ZZZZ-9999" has eight characters without its hyphen and is looked up as a code; "ABC" is too
  // short for that and is tried as a user name only. "Alice" matches her own account because names
  // are compared in lower case.
  test.each([
    ['an unknown name', async () => 'nobody', FRIEND_UNKNOWN],
    ['an unknown name with "@"', async () => '@nobody', FRIEND_UNKNOWN],
    ['a friend code nobody has', async () => 'ZZZZ-9999', FRIEND_UNKNOWN],
    ['a code of the wrong length', async () => 'ABC', FRIEND_UNKNOWN],
    ['oneself by name', async () => 'Alice', FRIEND_SELF],
    ['oneself by friend code', async (alice: Account) => (await listOf(alice)).code, FRIEND_SELF],
  ])('a request to %s is refused and changes nothing', async (_, target, error) => {
    const { alice, bob } = await pair();
    const { answer } = await alice.call('friend_request', { target: await target(alice) });
    expect(answer).toEqual({ ok: false, error });
    // Both lists are read, since a link stored by mistake could show on either side.
    expect([(await listOf(alice)).friends, (await listOf(bob)).friends]).toEqual([[], []]);
  });

  test('every friends action answers the whole list, as "friends" gives it', async () => {
    const alice = await signIn(service.base, 'alice');
    const others: Record<string, Account> = {};
    for (const name of ['bob', 'carol', 'dan', 'erin'])
      others[name] = await signIn(service.base, name);
    await alice.ok('friend_request', { target: 'bob' });
    await others.bob.ok('friend_respond', { friend: alice.userId, accept: true });
    await alice.ok('friend_request', { target: 'carol' });
    await others.dan.ok('friend_request', { target: 'alice' });

    // The steps run in order on the same accounts, so each expected list builds on the one before.
    // Alice hiding does not shorten her own list, as only the other person's visibility counts
    // there. Accepting Dan updates his link in place, so he stays third.
    const steps: [string, Record<string, unknown>, string[][]][] = [
      [
        'friend_visibility',
        { visible: false },
        [
          ['bob', 'accepted'],
          ['carol', 'pending_sent'],
          ['dan', 'pending_received'],
        ],
      ],
      [
        'friend_request',
        { target: 'erin' },
        [
          ['bob', 'accepted'],
          ['carol', 'pending_sent'],
          ['dan', 'pending_received'],
          ['erin', 'pending_sent'],
        ],
      ],
      [
        'friend_respond',
        { friend: others.dan.userId, accept: true },
        [
          ['bob', 'accepted'],
          ['carol', 'pending_sent'],
          ['dan', 'accepted'],
          ['erin', 'pending_sent'],
        ],
      ],
      [
        'friend_remove',
        { friend: others.carol.userId },
        [
          ['bob', 'accepted'],
          ['dan', 'accepted'],
          ['erin', 'pending_sent'],
        ],
      ],
    ];
    for (const [action, payload, expected] of steps) {
      const answer = (await alice.ok(action, payload)) as unknown as FriendList;
      expect(statuses(answer)).toEqual(expected);
      // Comparing whole answers also covers the code and the visibility, which stays false after
      // the first step.
      expect(answer).toEqual(await listOf(alice));
    }
  });

  test('the list keeps the order in which the entries began', async () => {
    const alice = await signIn(service.base, 'alice');
    // These names are not in alphabetical order, so a list sorted by name would fail.
    for (const name of ['zoe', 'bob', 'mia']) {
      await signIn(service.base, name);
      await alice.ok('friend_request', { target: name });
    }
    expect((await listOf(alice)).friends.map((f) => f.username)).toEqual(['zoe', 'bob', 'mia']);
  });
});
