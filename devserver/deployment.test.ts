/** @jest-environment node */
import { request } from 'http';

import {
  CODE_UNKNOWN,
  FOREIGN_ORIGIN,
  PLAIN_HTTP,
  SIGN_IN_FIRST,
  TOO_MANY,
  UNKNOWN_HOST,
  WRONG_HOST,
} from './errors';
import { groupRecord } from './fixtures';
import { CLIENT_SECRET_VARIABLE, readCommandLine } from './main';
import { HSTS_MAX_AGE_S } from './requestOrigin';
import { startServiceProcess, type ServiceProcess } from './serviceProcess';
import { Account, NATIVE, send, signIn } from './testClient';
import { freshDatabase, type TestDatabase } from './testDatabase';
import { serviceUnderTest } from './testServer';

/**
 * Written without a final slash, the form in which `readCommandLine` hands origins back, so it
 * serves both as a flag's value and as the expected result.
 */
const PUBLIC = 'https://kobalu.example';
/**
 * Goes with the public origins below: an origin given without a provider is itself refused, as the
 * table of refusals shows.
 */
const ISSUER = ['--oidc-issuer', 'https://id.example', '--oidc-client-id', 'kobalu'];
/**
 * Plays the environment, the second argument of `readCommandLine`. The key comes from `main`, so
 * renaming the variable needs no change here.
 */
const SECRET = { [CLIENT_SECRET_VARIABLE]: 'not-a-real-secret' };

describe('command line of a deployment', () => {
  test('public origins, the proxy, the provider and limits', () => {
    const line = readCommandLine(
      [
        ...['--public-origin', PUBLIC, '--public-origin', 'https://app.kobalu.example:8443/'],
        ...['--trust-proxy', ...ISSUER, '--limit', 'join-tries-account=5/30'],
      ],
      SECRET,
    );
    // Repeated flags add to one list in the order given. The second origin loses its final slash
    // and keeps its port 8443.
    expect(line.network).toEqual({
      publicOrigins: [PUBLIC, 'https://app.kobalu.example:8443'],
      trustProxy: true,
    });
    // The issuer goes the other way from the origins: given without a final slash, it comes back
    // with one. The secret has no flag here; it is read from `SECRET`.
    expect(line.oidc).toEqual({
      issuer: 'https://id.example/',
      clientId: 'kobalu',
      clientSecret: 'not-a-real-secret',
    });
    // `5/30` reads as a count, then minutes.
    expect(line.limits).toEqual({ 'join-tries-account': { count: 5, minutes: 30 } });
  });

  test('a development service needs none of them', () => {
    expect(readCommandLine([])).toMatchObject({
      network: { publicOrigins: [], trustProxy: false },
      limits: {},
      oidc: undefined,
      listen: '127.0.0.1',
    });
  });

  // Each row is a command line, its environment and a part of the expected message, since
  // `toThrow` with a string looks for a substring. The two rows with a malformed origin carry
  // `ISSUER` and `SECRET`, so that a missing provider cannot be what gets refused.
  test.each([
    [['--public-origin', 'http://kobalu.example', ...ISSUER], SECRET, 'Origine publique invalide'],
    [['--public-origin', 'https://kobalu.example/app', ...ISSUER], SECRET, 'Origine publique'],
    [['--public-origin', PUBLIC], {}, 'donnez --oidc-issuer'],
    [['--oidc-issuer', 'https://id.example'], SECRET, 'ensemble'],
    [ISSUER, {}, CLIENT_SECRET_VARIABLE],
    [['--oidc-issuer', 'http://id.example', '--oidc-client-id', 'k'], SECRET, 'https://'],
    [['--limit', 'join-tries-account=5'], {}, 'Limite invalide'],
    [['--limit', 'no-such-limit=5/10'], {}, 'Limite invalide'],
    [['--limit', 'join-tries-account=0/10'], {}, 'Limite invalide'],
  ])('refuses %j', (args, env, message) => {
    expect(() => readCommandLine(args, env)).toThrow(message);
  });

  test('plain HTTP is accepted for a provider on this machine only', () => {
    const line = readCommandLine(
      ['--oidc-issuer', 'http://127.0.0.1:4000', '--oidc-client-id', 'k'],
      SECRET,
    );
    expect(line.oidc?.issuer).toBe('http://127.0.0.1:4000/');
  });
});

describe('a public service behind its TLS proxy', () => {
  const service = serviceUnderTest({
    network: { publicOrigins: [PUBLIC], trustProxy: true },
    limits: { 'join-tries-address': { count: 3, minutes: 10 } },
  });
  // What the proxy passes on: the left address plays one that the client wrote itself, the right
  // one the address the proxy added. A case changes one header by spreading this first and writing
  // its own key after it.
  const proxied = (proto: string, address = '203.0.113.7') => ({
    Host: 'kobalu.example',
    'X-Forwarded-For': `198.51.100.99, ${address}`,
    'X-Forwarded-Proto': proto,
  });
  // No session goes with the call, so 401 with `SIGN_IN_FIRST` is the good outcome: the request
  // got past the checks of host, scheme and origin. A 403 means that one of them stopped it.
  const bootstrap = (headers: Record<string, string>) =>
    send(service.base, '/kobalu/api.php', {
      method: 'POST',
      headers: { ...NATIVE, ...headers },
      body: '{"action":"bootstrap"}',
    });

  test.each([
    ['its public name over HTTPS', proxied('https'), 401, SIGN_IN_FIRST],
    [
      'its public name with its own page as origin',
      { ...proxied('https'), Origin: PUBLIC },
      401,
      SIGN_IN_FIRST,
    ],
    ['another name', { ...proxied('https'), Host: 'rebound.example' }, 403, UNKNOWN_HOST],
    ['plain HTTP from outside', proxied('http'), 403, PLAIN_HTTP],
    [
      'no scheme from the proxy',
      { Host: 'kobalu.example', 'X-Forwarded-For': '203.0.113.7' },
      403,
      PLAIN_HTTP,
    ],
    [
      'a page of its public name over plain HTTP',
      { ...proxied('https'), Origin: 'http://kobalu.example' },
      403,
      FOREIGN_ORIGIN,
    ],
    ['a loopback name from this machine', {}, 401, SIGN_IN_FIRST],
  ])('%s', async (_, headers, status, error) => {
    const reply = await bootstrap(headers as Record<string, string>);
    expect(reply.status).toBe(status);
    expect(JSON.parse(reply.text).error).toBe(error);
    // Expected in every row, the refusals and the loopback call included.
    expect(reply.headers['strict-transport-security']).toBe(`max-age=${HSTS_MAX_AGE_S}`);
  });

  test('the client address is the one that the proxy added last', async () => {
    const alice = await signIn(service.base, 'alice');
    // As many as the `join-tries-address` count above. The two numbers change together, or the
    // last call no longer meets a full limit.
    const tries = 3;
    // Each try from a new first address that the client wrote itself: only the last one counts.
    for (let n = 0; n < tries; n++) {
      const headers = { ...proxied('https'), 'X-Forwarded-For': `10.0.0.${n}, 203.0.113.7` };
      const { answer } = await alice.call(
        'join_code',
        { code: 'QQQQQQQQ', opId: `j${n}` },
        headers,
      );
      expect(answer.error).toBe(CODE_UNKNOWN);
    }
    const { status } = await alice.call(
      'join_code',
      { code: 'QQQQQQQQ', opId: 'last' },
      { ...proxied('https'), 'X-Forwarded-For': '10.9.9.9, 203.0.113.7' },
    );
    expect(status).toBe(429);
  });
});

describe('a service without a proxy', () => {
  const service = serviceUnderTest();

  test('sends no HSTS and keeps to its loopback names', async () => {
    const reply = await send(service.base, '/kobalu/health');
    expect(reply.headers['strict-transport-security']).toBeUndefined();
    const other = await send(service.base, '/kobalu/health', {
      headers: { Host: 'kobalu.example' },
    });
    // `WRONG_HOST` points to the loopback names; the service with a public origin answers a
    // foreign name with `UNKNOWN_HOST` instead.
    expect([other.status, other.text]).toEqual([403, WRONG_HOST]);
  });

  test('its sign-in page says that it is a development sign-in', async () => {
    const page = await send(service.base, `/kobalu/tremal-start.php?challenge=${'a'.repeat(64)}`);
    expect(page.status).toBe(200);
    expect(page.text).toContain('<strong>Connexion de développement.</strong>');
    // The `\n` is a line break in the page's own text, so wrapping that sentence differently
    // breaks this check.
    expect(page.text).toContain('aucune vérification de\nl’identité ni de l’e-mail');
  });

  test('health: 200 while the database answers, 503 once it does not, never any data', async () => {
    const up = await send(service.base, '/kobalu/health');
    expect([up.status, up.text]).toEqual([200, '']);
    // Closes the database under a service that goes on listening, so the 503 is the service's own
    // answer. It has to follow the first check: nothing here opens the database again.
    service.server!.db.close();
    const down = await send(service.base, '/kobalu/health');
    expect([down.status, down.text]).toEqual([503, '']);
  });
});

describe('service processes', () => {
  const running: ServiceProcess[] = [];
  const databases: TestDatabase[] = [];
  /** A database of its own for each test: a SQLite file, or a schema on PostgreSQL. */
  const database = async () => {
    const made = await freshDatabase({ file: true });
    databases.push(made);
    return made.database;
  };
  afterEach(async () => {
    // `splice(0)` empties the list while handing over its items, so the next test starts with
    // none. Processes stop before the databases they use are dropped. After the SIGTERM test,
    // `stop()` meets a process that has already ended.
    await Promise.all(running.splice(0).map((service) => service.stop()));
    await Promise.all(databases.splice(0).map((made) => made.drop()));
  });

  test('two instances on one database share sessions and limits', async () => {
    const shared = await database();
    const [one, two] = await Promise.all([
      startServiceProcess(['--data', shared, '--limit', 'join-tries-account=6/10']),
      startServiceProcess(['--data', shared, '--limit', 'join-tries-account=6/10']),
    ]);
    running.push(one, two);
    const alice = await signIn(one.base, 'alice');
    await alice.ok('create_group', { group: groupRecord('g1') });
    const code = String((await alice.ok('create_code', { groupId: 'g1', memberId: '' })).code);
    const bob = await signIn(two.base, 'bob');
    // Bob's session was made by the second instance; using its token at either one is what shows
    // that sessions are shared.
    const on = (service: ServiceProcess) =>
      new Account(service.base, bob.token, bob.csrf, bob.userId);
    // Wrong tries through both instances, at once: the six places are shared, never passed.
    const tries = await Promise.all(
      Array.from({ length: 10 }, (_, n) =>
        on(n % 2 ? one : two).call('join_code', { code: 'QQQQQQQQ', opId: `w${n}` }),
      ),
    );
    // The calls run at once, so how many are refused is known but not which ones; sorting makes
    // the list comparable. Each instance gets five calls, below the limit of six: with a count per
    // process, all ten would answer 404.
    const statuses = tries.map((reply) => reply.status).sort();
    expect(statuses).toEqual([404, 404, 404, 404, 404, 404, 429, 429, 429, 429]);
    for (const service of [one, two]) {
      // Even the valid code is refused now, at both instances. The bootstrap below confirms that
      // Bob joined nothing by it.
      const { status, answer } = await on(service).call('join_code', { code, opId: 'right' });
      expect([status, answer.error]).toEqual([429, TOO_MANY]);
    }
    expect((await on(one).ok('bootstrap')).groups).toEqual([]);
  });

  test('public instances on one database share the limits per client address', async () => {
    const shared = await database();
    // Accounts come from a development instance on the same data; the public ones never sign in.
    const local = await startServiceProcess(['--data', shared]);
    running.push(local);
    const alice = await signIn(local.base, 'alice');
    await alice.ok('create_group', { group: groupRecord('g1') });
    const publicFlags = [
      ...['--data', shared, '--public-origin', PUBLIC, '--trust-proxy', ...ISSUER],
      ...['--limit', 'codes-address=4/60'],
    ];
    const instances = await Promise.all([
      startServiceProcess(publicFlags, SECRET),
      startServiceProcess(publicFlags, SECRET),
    ]);
    running.push(...instances);
    const proxy = { Host: 'kobalu.example', 'X-Forwarded-Proto': 'https' };
    // An even `n` goes to the first instance and an odd one to the second, with Alice's token from
    // the development service.
    const codeFrom = (n: number, address: string) =>
      new Account(instances[n % 2].base, alice.token, alice.csrf, alice.userId).call(
        'create_code',
        { groupId: 'g1', memberId: '' },
        { ...proxy, 'X-Forwarded-For': address },
      );
    const statuses = [];
    // One after the other, so that the order of the statuses is fixed: four pass, then two are
    // refused. Each instance sees three calls, so separate counts would have let all six through.
    for (let n = 0; n < 6; n++) statuses.push((await codeFrom(n, '203.0.113.7')).status);
    expect(statuses).toEqual([200, 200, 200, 200, 429, 429]);
    // Same account and same instance, another address: the full limit belongs to the address, not
    // to Alice.
    expect((await codeFrom(0, '198.51.100.2')).status).toBe(200);
  });

  test('SIGTERM: no new connection, the request under way is answered, then exit 0', async () => {
    const service = await startServiceProcess(['--data', await database()]);
    running.push(service);
    const body = '{"action":"bootstrap"}';
    // Replaced inside the promise below, whose function runs at once, so the real one is in place
    // before it is called.
    let sent: (text: string) => void = () => undefined;
    const answered = new Promise<{ status: number; text: string }>((done, fail) => {
      // The whole length is announced but the body goes out in two parts, which leaves the service
      // waiting for the rest. `body` is plain ASCII, so its length in characters is its length in
      // bytes.
      const req = request(
        `${service.base}/kobalu/api.php`,
        { method: 'POST', headers: { ...NATIVE, 'Content-Length': String(body.length) } },
        (res) => {
          let text = '';
          res.on('data', (chunk: Buffer) => (text += chunk.toString('utf8')));
          res.on('end', () => done({ status: res.statusCode ?? 0, text }));
        },
      );
      req.on('error', fail);
      req.flushHeaders();
      req.write(body.slice(0, 5));
      sent = (rest) => req.end(rest);
    });
    // The request is under way once the service has its first bytes.
    await new Promise((resolve) => setTimeout(resolve, 200));
    service.child.kill('SIGTERM');
    await new Promise((resolve) => setTimeout(resolve, 200));
    // Refused at the connection, not answered: the service has stopped listening while the first
    // request is still open.
    await expect(send(service.base, '/kobalu/health')).rejects.toThrow(/ECONNREFUSED/);
    sent(body.slice(5));
    const reply = await answered;
    // 401 is a complete answer to a call without a session; a connection cut before it would have
    // rejected `answered` through `fail`.
    expect(reply.status).toBe(401);
    expect(JSON.parse(reply.text).ok).toBe(false);
    expect(await service.exited).toBe(0);
  });
});
