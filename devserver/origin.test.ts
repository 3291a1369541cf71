/** @jest-environment node */
import { FOREIGN_ORIGIN, WRONG_HOST } from './errors';
import { groupRecord } from './fixtures';
import { Account, NATIVE, send, signIn } from './testClient';
import { serviceUnderTest } from './testServer';

const service = serviceUnderTest();

/**
 * A function, since the port is known only once a server is running: the case tables are built
 * while the file loads, so each row holds a function of the port and gets its value when its test
 * runs.
 */
const port = () => service.server!.port;

/** One request of each kind the service answers: the endpoint, its pages and the web build. */
const PLACES: [string, string, string?][] = [
  ['the action endpoint', '/kobalu/api.php', '{"action":"bootstrap"}'],
  ['the sign-in page', `/kobalu/tremal-start.php?challenge=${'a'.repeat(64)}`],
  ['the app’s page', '/kobalu/'],
  ['the update directory', '/kobalu/version.json'],
  ['the web build', '/'],
];

/**
 * A missing body makes a GET with just the case's headers; a string makes a POST with the app's
 * headers too. Those are spread first, so a case's own header wins over one of the same name.
 */
function request(path: string, body: string | undefined, headers: Record<string, string>) {
  return send(service.base, path, {
    method: body === undefined ? 'GET' : 'POST',
    headers: body === undefined ? headers : { ...NATIVE, ...headers },
    body,
  });
}

describe('a request under another name or from another page is refused', () => {
  // The host cases expect WRONG_HOST and the origin cases FOREIGN_ORIGIN, so a refusal for the
  // other reason fails. In the last case both names are the service's own, yet it is refused: the
  // origin has to match the host of that very request.
  const cases: [string, (port: number) => Record<string, string>, string][] = [
    ['another host name', (p) => ({ Host: `rebound.example:${p}` }), WRONG_HOST],
    [
      'a name that only begins like localhost',
      (p) => ({ Host: `localhost.example:${p}` }),
      WRONG_HOST,
    ],
    ['the loopback address without its port', () => ({ Host: '127.0.0.1' }), WRONG_HOST],
    ['another port', (p) => ({ Host: `127.0.0.1:${p + 1}` }), WRONG_HOST],
    ['a page of another site', () => ({ Origin: 'https://rebound.example' }), FOREIGN_ORIGIN],
    ['a page without an origin', () => ({ Origin: 'null' }), FOREIGN_ORIGIN],
    ['the same port over https', (p) => ({ Origin: `https://127.0.0.1:${p}` }), FOREIGN_ORIGIN],
    [
      'the other local name',
      (p) => ({ Host: `127.0.0.1:${p}`, Origin: `http://localhost:${p}` }),
      FOREIGN_ORIGIN,
    ],
  ];

  // Five places times eight cases gives 40 tests, so a place that skipped the check would show up
  // by name.
  describe.each(PLACES)('%s', (_, path, body) => {
    test.each(cases)('%s', async (__, headers, message) => {
      const reply = await request(path, body, headers(port()));
      expect(reply.status).toBe(403);
      // The endpoint's callers parse JSON, so its refusal keeps that form; elsewhere the bare
      // message is the whole text.
      if (path === '/kobalu/api.php') {
        expect(JSON.parse(reply.text)).toEqual({ ok: false, error: message });
      } else {
        expect(reply.headers['content-type']).toBe('text/plain; charset=utf-8');
        expect(reply.text).toBe(message);
      }
    });
  });

  test('a change sent from another page changes nothing, even with valid tokens', async () => {
    const alice = await signIn(service.base, 'alice');
    const { status, answer } = await alice.call(
      'create_group',
      { group: groupRecord('g1') },
      { Origin: 'https://rebound.example' },
    );
    // Only the Origin header differs from a normal call by Alice, so the 403 can't come from her
    // session or her CSRF token.
    expect([status, answer]).toEqual([403, { ok: false, error: FOREIGN_ORIGIN }]);
    // Read back without the foreign origin, to show that the refusal came before anything was
    // stored.
    expect((await alice.ok('bootstrap')).groups).toEqual([]);
  });
});

describe('the service’s own names are answered', () => {
  test.each([
    ['127.0.0.1, no origin', (p: number) => ({ Host: `127.0.0.1:${p}` })],
    ['localhost, no origin', (p: number) => ({ Host: `localhost:${p}` })],
    ['localhost in capitals', (p: number) => ({ Host: `LocalHost:${p}` })],
    ['127.0.0.1 and its own origin', (p: number) => ({ Origin: `http://127.0.0.1:${p}` })],
    [
      'localhost and its own origin',
      (p: number) => ({ Host: `localhost:${p}`, Origin: `http://localhost:${p}` }),
    ],
  ])('%s', async (_, headers) => {
    for (const [, path, body] of PLACES) {
      const reply = await request(path, body, headers(port()));
      // The endpoint refuses a request without a token, the web build is not built here: both
      // answers come from past the check.
      expect(reply.text).not.toMatch(/Adresse refusée|Requête refusée : elle vient/);
      // Catches a refusal whose wording no longer matches the pattern above.
      expect(reply.status).not.toBe(403);
    }
  });

  test('a whole sign-in and change through http://localhost, as the web build makes them', async () => {
    const base = `http://localhost:${port()}`;
    const alice = await signIn(base, 'alice');
    const origin = { Origin: base };
    const account = new Account(base, alice.token, alice.csrf, alice.userId);
    // The origin equals the base address, name and port included, as a browser would send it for a
    // page served from there.
    const { answer } = await account.call('create_group', { group: groupRecord('g1') }, origin);
    expect(answer.ok).toBe(true);
    expect(((await account.ok('bootstrap')).groups as { id: string }[])[0].id).toBe('g1');
  });
});
