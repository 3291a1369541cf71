/*
 * Runs the sign-in and sign-out half of the service client against a real HTTP server on the
 * loopback address, with a test platform supplying the secure store, the links and the random
 * source. A sign-in has two halves joined only by the stored verifier: the start keeps it and
 * shows the browser its digest, the finish sends it with the ticket from the return link. The
 * tests judge by what the server received, what the store holds and which addresses were opened. A
 * request without a queued answer gets a 500, so an unexpected exchange shows up as a failure.
 */
import { createHash } from 'crypto';

import {
  createServiceClient,
  SessionExpired,
  TOKEN_KEY,
  VERIFIER_KEY,
  type ServiceClient,
} from '.';
import { NO_CONNECTION } from '../platform';
import { createTestPlatform, type TestPlatform } from '../platform/testing';
import { failure, RETURN_LINK, TICKET } from './testing/fixtures';
import { startScriptedServer, type ScriptedServer } from './testing/scriptedServer';

let server: ScriptedServer;
let platform: TestPlatform;
let client: ServiceClient;

/**
 * 16 digits four times make 64, the length tremalStart gets from 32 random bytes.
 */
const VERIFIER = '0123456789abcdef'.repeat(4);

/**
 * Builds a new platform and client on the same server. Tests that need a stored token or verifier
 * call it again before acting, which drops the empty pair made by beforeEach.
 */
function start(secure: Record<string, string> = {}) {
  platform = createTestPlatform({ secure, settings: { serviceOrigin: server.origin } });
  client = createServiceClient(platform);
}

beforeEach(async () => {
  // The server comes first: start() reads its origin, and the port is known only once it listens.
  server = await startScriptedServer();
  start();
});

afterEach(() => server.close());

describe('starting a sign-in', () => {
  test('keeps a fresh verifier and opens the start page with its digest', async () => {
    start({ [TOKEN_KEY]: 'tok-A' });
    await client.restoreToken();
    await client.tremalStart();
    // A verifier that was not stored becomes an empty text here and fails the pattern below.
    const verifier = platform.secureStore.entries.get(VERIFIER_KEY) ?? '';
    expect(verifier).toMatch(/^[0-9a-f]{64}$/);
    // The digest is taken over the 64-character hex text, not over the 32 bytes it stands for.
    const challenge = createHash('sha256').update(verifier).digest('hex');
    expect(platform.links.calls).toEqual([
      { op: 'open', url: `${server.origin}/kobalu/tremal-start.php?challenge=${challenge}` },
    ]);
    // Starting leaves the current session alone: the old token stays in use and the epoch unmoved
    // until an exchange succeeds. The start page goes to the browser, so the server sees no
    // request from the client.
    expect(client.hasToken()).toBe(true);
    expect(client.loginEpoch).toBe(0);
    expect(server.received).toEqual([]);
  });

  test('the verifier is the 32 random bytes in order, two lowercase digits each', async () => {
    // A fresh twin platform yields the same first 32 bytes as the client's own, which gives the
    // expected value without looking inside the client. The padding matters for small bytes: 10
    // must become "0a", not "a".
    const twin = createTestPlatform();
    const bytes = twin.crypto.randomBytes(32);
    await client.tremalStart();
    expect(platform.secureStore.entries.get(VERIFIER_KEY)).toBe(
      [...bytes].map((b) => b.toString(16).padStart(2, '0')).join(''),
    );
  });

  test('a second start replaces the verifier', async () => {
    await client.tremalStart();
    const first = platform.secureStore.entries.get(VERIFIER_KEY);
    await client.tremalStart();
    expect(platform.secureStore.entries.get(VERIFIER_KEY)).not.toBe(first);
    expect(platform.links.calls).toHaveLength(2);
  });

  // Drawing and storing both come before the browser opens. Otherwise a user could complete the
  // page and return with a ticket that has no verifier to go with it.
  test.each([
    ['the random source', (p: TestPlatform) => (p.crypto.failWith = 'Aléa indisponible')],
    [
      'the store',
      (p: TestPlatform) =>
        p.secureStore.faults.inject({ op: 'set', mode: 'fail', message: 'Aléa indisponible' }),
    ],
  ])('fails without opening the browser when %s fails', async (_, arm) => {
    arm(platform);
    await expect(client.tremalStart()).rejects.toThrow('Aléa indisponible');
    expect(platform.links.calls).toEqual([]);
  });

  test('fails when the browser cannot be opened', async () => {
    platform.links.faults.inject({ op: 'open', mode: 'fail', message: 'Aucun navigateur' });
    await expect(client.tremalStart()).rejects.toThrow('Aucun navigateur');
  });
});

describe('finishing a sign-in', () => {
  test('exchanges the ticket with the verifier, installs the token, forgets the verifier', async () => {
    start({ [VERIFIER_KEY]: VERIFIER });
    // The first answer serves the exchange, the second the bootstrap request that shows the new
    // credentials in use.
    server.reply({ json: { ok: true, token: 'tok-new', csrf: 'c-1' } }, { json: { ok: true } });
    await expect(client.tremalFinish(RETURN_LINK)).resolves.toBe(true);
    // The raw text is compared, so the order of the members counts too.
    expect(server.received[0].body).toBe(
      `{"action":"tremal_exchange","ticket":"${TICKET}","verifier":"${VERIFIER}"}`,
    );
    expect(client.loginEpoch).toBe(1);
    expect(platform.secureStore.entries.get(TOKEN_KEY)).toBe('tok-new');
    expect(platform.secureStore.entries.has(VERIFIER_KEY)).toBe(false);
    await client.request('bootstrap');
    expect(server.received[1].headers.authorization).toBe('Bearer tok-new');
    expect(server.received[1].headers['x-csrf-token']).toBe('c-1');
  });

  // Each link departs from the accepted form in one respect; replacing the first digit by "A" or
  // "g", for instance, keeps the length at 64. A rejected link is dropped before the store is
  // read, so the verifier stays for the genuine one.
  test.each([
    ['an upper-case digit', `kobalu://tremal-auth?ticket=${'A' + TICKET.slice(1)}`],
    ['63 digits', `kobalu://tremal-auth?ticket=${TICKET.slice(1)}`],
    ['65 digits', `kobalu://tremal-auth?ticket=${TICKET}a`],
    ['a further parameter', `${RETURN_LINK}&state=1`],
    ['a trailing line break', `${RETURN_LINK}\n`],
    ['a leading space', ` ${RETURN_LINK}`],
    ['another host', `kobalu://tremal-other?ticket=${TICKET}`],
    ['another scheme', `https://tremal-auth?ticket=${TICKET}`],
    ['a letter past f', `kobalu://tremal-auth?ticket=${'g' + TICKET.slice(1)}`],
    ['no ticket', 'kobalu://tremal-auth'],
  ])('gives no for %s and sends nothing', async (_, link) => {
    start({ [VERIFIER_KEY]: VERIFIER });
    await expect(client.tremalFinish(link)).resolves.toBe(false);
    expect(platform.http.calls).toEqual([]);
    expect(platform.secureStore.entries.get(VERIFIER_KEY)).toBe(VERIFIER);
    expect(client.loginEpoch).toBe(0);
  });

  test.each([
    ['no verifier', {}],
    ['an empty verifier', { [VERIFIER_KEY]: '' }],
  ])('gives no with %s stored, and sends nothing', async (_, secure) => {
    start(secure);
    await expect(client.tremalFinish(RETURN_LINK)).resolves.toBe(false);
    expect(platform.http.calls).toEqual([]);
  });

  // Only one answer is queued: a second exchange would meet the 500 and reject instead of giving
  // false.
  test('a link delivered twice, one after the other, is exchanged once', async () => {
    start({ [VERIFIER_KEY]: VERIFIER });
    server.reply({ json: { ok: true, token: 'tok-new' } });
    await expect(client.tremalFinish(RETURN_LINK)).resolves.toBe(true);
    await expect(client.tremalFinish(RETURN_LINK)).resolves.toBe(false);
    expect(server.received).toHaveLength(1);
  });

  test('a link delivered twice at once is exchanged once', async () => {
    start({ [VERIFIER_KEY]: VERIFIER });
    // Holding the answer keeps the first exchange open while the second call waits in the serial
    // chain. Without that chain both would read the verifier before either had deleted it, and the
    // ticket would be sent twice.
    const exchange = server.hold();
    const first = client.tremalFinish(RETURN_LINK);
    const second = client.tremalFinish(RETURN_LINK);
    await exchange.received;
    exchange.answer({ json: { ok: true, token: 'tok-new' } });
    await expect(Promise.all([first, second])).resolves.toEqual([true, false]);
    expect(server.received).toHaveLength(1);
  });

  test('a verifier that could not be deleted still lets the link through only once', async () => {
    start({ [VERIFIER_KEY]: VERIFIER });
    platform.secureStore.faults.inject({ op: 'delete', target: VERIFIER_KEY, mode: 'fail' });
    server.reply({ json: { ok: true, token: 'tok-new' } });
    // The call rejects although the exchange went through and the token is installed. The ticket
    // is recorded before the deletion is tried, so the second call stops at that record even with
    // the verifier still stored.
    await failure(client.tremalFinish(RETURN_LINK));
    await expect(client.tremalFinish(RETURN_LINK)).resolves.toBe(false);
    expect(server.received).toHaveLength(1);
    expect(client.hasToken()).toBe(true);
  });

  // The first row fails inside the request, the second in the check for a token afterwards. Both
  // come before the ticket is recorded and the verifier deleted, so the same link can succeed on
  // the next try.
  test.each([
    [
      'a refused exchange',
      { status: 400, json: { ok: false, error: 'Ticket expiré.' } },
      'Ticket expiré.',
    ],
    ['an answer without a token', { json: { ok: true } }, 'Action non enregistrée.'],
  ])('%s raises and keeps the verifier for a later link', async (_, reply, message) => {
    start({ [VERIFIER_KEY]: VERIFIER });
    server.reply(reply, { json: { ok: true, token: 'tok-new' } });
    const error = await failure(client.tremalFinish(RETURN_LINK));
    expect(error.message).toBe(message);
    expect(platform.secureStore.entries.get(VERIFIER_KEY)).toBe(VERIFIER);
    await expect(client.tremalFinish(RETURN_LINK)).resolves.toBe(true);
  });

  // A failed read rejects, unlike a missing verifier, which gives false.
  test('a store that cannot be read raises and sends nothing', async () => {
    platform.secureStore.faults.inject({
      op: 'get',
      target: VERIFIER_KEY,
      mode: 'fail',
      message: 'Trousseau verrouillé',
    });
    await expect(client.tremalFinish(RETURN_LINK)).rejects.toThrow('Trousseau verrouillé');
    expect(platform.http.calls).toEqual([]);
  });
});

describe('signing out', () => {
  test('tells the service, then forgets both tokens and the stored one', async () => {
    start({ [TOKEN_KEY]: 'tok-A' });
    // The logout answer itself brings a new token and csrf value. They must not outlive the
    // sign-out, which is why the credentials are forgotten after the answer and not before;
    // forgetting first would also send the logout without its token.
    server.reply(
      { json: { ok: true, csrf: 'c-1' } },
      { json: { ok: true, csrf: 'c-2', token: 'tok-B' } },
      { json: { ok: true } },
    );
    await client.request('bootstrap');
    await client.logout();
    expect(server.received[1].body).toBe('{"action":"logout"}');
    expect(server.received[1].headers.authorization).toBe('Bearer tok-A');
    expect(client.hasToken()).toBe(false);
    expect(platform.secureStore.entries.has(TOKEN_KEY)).toBe(false);
    await client.request('bootstrap');
    expect(server.received[2].headers.authorization).toBeUndefined();
    expect(server.received[2].headers['x-csrf-token']).toBeUndefined();
  });

  // The failed request ends logout before it reaches the clearing step, so the user stays signed
  // in and can try again.
  test('without a network nothing is cleared, and the token is still there after a restart', async () => {
    start({ [TOKEN_KEY]: 'tok-A' });
    platform.http.faults.inject({ op: 'send', mode: 'fail', message: 'Network request failed' });
    await expect(client.logout()).rejects.toThrow(NO_CONNECTION);
    expect(client.hasToken()).toBe(true);
    // A second client on the same platform starts with nothing in memory and can get the token
    // only from the store.
    const restarted = createServiceClient(platform);
    await restarted.restoreToken();
    expect(restarted.hasToken()).toBe(true);
  });

  // Here the request removes the token itself: its rejection means logout's own clearing step is
  // not reached.
  test('a refused token ends as an expired session, the token gone', async () => {
    start({ [TOKEN_KEY]: 'tok-A' });
    server.reply({ status: 401, json: { ok: false } });
    await expect(client.logout()).rejects.toBeInstanceOf(SessionExpired);
    expect(platform.secureStore.entries.has(TOKEN_KEY)).toBe(false);
  });
});

describe('secrets', () => {
  test('token and verifier never reach the console, a message, a file or an opened address', async () => {
    const spies = (['log', 'info', 'warn', 'error', 'debug'] as const).map((name) =>
      jest.spyOn(console, name).mockImplementation(() => undefined),
    );
    try {
      await client.tremalStart();
      // Read before the finish, which deletes it. If it were missing, the empty text would be
      // found in any string, so the check below would fail rather than pass unnoticed.
      const verifier = platform.secureStore.entries.get(VERIFIER_KEY) ?? '';
      const exchange = server.hold();
      const finish = client.tremalFinish(RETURN_LINK);
      await exchange.received;
      exchange.answer({ json: { ok: true, token: 'tok-secret', csrf: 'c-secret' } });
      await finish;
      // Three kinds of failure: a server error, a text that is not JSON and a refused token. The
      // requests leave together, so which one gets which answer is open; their messages are
      // therefore pooled.
      server.reply(
        { status: 500, json: { ok: false } },
        { raw: 'oops' },
        { status: 401, json: { ok: false } },
      );
      const messages = await Promise.all([
        failure(client.request('bootstrap')),
        failure(client.request('bootstrap')),
        failure(client.request('bootstrap')),
      ]).then((errors) => errors.map((e) => `${e.message} ${e.stack ?? ''}`));
      const seen = [
        ...messages,
        ...platform.links.calls.map((c) => c.url ?? ''),
        ...[...platform.files.files.values()],
      ].join('\n');
      for (const secret of [verifier, 'tok-secret']) expect(seen).not.toContain(secret);
      for (const spy of spies) expect(spy).not.toHaveBeenCalled();
    } finally {
      // Restored even when an expectation fails, so that later tests do not run with a silenced
      // console.
      for (const spy of spies) spy.mockRestore();
    }
  });
});
