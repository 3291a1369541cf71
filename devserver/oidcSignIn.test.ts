/** @jest-environment node */
import { stringifyJson } from '../ledger';
import { EXCHANGE_REFUSED, INVITE_GONE, TOO_MANY } from './errors';
import { groupRecord } from './fixtures';
import { freePort } from './freePort';
import { BAD_RETURN, EMAIL_UNVERIFIED, PROVIDER_REFUSED } from './oidcBridge';
import {
  CookieJar,
  startIssuer,
  TEST_CLIENT_ID,
  TEST_CLIENT_SECRET,
  throughProvider,
  ticketIn,
  visit,
  type TestIssuer,
} from './oidcTesting';
import { startServiceProcess, type ServiceProcess } from './serviceProcess';
import { Account, NATIVE, postRaw, proofKey } from './testClient';
import { freshDatabase, type TestDatabase } from './testDatabase';

/**
 * One provider and one service are started for the whole run and shared by the tests, so accounts
 * made in one test are still there in the next. The proxy tests start a second service, but
 * against this same provider.
 */
let issuer: TestIssuer;
let service: ServiceProcess;
// A database of its own for each service process: memory on SQLite, a schema on PostgreSQL.
const databases: TestDatabase[] = [];
/**
 * The database is recorded before its name is handed out, so afterAll drops it even when the
 * service that should use it fails to start.
 */
async function database(): Promise<string> {
  const made = await freshDatabase();
  databases.push(made);
  return made.database;
}
const CALLBACK = '/kobalu/tremal-callback.php';
const PUBLIC = 'https://kobalu.example';

// The order matters. The port is picked first because the provider must be told the return
// address, which contains it, and the service can start only once the provider's own address is
// known. The second return address is the one that the proxied service uses.
beforeAll(async () => {
  const port = await freePort();
  issuer = await startIssuer(`http://127.0.0.1:${port}${CALLBACK}`, `${PUBLIC}${CALLBACK}`);
  service = await startServiceProcess(
    [
      '--data',
      await database(),
      '--oidc-issuer',
      issuer.issuer,
      '--oidc-client-id',
      TEST_CLIENT_ID,
    ],
    { KOBALU_OIDC_CLIENT_SECRET: TEST_CLIENT_SECRET },
    port,
  );
});

// Processes stop before the databases under them are dropped. The optional calls let the clean-up
// go on when beforeAll failed before assigning one of them.
afterAll(async () => {
  await service?.stop();
  await issuer?.stop();
  await Promise.all(databases.map((made) => made.drop()));
});

/**
 * The base defaults to the shared service; the proxy tests pass their own. The default is read at
 * call time, after beforeAll has set the service.
 */
const startPage = (challenge: string, base = service.base) =>
  new URL(`${base}/kobalu/tremal-start.php?challenge=${challenge}`);

/**
 * Goes to the shared service whatever base the start page had. The verifier must belong to the
 * challenge that opened that start page.
 */
const exchange = (ticket: string, verifier: string) =>
  postRaw(service.base, stringifyJson({ action: 'tremal_exchange', ticket, verifier }));

/** A whole sign-in as `login`, from the start page to a signed-in account. */
async function signInAs(login: string): Promise<Account> {
  // Just the challenge goes through the browser; the verifier stays here until the exchange, which
  // needs both it and the ticket.
  const { verifier, challenge } = proofKey();
  const jar = new CookieJar();
  // throughProvider stops short of the return address, so the return is visited separately, with
  // the same jar: the service ties a sign-in to the cookie that its start page set.
  const back = await throughProvider(jar, startPage(challenge), login);
  const ticket = ticketIn((await visit(jar, back)).text);
  if (!ticket) throw new Error('no ticket');
  const { answer } = await exchange(ticket, verifier);
  const token = String(answer.token);
  // The account's id is read from a bootstrap made with the new token, which also shows that the
  // token works before the Account is handed to a test.
  const boot = await postRaw(service.base, '{"action":"bootstrap"}', {
    ...NATIVE,
    Authorization: `Bearer ${token}`,
  });
  const user = boot.answer.user as { id: string };
  return new Account(service.base, token, String(answer.csrf), user.id);
}

describe('sign-in through the identity provider', () => {
  test('makes the account from the provider’s verified e-mail, user name and name', async () => {
    const alice = await signInAs('alice');
    const { user } = await alice.ok('bootstrap');
    expect(user).toMatchObject({
      id: alice.userId,
      name: 'Alice',
      username: 'alice',
      email: 'alice@mail.test',
    });
    // Signing in again finds the same account.
    expect((await signInAs('alice')).userId).toBe(alice.userId);
  });

  test('the development page is not served', async () => {
    // Passing a form turns the visit into a POST, as the development page's own form would send
    // it. With a provider configured the service answers 405.
    const page = await visit(new CookieJar(), startPage(proofKey().challenge), {
      username: 'mallory',
    });
    expect(page.status).toBe(405);
    expect(ticketIn(page.text)).toBeUndefined();
  });

  test('a return that comes again gives no second ticket', async () => {
    const jar = new CookieJar();
    const back = await throughProvider(jar, startPage(proofKey().challenge), 'carol');
    expect(ticketIn((await visit(jar, back)).text)).toBeDefined();
    // Same address and same jar as the first visit, so the sole difference is that the state has
    // been used: takeStart deletes the row it gives back.
    const again = await visit(jar, back);
    expect(again.status).toBe(400);
    expect(again.text).toContain(BAD_RETURN);
    expect(ticketIn(again.text)).toBeUndefined();
  });

  test('a genuine return brought to another browser gives no ticket, nor then to its own', async () => {
    const jar = new CookieJar();
    const back = await throughProvider(jar, startPage(proofKey().challenge), 'dan');
    // An empty jar stands for the other browser: the state and code are genuine, but the cookie
    // from the start page is absent.
    const elsewhere = await visit(new CookieJar(), back);
    expect([elsewhere.status, ticketIn(elsewhere.text)]).toEqual([400, undefined]);
    // The visit from elsewhere has already used up the state, so even the browser that began the
    // sign-in is refused and must start again.
    const own = await visit(jar, back);
    expect([own.status, ticketIn(own.text)]).toEqual([400, undefined]);
  });

  // The queries are functions for two reasons: the state exists only once a test has opened the
  // start page, and this table is built before beforeAll has set the issuer. The first row ignores
  // the real state and fails as a bad return; the others carry a state that the service knows, so
  // they get as far as the provider's part and fail there.
  test.each([
    ['an unknown state', () => `state=${'0'.repeat(64)}&code=forged`, BAD_RETURN],
    ['a forged code', (state: string) => `state=${state}&code=forged`, PROVIDER_REFUSED],
    [
      'a forged code naming the provider',
      (state: string) => `state=${state}&code=forged&iss=${encodeURIComponent(issuer.issuer)}`,
      PROVIDER_REFUSED,
    ],
    ['no code', (state: string) => `state=${state}`, PROVIDER_REFUSED],
    [
      'an error from the provider',
      (state: string) => `state=${state}&error=access_denied`,
      PROVIDER_REFUSED,
    ],
  ])('a forged return with %s gives no ticket', async (_, query, message) => {
    const jar = new CookieJar();
    // A visit follows no redirect, so this stays at the first hop: the jar now holds the service's
    // cookie, and the location is the provider's address with the state in it. Nobody logs in, so
    // no genuine code exists.
    const toProvider = await visit(jar, startPage(proofKey().challenge));
    const state = toProvider.location!.searchParams.get('state')!;
    const forged = await visit(jar, new URL(`${service.base}${CALLBACK}?${query(state)}`));
    expect(forged.status).toBe(400);
    expect(forged.text).toContain(message);
    expect(ticketIn(forged.text)).toBeUndefined();
  });

  test('a ticket serves once', async () => {
    const { verifier, challenge } = proofKey();
    const jar = new CookieJar();
    const back = await throughProvider(jar, startPage(challenge), 'erin');
    const ticket = ticketIn((await visit(jar, back)).text)!;
    expect((await exchange(ticket, verifier)).answer.ok).toBe(true);
    // The verifier is right both times, so the refusal comes from the ticket having been used.
    expect((await exchange(ticket, verifier)).answer).toEqual({
      ok: false,
      error: EXCHANGE_REFUSED,
    });
  });

  test('an e-mail that the provider has not verified opens no account', async () => {
    const jar = new CookieJar();
    const back = await throughProvider(jar, startPage(proofKey().challenge), 'unverified-fay');
    const page = await visit(jar, back);
    // The return itself is genuine, hence 403 and not the 400 of a forged or repeated one.
    expect(page.status).toBe(403);
    expect(page.text).toContain(EMAIL_UNVERIFIED);
    expect(ticketIn(page.text)).toBeUndefined();
  });
});

describe('the service’s log', () => {
  test('names the provider’s refusals by their code, never a secret, code or state', async () => {
    const jar = new CookieJar();
    const toProvider = await visit(jar, startPage(proofKey().challenge));
    const state = toProvider.location!.searchParams.get('state')!;
    const iss = encodeURIComponent(issuer.issuer);
    await visit(
      jar,
      new URL(`${service.base}${CALLBACK}?state=${state}&code=forged-code&iss=${iss}`),
    );
    // The line may reach this process just after the page.
    for (let wait = 0; wait < 50 && !service.errors().includes('invalid_grant'); wait++) {
      // Fifty waits of 20 ms give the line about a second; after that the loop ends and the
      // expectations below fail.
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
    const log = service.errors();
    const line = log.split('\n').find((text) => text.includes('invalid_grant'));
    // If no line was found, the empty object fails the match with a readable difference, where
    // parsing undefined would throw.
    expect(JSON.parse(line ?? '{}')).toMatchObject({
      level: 40,
      reason: 'invalid_grant',
      msg: 'provider refused the sign-in',
    });
    // The search covers the whole captured log, not just the line found above.
    for (const secret of [TEST_CLIENT_SECRET, 'forged-code', state]) {
      expect(log).not.toContain(secret);
    }
  });
});

describe('an invitation sent to an e-mail address', () => {
  test('is offered to and accepted by the account that holds that verified address only', async () => {
    const owner = await signInAs('gina');
    await owner.ok('create_group', { group: groupRecord('g-mail') });
    // Hugo has not signed in to this service yet, so the invitation is bound to an address and not
    // to an account.
    await owner.ok('invite', { groupId: 'g-mail', email: 'Hugo@mail.test', memberId: '2' });
    const mallory = await signInAs('mallory');
    const hugo = await signInAs('hugo');
    expect((await mallory.ok('bootstrap')).invites).toEqual([]);
    const [invite] = (await hugo.ok('bootstrap')).invites as { id: string }[];
    expect(invite).toBeDefined();
    const taken = await mallory.call('accept_invite', { id: invite.id, opId: 'm1' });
    const unknown = await mallory.call('accept_invite', { id: 'no-such-invite', opId: 'm2' });
    // Mallory names a real invitation, yet gets the very answer given for an invented id, so the
    // reply does not reveal that the invitation exists.
    expect(taken).toEqual(unknown);
    expect(taken.answer).toEqual({ ok: false, error: INVITE_GONE });
    // Mallory's refused attempt must leave the invitation open, or this call would fail.
    await hugo.ok('accept_invite', { id: invite.id, opId: 'h1' });
    const [group] = (await hugo.ok('bootstrap')).groups as { members: { userId?: string }[] }[];
    expect(group.members.map((member) => member.userId)).toEqual([owner.userId, hugo.userId]);
  });
});

describe('behind a TLS proxy', () => {
  let proxied: ServiceProcess;
  beforeAll(async () => {
    // The outer beforeAll has run by now, so the issuer is set. The two limits are small enough to
    // reach in one test: three sign-in starts and one new account for a client address.
    proxied = await startServiceProcess(
      [
        ...['--data', await database(), '--public-origin', PUBLIC, '--trust-proxy'],
        ...['--oidc-issuer', issuer.issuer, '--oidc-client-id', TEST_CLIENT_ID],
        ...['--limit', 'sign-in-starts-address=3/10', '--limit', 'new-accounts-address=1/60'],
      ],
      { KOBALU_OIDC_CLIENT_SECRET: TEST_CLIENT_SECRET },
    );
  });
  // Runs before the outer afterAll, so this service is gone before its provider stops and its
  // database is dropped.
  afterAll(() => proxied?.stop());

  /** What the proxy adds to a request of the client at `address`. */
  const from = (address: string) => ({
    Host: 'kobalu.example',
    'X-Forwarded-For': address,
    'X-Forwarded-Proto': 'https',
  });

  /** A whole sign-in through the proxy; the page that the return to the service gives. */
  async function throughProxy(login: string, address: string) {
    const jar = new CookieJar();
    const start = startPage(proofKey().challenge, proxied.base);
    const back = await throughProvider(jar, start, login, from(address));
    expect(back.origin).toBe(PUBLIC);
    // The browser goes back to the public origin, which the proxy hands to the service.
    const local = new URL(back.pathname + back.search, proxied.base);
    // The jar files cookies by origin, and the start page set its cookie under the proxied base.
    // Visiting the public address itself would send no cookie, and the return would be refused.
    return { jar, page: await visit(jar, local, undefined, from(address)) };
  }

  test('the sign-in returns to the public origin and its cookie is marked Secure', async () => {
    const jar = new CookieJar();
    const step = await visit(
      jar,
      startPage(proofKey().challenge, proxied.base),
      undefined,
      from('198.51.100.20'),
    );
    expect(step.status).toBe(302);
    const target = step.location!;
    expect(target.origin).toBe(issuer.issuer);
    // The request reached the service on its local base, so the public origin here comes from the
    // proxy set-up and not from the address that was contacted.
    expect(target.searchParams.get('redirect_uri')).toBe(`${PUBLIC}${CALLBACK}`);
    expect(target.searchParams.get('scope')).toBe('openid email profile');
    expect(target.searchParams.get('code_challenge_method')).toBe('S256');
    // Comparing the whole list also checks that the step sets exactly one cookie.
    expect(jar.seen).toEqual([
      expect.stringMatching(/^kobalu-sign-in=[0-9a-f]{64}; .*HttpOnly; SameSite=Lax; Secure$/),
    ]);
  });

  test('new accounts and sign-in starts are counted per client address', async () => {
    const first = await throughProxy('ivy', '203.0.113.7');
    expect(ticketIn(first.page.text)).toBeDefined();
    // A second new account from the same address is refused, and none is made.
    const second = await throughProxy('jay', '203.0.113.7');
    // The refusal comes at the return: jay's start page and provider login went through, so this
    // attempt still counts as the address's second start.
    expect([second.page.status, ticketIn(second.page.text)]).toEqual([429, undefined]);
    expect(second.page.text).toContain(TOO_MANY);
    // That address has opened two sign-in pages: the third is its last.
    const open = () =>
      visit(new CookieJar(), startPage(proofKey().challenge, proxied.base), undefined, {
        ...from('203.0.113.7'),
      });
    // A fresh jar and proof key each time leave the client address as what these requests share.
    expect((await open()).status).toBe(302);
    const fourth = await open();
    expect([fourth.status, fourth.location]).toEqual([429, undefined]);
    // Elsewhere a known account signs in without being counted as new, so one more can open.
    expect(ticketIn((await throughProxy('ivy', '198.51.100.2')).page.text)).toBeDefined();
    // These are the second address's first two starts, below its limit of three, and jay takes its
    // one new account.
    expect(ticketIn((await throughProxy('jay', '198.51.100.2')).page.text)).toBeDefined();
  });
});
