/*
 * Checks which answers the fetch-based client refuses and how it words a failed transfer. Most
 * tests pass `createFetchHttp` a small fake fetch that either answers 200 from a chosen address or
 * throws a chosen error, then go through the shared `send` helper. The redirect tests compare the
 * address asked with the one answering; the failure tests compare the French message. The last
 * test runs against a real local server, so that its error comes from an actual connection.
 */
import { createServer } from 'http';
import type { AddressInfo } from 'net';

import { createFetchHttp, type FetchAnswer, type FetchInit } from './fetchHttp';
import { CUT_OFF, HttpFailure, HttpRedirect, NO_CONNECTION, NOT_SECURE } from './http';
import { nodeFetch } from './testing/nodeFetch';

const URL_ASKED = 'https://kobalu.example/kobalu/api.php';

/** A fetch that answers 200 from `url`, as one that followed a redirect by itself would. */
function answeringFrom(url: string | undefined) {
  const seen: FetchInit[] = [];
  // A spy, so that a test can show that the body of a refused answer was left unread.
  const read = jest.fn(async () => '{"ok":true,"token":"tok-evil"}');
  const fetchFn = async (_: string, init: FetchInit): Promise<FetchAnswer> => {
    seen.push(init);
    return { status: 200, url, text: read };
  };
  return { http: createFetchHttp(fetchFn, 'include'), seen, read };
}

const send = (http: ReturnType<typeof answeringFrom>['http'], url = URL_ASKED) =>
  http.send({ method: 'POST', url, headers: {}, body: '{}', timeoutMs: 5000 });

describe('a fetch that followed a redirect anyway', () => {
  test('is asked not to follow any', async () => {
    const { http, seen } = answeringFrom(URL_ASKED);
    // Reading the body also clears the 5000 ms timer, which `send` leaves running after the status
    // has come.
    await (await send(http)).text();
    expect(seen[0].redirect).toBe('error');
  });

  test.each([
    ['another host', 'https://elsewhere.example/kobalu/api.php'],
    ['another path', 'https://kobalu.example/connexion'],
    ['plain HTTP', 'http://kobalu.example/kobalu/api.php'],
    ['another port', 'https://kobalu.example:8443/kobalu/api.php'],
  ])('answering from %s is refused unread', async (_, from) => {
    const { http, read } = answeringFrom(from);
    await expect(send(http)).rejects.toBeInstanceOf(HttpRedirect);
    expect(read).not.toHaveBeenCalled();
  });

  test.each([
    ['the address asked', URL_ASKED],
    ['the same address written another way', 'HTTPS://Kobalu.Example:443/kobalu/api.php'],
    ['no address at all', undefined],
    ['an empty address', ''],
  ])('answering from %s is read', async (_, from) => {
    const { http } = answeringFrom(from);
    const response = await send(http);
    expect(await response.text()).toContain('"ok":true');
  });

  test('an origin asked without a path matches its answer’s "/"', async () => {
    const { http } = answeringFrom('https://kobalu.example/');
    const response = await send(http, 'https://kobalu.example');
    expect(await response.text()).toContain('"ok":true');
  });
});

describe('a failed transfer is worded in French', () => {
  const failingWith = (error: unknown) =>
    createFetchHttp(async () => {
      // Thrown inside an async function, so the client sees a rejected promise, as from a real
      // fetch.
      throw error;
    }, 'include');

  // The engines' own failures as they arrive: Chromium's and React Native's fetch say only
  // one English sentence; Node's client tells the kind by a code, on the error or its cause.
  const coded = (code: string, message = 'fetch failed') =>
    Object.assign(new Error(message), { code });
  // The client looks at the error and its chain of causes, four levels at most. A code such as
  // CERT_HAS_EXPIRED or a text naming SSL gives `NOT_SECURE`, ECONNRESET gives `CUT_OFF`, and
  // whatever matches neither, such as ECONNREFUSED, falls back to `NO_CONNECTION`. 'boom' is not
  // an object, so it goes straight to that fallback.
  test.each([
    ['Chromium', new TypeError('Failed to fetch'), NO_CONNECTION],
    ['React Native', new TypeError('Network request failed'), NO_CONNECTION],
    [
      'a refused connection',
      coded('ECONNREFUSED', 'connect ECONNREFUSED 127.0.0.1:9'),
      NO_CONNECTION,
    ],
    ['an unknown host', coded('ENOTFOUND', 'getaddrinfo ENOTFOUND kobalu.invalid'), NO_CONNECTION],
    [
      'an unknown host, told by the cause',
      new TypeError('fetch failed', { cause: coded('EAI_AGAIN') }),
      NO_CONNECTION,
    ],
    ['a bad certificate', coded('CERT_HAS_EXPIRED', 'certificate has expired'), NOT_SECURE],
    [
      'a failed handshake, told by the cause',
      new TypeError('fetch failed', { cause: coded('ERR_SSL_WRONG_VERSION_NUMBER') }),
      NOT_SECURE,
    ],
    ['an Android handshake text', new Error('javax.net.ssl.SSLHandshakeException'), NOT_SECURE],
    ['a connection cut', coded('ECONNRESET', 'socket hang up'), CUT_OFF],
    ['something that is not an error', 'boom', NO_CONNECTION],
  ])('%s', async (_, error, wording) => {
    // A transfer that succeeded by mistake becomes undefined here, and the instance check below
    // then fails.
    const failure = await send(failingWith(error)).then(
      () => undefined,
      (e: unknown) => e,
    );
    expect(failure).toBeInstanceOf(HttpFailure);
    expect((failure as Error).message).toBe(wording);
  });

  test('a plain HTTP service asked over HTTPS fails as a secure connection', async () => {
    const server = createServer((_, res) => res.end('{}'));
    // Port 0 lets the system choose a free port, which is read back from `address()`.
    await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
    const { port } = server.address() as AddressInfo;
    try {
      const http = createFetchHttp(nodeFetch, 'include');
      const failure = await http
        .send({ method: 'GET', url: `https://127.0.0.1:${port}/`, headers: {}, timeoutMs: 5000 })
        .then(
          () => undefined,
          (e: Error) => e,
        );
      expect(failure?.message).toBe(NOT_SECURE);
    } finally {
      // Waits for the server to close even when the expectation failed, so that it does not
      // outlive the test.
      await new Promise((done) => server.close(done));
    }
  });
});
