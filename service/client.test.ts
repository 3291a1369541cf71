/*
 * Drives the service client over real HTTP against a scripted server, with a test platform whose
 * secure store and transport can be made to fail or wait. The tests follow the two credentials,
 * bearer token and CSRF token, through their life: loaded from the store, sent as headers,
 * replaced by successful answers, dropped on a refusal. Many of them check order in time, so they
 * hold an answer or a store operation, let another request overtake it, then release it. Since the
 * client shows little of its state, a test often ends with one more request whose headers reveal
 * what the client holds.
 */
import {
  createServiceClient,
  NOT_REACHABLE,
  NOT_SAVED,
  ServiceError,
  SESSION_EXPIRED,
  SessionExpired,
  TOKEN_KEY,
  TOO_SLOW,
  type ServiceClient,
} from '.';
import { fromEntries, keysOf } from '../ledger';
import { NO_CONNECTION } from '../platform';
import { createTestPlatform, type TestPlatform } from '../platform/testing';
import { failure } from './testing/fixtures';
import { startScriptedServer, type ScriptedServer } from './testing/scriptedServer';

let server: ScriptedServer;
let platform: TestPlatform;
let client: ServiceClient;

/**
 * Replaces both platform and client while the server stays the same. A test that needs a stored
 * token calls it again with `secure`, before its first request, because the client reads the store
 * when it first needs the token.
 */
function start(secure: Record<string, string> = {}) {
  platform = createTestPlatform({ secure, settings: { serviceOrigin: server.origin } });
  client = createServiceClient(platform);
}

beforeEach(async () => {
  server = await startScriptedServer();
  start();
});

afterEach(async () => {
  // Real timers come back first, even after a failed test, so that closing the server and the next
  // test do not run on a stopped clock.
  jest.useRealTimers();
  await server.close();
});

/** Real I/O goes on under fake timers; this waits for the answer's headers to reach the client. */
async function untilStatusArrived() {
  // `setImmediate` is left real by the tests that fake the clock, so each turn lets pending I/O
  // run. The limit turns an answer that never comes into a clear error instead of an endless loop.
  for (let turn = 0; platform.http.statuses.length === 0; turn++) {
    if (turn > 10000) throw new Error('no answer arrived');
    await new Promise((resolve) => setImmediate(resolve));
  }
}

const last = () => server.received[server.received.length - 1];
describe('the request on the wire', () => {
  test('posts to the endpoint with action first, then the payload in its own order', async () => {
    server.reply({ json: { ok: true } }, { json: { ok: true } });
    await client.request('bootstrap');
    expect(last().method).toBe('POST');
    expect(last().path).toBe('/kobalu/api.php');
    expect(last().body).toBe('{"action":"bootstrap"}');

    // The order zeta, 10, 2 is one that a plain object cannot hold, as it would list 2, 10, zeta.
    // The nested `{ b, a }` shows that inner objects are not sorted either.
    const payload = fromEntries<unknown>([
      ['zeta', 1],
      ['10', 'dix'],
      ['2', { b: 1, a: 2 }],
    ]);
    await client.request('save_expense', payload);
    expect(last().body).toBe('{"action":"save_expense","zeta":1,"10":"dix","2":{"b":1,"a":2}}');
    expect(keysOf(last().json as object)).toEqual(['action', 'zeta', '10', '2']);
  });

  // The columns are the stored secrets, the CSRF token given by the first answer, and the two
  // headers expected on the second request.
  test.each([
    ['neither token', {}, undefined, undefined, undefined],
    [
      'the bearer token once stored',
      { [TOKEN_KEY]: 'tok-A' },
      undefined,
      'Bearer tok-A',
      undefined,
    ],
    ['the CSRF token once received', {}, 'csrf-1', undefined, 'csrf-1'],
    ['both', { [TOKEN_KEY]: 'tok-A' }, 'csrf-1', 'Bearer tok-A', 'csrf-1'],
  ])('headers with %s', async (_, secure, csrf, authorization, csrfHeader) => {
    start(secure);
    // The first answer is there to deliver the CSRF token, so the headers are checked on the
    // second request. Where `csrf` is undefined, JSON leaves the member out.
    server.reply({ json: { ok: true, csrf } }, { json: { ok: true } });
    await client.request('bootstrap');
    await client.request('friends');
    const { headers } = last();
    expect(headers['content-type']).toBe('application/json');
    expect(headers['x-kobalu-native']).toBe('1');
    expect(headers.authorization).toBe(authorization);
    expect(headers['x-csrf-token']).toBe(csrfHeader);
  });

  test('one cookie store serves every request', async () => {
    server.reply(
      { json: { ok: true }, setCookie: ['sid=s-1; Path=/; HttpOnly'] },
      { json: { ok: true } },
    );
    await client.request('bootstrap');
    expect(server.received[0].headers.cookie).toBeUndefined();
    await client.request('bootstrap');
    // The cookie goes back as its name and value alone; `Path` and `HttpOnly` are instructions to
    // the store and are not sent.
    expect(last().headers.cookie).toBe('sid=s-1');
  });

  test('a successful answer comes back whole', async () => {
    server.reply({ json: { ok: true, revision: 4, extra: [1, 2] } });
    await expect(client.request('bootstrap')).resolves.toEqual({
      ok: true,
      revision: 4,
      extra: [1, 2],
    });
  });
});

describe('failed answers', () => {
  // An answer succeeds when both the status and `ok` say so: a 500 with `ok` true still fails. The
  // server's own text is used when it is not empty, otherwise the message is `NOT_SAVED`.
  test.each([
    ['200 with ok false and no error', 200, { ok: false }, NOT_SAVED],
    [
      '200 with ok false and an error',
      200,
      { ok: false, error: 'Version dépassée.' },
      'Version dépassée.',
    ],
    ['200 with ok false and an empty error', 200, { ok: false, error: '' }, NOT_SAVED],
    ['500 with ok true and an error', 500, { ok: true, error: 'Panne.' }, 'Panne.'],
    ['500 with ok true and no error', 500, { ok: true }, NOT_SAVED],
    ['403 with an error', 403, { ok: false, error: 'Interdit.' }, 'Interdit.'],
    ['JSON that is not an object', 200, 42, NOT_SAVED],
    ['JSON null', 200, null, NOT_SAVED],
    ['a list', 200, [{ ok: true }], NOT_SAVED],
  ])('%s', async (_, status, json, message) => {
    server.reply({ status, json });
    const error = await failure(client.request('bootstrap'));
    expect(error).toBeInstanceOf(ServiceError);
    // `SessionExpired` is itself a `ServiceError`, so the check above would also accept an expired
    // session. This one tells the two apart.
    expect(error).not.toBeInstanceOf(SessionExpired);
    expect(error.message).toBe(message);
  });

  test('credentials come only from successful answers', async () => {
    start({ [TOKEN_KEY]: 'tok-A' });
    // The first two answers fail in different ways, one by status and one by `ok`, and both offer
    // credentials. The third request then shows that neither pair was taken.
    server.reply(
      { status: 500, json: { ok: true, csrf: 'c-bad', token: 'tok-bad' } },
      { json: { ok: false, csrf: 'c-bad', token: 'tok-bad' } },
      { json: { ok: true } },
    );
    await failure(client.request('bootstrap'));
    await failure(client.request('bootstrap'));
    await client.request('bootstrap');
    expect(last().headers.authorization).toBe('Bearer tok-A');
    expect(last().headers['x-csrf-token']).toBeUndefined();
    expect(platform.secureStore.entries.get(TOKEN_KEY)).toBe('tok-A');
  });
});

describe('a body that cannot be read', () => {
  // The two 401 rows matter most: without a readable body, the status alone must not sign the user
  // out, even though a token was sent.
  test.each([
    ['text on 200', 200, 'Bienvenue sur le serveur'],
    ['an empty body', 200, ''],
    ['an HTML page on 401', 401, '<html>Non autorisé</html>'],
    ['cut JSON on 401', 401, '{"ok":false'],
  ])('%s: nothing changes', async (_, status, raw) => {
    start({ [TOKEN_KEY]: 'tok-A' });
    // The first answer installs `c-1`, so that the last request can prove that both credentials
    // survived the unreadable one.
    server.reply({ json: { ok: true, csrf: 'c-1' } }, { status, raw }, { json: { ok: true } });
    await client.request('bootstrap');
    const error = await failure(client.request('bootstrap'));
    expect(error).toBeInstanceOf(ServiceError);
    expect(error).not.toBeInstanceOf(SessionExpired);
    expect(error.message).toBe(NOT_REACHABLE);
    expect(client.hasToken()).toBe(true);
    expect(platform.secureStore.entries.get(TOKEN_KEY)).toBe('tok-A');
    await client.request('bootstrap');
    expect(last().headers.authorization).toBe('Bearer tok-A');
    expect(last().headers['x-csrf-token']).toBe('c-1');
  });
});

describe('the rules of 401', () => {
  test('the held token refused: dropped in memory and in the store, the CSRF token kept', async () => {
    start({ [TOKEN_KEY]: 'tok-A' });
    server.reply(
      { json: { ok: true, csrf: 'c-1' } },
      { status: 401, json: { ok: false, error: 'Jeton inconnu.' } },
      { json: { ok: true } },
    );
    await client.request('bootstrap');
    const error = await failure(client.request('bootstrap'));
    expect(error).toBeInstanceOf(SessionExpired);
    expect(error).toBeInstanceOf(ServiceError);
    // The server's "Jeton inconnu." is replaced by the client's own text, because the refusal
    // concerns the token that the client still holds.
    expect(error.message).toBe(SESSION_EXPIRED);
    expect(client.hasToken()).toBe(false);
    expect(platform.secureStore.entries.has(TOKEN_KEY)).toBe(false);
    await client.request('bootstrap');
    expect(last().headers.authorization).toBeUndefined();
    // A refused token does not invalidate the CSRF token: `c-1` came with an earlier success and
    // is still sent.
    expect(last().headers['x-csrf-token']).toBe('c-1');
  });

  // A 401 means an expired session when the request carried the token still held. Without a token
  // there is nothing to expire, and a refused sign-in exchange says nothing about the token
  // already stored.
  test.each([
    [
      'sent without a token',
      {},
      'bootstrap',
      { ok: false, error: 'Connectez-vous.' },
      'Connectez-vous.',
    ],
    ['sent without a token, no error', {}, 'bootstrap', { ok: false }, NOT_SAVED],
    [
      'for the sign-in exchange',
      { [TOKEN_KEY]: 'tok-A' },
      'tremal_exchange',
      { ok: false },
      NOT_SAVED,
    ],
  ])('%s: an ordinary failure', async (_, secure, action, json, message) => {
    start(secure);
    server.reply({ status: 401, json });
    const error = await failure(client.request(action));
    expect(error).not.toBeInstanceOf(SessionExpired);
    expect(error.message).toBe(message);
    // In the rows without a token, both sides are undefined, so the same line checks that nothing
    // was written.
    expect(platform.secureStore.entries.get(TOKEN_KEY)).toBe(
      (secure as Record<string, string>)[TOKEN_KEY],
    );
    // Reading the store to load the token is allowed; a `set` or a `delete` would mean that the
    // failure was treated as a change of credentials.
    expect(platform.secureStore.calls.filter((c) => c.op !== 'get')).toEqual([]);
  });

  test('a late refusal of an older token keeps the newer one', async () => {
    start({ [TOKEN_KEY]: 'tok-old' });
    const late = server.hold();
    const old = failure(client.request('bootstrap'));
    // The first request must have left with `tok-old` before the second one starts. Otherwise the
    // second could take the held answer, and the order under test would be lost.
    await late.received;
    server.reply({ json: { ok: true, token: 'tok-new' } });
    await client.request('set_payment', { paypal: '', iban: '' });
    late.answer({ status: 401, json: { ok: false, error: 'Jeton périmé.' } });
    const error = await old;
    // The refusal concerns `tok-old` while the client now holds `tok-new`, so it is an ordinary
    // failure with the server's text. Dropping the token here would end a session that has just
    // been renewed.
    expect(error).not.toBeInstanceOf(SessionExpired);
    expect(error.message).toBe('Jeton périmé.');
    expect(client.hasToken()).toBe(true);
    expect(platform.secureStore.entries.get(TOKEN_KEY)).toBe('tok-new');
  });

  test('a token that arrives while the refused one is being deleted is the one kept', async () => {
    start({ [TOKEN_KEY]: 'tok-A' });
    // The deletion is stopped halfway so that a sign-in can complete its exchange in the meantime.
    // The loop below waits until the second request has arrived and the client holds a token
    // again, which shows that `tok-B` is taken into memory without waiting for the store.
    const deletion = platform.secureStore.faults.inject({ op: 'delete', mode: 'hold' });
    server.reply({ status: 401, json: { ok: false } }, { json: { ok: true, token: 'tok-B' } });
    const refused = failure(client.request('bootstrap'));
    await deletion.caught;
    const signIn = client.request('tremal_exchange', { ticket: 't', verifier: 'v' });
    for (let turn = 0; server.received.length < 2 || !client.hasToken(); turn++) {
      if (turn > 10000) throw new Error('the sign-in never answered');
      await new Promise((resolve) => setImmediate(resolve));
    }
    deletion.release();
    await expect(refused).resolves.toBeInstanceOf(SessionExpired);
    await signIn;
    // Had the write of `tok-B` overtaken the deletion, the deletion would have removed it. Finding
    // it here shows that the store ends in step with the latest token.
    expect(platform.secureStore.entries.get(TOKEN_KEY)).toBe('tok-B');
  });

  test('a failed delete of the refused token is the store’s own failure', async () => {
    start({ [TOKEN_KEY]: 'tok-A' });
    platform.secureStore.faults.inject({
      op: 'delete',
      mode: 'fail',
      message: 'Trousseau verrouillé',
    });
    server.reply({ status: 401, json: { ok: false } });
    const error = await failure(client.request('bootstrap'));
    // The caller receives the store's message and not `SESSION_EXPIRED`, yet the token has already
    // gone from memory, so it is not sent again by this client.
    expect(error.message).toBe('Trousseau verrouillé');
    expect(client.hasToken()).toBe(false);
  });
});

describe('transfer failures', () => {
  test('the 15000 ms timer ends a request that gets no answer', async () => {
    // The server is real, so the functions that its I/O relies on must keep running. With them
    // faked as well, the request would never arrive.
    jest.useFakeTimers({
      doNotFake: ['nextTick', 'setImmediate', 'clearImmediate', 'queueMicrotask'],
    });
    const arrival = server.hold();
    let settled = false;
    const outcome = failure(client.request('bootstrap')).finally(() => (settled = true));
    await arrival.received;
    // Waiting for the arrival moves no fake time, so the limit can be tested to the millisecond:
    // at 14999 nothing has settled, and one more ends the request.
    await jest.advanceTimersByTimeAsync(14999);
    expect(settled).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    const error = await outcome;
    expect(error).toBeInstanceOf(ServiceError);
    expect(error.message).toBe(TOO_SLOW);
  });

  test('the timer firing while the body is read: the service is not reachable', async () => {
    jest.useFakeTimers({
      doNotFake: ['nextTick', 'setImmediate', 'clearImmediate', 'queueMicrotask'],
    });
    start({ [TOKEN_KEY]: 'tok-A' });
    // The status arrives but the body stalls. The client thus knows of the 401 without having read
    // the answer, and must treat it like any unreadable body: `NOT_REACHABLE` rather than
    // `TOO_SLOW`, with the token kept.
    server.reply({ status: 401, json: { ok: false, error: 'Jeton inconnu.' }, stall: true });
    const outcome = failure(client.request('bootstrap'));
    await untilStatusArrived();
    await jest.advanceTimersByTimeAsync(15000);
    const error = await outcome;
    expect(error.message).toBe(NOT_REACHABLE);
    expect(client.hasToken()).toBe(true);
  });

  test('a request that answers in time leaves no timer behind', async () => {
    jest.useFakeTimers({
      doNotFake: ['nextTick', 'setImmediate', 'clearImmediate', 'queueMicrotask'],
    });
    server.reply({ json: { ok: true } });
    await client.request('bootstrap');
    // A timer left running would later fire for a request that is already over, so the count must
    // return to zero.
    expect(jest.getTimerCount()).toBe(0);
  });

  test('no network: the app’s own French text, never the engine’s', async () => {
    // Starting a server and closing it gives a well-formed origin where nothing listens any more,
    // which makes the connection fail for real.
    const closed = await startScriptedServer();
    await closed.close();
    platform = createTestPlatform({ settings: { serviceOrigin: closed.origin } });
    client = createServiceClient(platform);
    const error = await failure(client.request('bootstrap'));
    expect(error).toBeInstanceOf(ServiceError);
    expect(error.message).toBe(NO_CONNECTION);
  });

  test('an engine’s English description is not passed on', async () => {
    platform.http.faults.inject({ op: 'send', mode: 'fail', message: 'Network request failed' });
    const error = await failure(client.request('bootstrap'));
    expect(error).toBeInstanceOf(ServiceError);
    expect(error.message).toBe(NO_CONNECTION);
  });

  test('a build without a service sends nothing', async () => {
    platform = createTestPlatform({ settings: { serviceOrigin: '' } });
    client = createServiceClient(platform);
    expect(client.API).toBe('');
    const error = await failure(client.request('bootstrap'));
    expect(error.message).toBe(NOT_REACHABLE);
    // The transport was not called at all, so the failure comes from the client's own check before
    // sending.
    expect(platform.http.calls).toEqual([]);
  });
});

describe('login epochs', () => {
  // Both actions change who is signed in, so each starts a new epoch. The held request belongs to
  // epoch 0, and by the time its answer comes the client is at epoch 1.
  test.each(['logout', 'tremal_exchange'])(
    'an answer to a request sent before "%s" started installs nothing',
    async (epochAction) => {
      start({ [TOKEN_KEY]: 'tok-A' });
      const late = server.hold();
      const before = client.request('bootstrap');
      await late.received;
      expect(client.loginEpoch).toBe(0);
      server.reply({ json: { ok: true } });
      await client.request(epochAction);
      expect(client.loginEpoch).toBe(1);
      late.answer({ json: { ok: true, csrf: 'c-old', token: 'tok-old', revision: 3 } });
      // The caller still gets its answer, revision 3 included. What the client refuses is the
      // `c-old` and `tok-old` that came with it, as the store and the next request's headers then
      // show.
      await expect(before).resolves.toMatchObject({ revision: 3 });
      expect(platform.secureStore.entries.get(TOKEN_KEY)).toBe('tok-A');
      server.reply({ json: { ok: true } });
      await client.request('bootstrap');
      expect(last().headers.authorization).toBe('Bearer tok-A');
      expect(last().headers['x-csrf-token']).toBeUndefined();
    },
  );

  test('the epoch action’s own answer installs its credentials', async () => {
    // The exchange raises the epoch when it starts, so its own answer belongs to the new epoch and
    // may install what it brings.
    server.reply({ json: { ok: true, csrf: 'c-2', token: 'tok-2' } }, { json: { ok: true } });
    await client.request('tremal_exchange', { ticket: 't', verifier: 'v' });
    expect(platform.secureStore.entries.get(TOKEN_KEY)).toBe('tok-2');
    await client.request('bootstrap');
    expect(last().headers.authorization).toBe('Bearer tok-2');
    expect(last().headers['x-csrf-token']).toBe('c-2');
  });

  test('a new token is held at once, even when the store cannot keep it', async () => {
    platform.secureStore.faults.inject({ op: 'set', mode: 'fail', message: 'Écriture refusée' });
    server.reply({ json: { ok: true, token: 'tok-2' } }, { json: { ok: true } });
    const error = await failure(client.request('tremal_exchange', { ticket: 't', verifier: 'v' }));
    // The request fails because the write failed, although the server did sign the user in. The
    // token is taken into memory before the write, so the session works until the app ends.
    expect(error.message).toBe('Écriture refusée');
    expect(client.hasToken()).toBe(true);
    await client.request('bootstrap');
    expect(last().headers.authorization).toBe('Bearer tok-2');
  });
});

describe('the token load', () => {
  test('every first caller shares one read of the store', async () => {
    start({ [TOKEN_KEY]: 'tok-A' });
    // With the read held, three callers arrive before any token is known. They must wait for the
    // same read, and both requests must then carry its result.
    const read = platform.secureStore.faults.inject({ op: 'get', mode: 'hold' });
    server.reply({ json: { ok: true } }, { json: { ok: true } });
    const restored = client.restoreToken();
    const one = client.request('bootstrap');
    const two = client.request('friends');
    await read.caught;
    expect(client.hasToken()).toBe(false);
    read.release();
    await Promise.all([restored, one, two]);
    expect(platform.secureStore.calls).toEqual([{ op: 'get', key: TOKEN_KEY }]);
    expect(server.received.map((r) => r.headers.authorization)).toEqual([
      'Bearer tok-A',
      'Bearer tok-A',
    ]);
    // A completed load is not repeated, so the count of store calls stays at one.
    await client.restoreToken();
    expect(platform.secureStore.calls).toHaveLength(1);
  });

  test('a failed read is swallowed and retried by the next request', async () => {
    start({ [TOKEN_KEY]: 'tok-A' });
    // `restoreToken` resolves in spite of the failure, so its caller cannot learn of it there. The
    // failed load is not remembered as done, and the next request reads again: two calls in all.
    platform.secureStore.faults.inject({ op: 'get', mode: 'fail' });
    server.reply({ json: { ok: true } }, { json: { ok: true } });
    await expect(client.restoreToken()).resolves.toBeUndefined();
    expect(client.hasToken()).toBe(false);
    await client.request('bootstrap');
    expect(server.received[0].headers.authorization).toBe('Bearer tok-A');
    expect(platform.secureStore.calls).toHaveLength(2);
  });

  test('a request after a failed read goes out without a token and the next one reads again', async () => {
    start({ [TOKEN_KEY]: 'tok-A' });
    platform.secureStore.faults.inject({ op: 'get', mode: 'fail' });
    server.reply({ json: { ok: true } }, { json: { ok: true } });
    // A store that cannot be read does not block the request, which goes out unauthenticated. The
    // second request finds the store readable and carries the token.
    await client.request('bootstrap');
    expect(server.received[0].headers.authorization).toBeUndefined();
    await client.request('bootstrap');
    expect(server.received[1].headers.authorization).toBe('Bearer tok-A');
    expect(platform.secureStore.calls.map((c) => c.op)).toEqual(['get', 'get']);
  });

  test('a token received after a failed read is not replaced by a later read', async () => {
    start({ [TOKEN_KEY]: 'tok-stored' });
    platform.secureStore.faults.inject({ op: 'get', mode: 'fail' });
    // With the write failing too, the store still holds `tok-stored` while memory holds `tok-new`.
    // Were the next request to retry the failed read and trust it, it would go back to the old
    // token.
    platform.secureStore.faults.inject({ op: 'set', mode: 'fail', message: 'Écriture refusée' });
    server.reply({ json: { ok: true, token: 'tok-new' } }, { json: { ok: true } });
    await failure(client.request('tremal_exchange', { ticket: 't', verifier: 'v' }));
    await client.request('bootstrap');
    expect(last().headers.authorization).toBe('Bearer tok-new');
  });

  test('a read that finishes after a token arrived leaves the new token', async () => {
    start({ [TOKEN_KEY]: 'tok-stored' });
    // The first read has to fail, since a successful load would not be repeated and `restoreToken`
    // would have nothing to read. The second read is then held while the exchange answers with
    // `tok-new`.
    platform.secureStore.faults.inject({ op: 'get', mode: 'fail' });
    const slowRead = platform.secureStore.faults.inject({ op: 'get', mode: 'hold' });
    const exchange = server.hold();
    server.reply({ json: { ok: true } });
    const signIn = client.request('tremal_exchange', { ticket: 't', verifier: 'v' });
    await exchange.received;
    const restored = client.restoreToken();
    await slowRead.caught;
    exchange.answer({ json: { ok: true, token: 'tok-new' } });
    await signIn;
    // The read now ends after the token arrived. Its result must be discarded, because memory
    // already holds something newer.
    slowRead.release();
    await restored;
    await client.request('bootstrap');
    expect(last().headers.authorization).toBe('Bearer tok-new');
  });
});

describe('an answer whose text is known already', () => {
  const first = { ok: true, revision: 4, csrf: 'c-1', groups: [{ id: 'g-1', name: 'Coloc' }] };

  async function known() {
    server.reply({ json: first });
    const got = await client.exchange('bootstrap');
    // The raw text is kept beside the parsed answer, since it is what a later answer is compared
    // with.
    expect(got.text).toBe(JSON.stringify(first));
    expect(got.answer).toEqual(first);
    return got;
  }

  test('the same text gives back what was known, not a fresh read of it', async () => {
    const held = await known();
    server.reply({ json: first });
    const again = await client.exchange('bootstrap', {}, held);
    // Identity is the point, not equality: `bootstrapAnswer` compares with `===` to decide whether
    // the snapshot must be read and checked again.
    expect(again).toBe(held);
  });

  test.each([
    ['one character differs, at the same length', { ...first, revision: 5 }],
    ['a member more', { ...first, invites: [] }],
    [
      'the same values in another member order',
      { revision: 4, ok: true, csrf: 'c-1', groups: first.groups },
    ],
  ])('%s: read afresh', async (_, json) => {
    const held = await known();
    server.reply({ json });
    const again = await client.exchange('bootstrap', {}, held);
    expect(again).not.toBe(held);
    expect(again.answer).toEqual(json);
    // `toEqual` accepts any member order, so the reordered row needs this check to show that the
    // new text was really parsed.
    expect(keysOf(again.answer)).toEqual(Object.keys(json));
  });

  test.each([
    ['a 500', 500, NOT_SAVED],
    ['a 403', 403, NOT_SAVED],
  ])('the same text with %s still fails', async (_, status, message) => {
    // The status is judged before the text is recognised. Otherwise a failing server that repeats
    // a known body would look like a success.
    const held = await known();
    server.reply({ status, json: first });
    const error = await failure(client.exchange('bootstrap', {}, held));
    expect(error).toBeInstanceOf(ServiceError);
    expect(error.message).toBe(message);
  });

  test('the same text with a 401 to a held token is an expired session', async () => {
    // The token must be in the store before `known` sends the first request, so that the refused
    // request carries it and the 401 counts against a held token.
    start({ [TOKEN_KEY]: 'tok-A' });
    const held = await known();
    server.reply({ status: 401, json: first });
    await expect(client.exchange('bootstrap', {}, held)).rejects.toBeInstanceOf(SessionExpired);
    expect(client.hasToken()).toBe(false);
  });

  test('its credentials are installed again, unless a sign-in or sign-out began meanwhile', async () => {
    const held = await known();
    // Another answer moves the CSRF token on; the known text brings the first one back.
    server.reply({ json: { ok: true, csrf: 'c-2' } }, { json: first }, { json: { ok: true } });
    // This answer moves the CSRF token from `c-1` to `c-2`. The known text that follows still says
    // `c-1`, and skipping the parsing must not skip its credentials, so the third request sends
    // `c-1`.
    await client.request('bootstrap');
    await client.exchange('bootstrap', {}, held);
    await client.request('bootstrap');
    expect(last().headers['x-csrf-token']).toBe('c-1');

    server.reply({ json: { ok: true, csrf: 'c-3' } });
    await client.request('bootstrap');
    const late = server.hold();
    const before = client.exchange('bootstrap', {}, held);
    await late.received;
    // One reply is for the sign-out and one for the last request. Neither carries a CSRF token, so
    // `c-3` can be displaced by nothing but the late answer.
    server.reply({ json: { ok: true } }, { json: { ok: true } });
    await client.request('logout');
    late.answer({ json: first });
    // The late answer is still recognised and given back as `held`, but it was asked for before
    // the sign-out began. Its `c-1` is therefore not installed, and the last request keeps `c-3`.
    await expect(before).resolves.toBe(held);
    await client.request('bootstrap');
    expect(last().headers['x-csrf-token']).toBe('c-3');
  });
});
