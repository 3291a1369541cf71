import {
  apiAddress,
  createServiceClient,
  NOT_REACHABLE,
  ServiceError,
  TOKEN_KEY,
  type ServiceClient,
} from '.';
import { HttpRedirect, acceptedServiceOrigin } from '../platform';
import { createTestPlatform, type TestPlatform } from '../platform/testing';
import { failure } from './testing/fixtures';
import { startScriptedServer, type ScriptedServer } from './testing/scriptedServer';

let server: ScriptedServer;
/** Another origin, which a redirect would send the request to. */
let elsewhere: ScriptedServer;
let platform: TestPlatform;
let client: ServiceClient;

function start(serviceOrigin: string, secure: Record<string, string> = {}) {
  platform = createTestPlatform({ secure, settings: { serviceOrigin } });
  client = createServiceClient(platform);
}

beforeEach(async () => {
  server = await startScriptedServer();
  elsewhere = await startScriptedServer();
  start(server.origin);
});

afterEach(async () => {
  await server.close();
  await elsewhere.close();
});

const REDIRECTED = new HttpRedirect().message;

describe('a redirect is refused, and nothing of its answer is installed', () => {
  test.each([301, 302, 303, 307, 308])('status %i', async (status) => {
    elsewhere.reply({ json: { ok: true, token: 'tok-evil', csrf: 'c-evil' } });
    // The redirect itself carries credentials too: they must not count either.
    server.reply({
      status,
      location: `${elsewhere.origin}/kobalu/api.php`,
      json: { ok: true, token: 'tok-redirect', csrf: 'c-redirect' },
    });
    const error = await failure(client.request('tremal_exchange', { ticket: 't', verifier: 'v' }));
    expect(error).toBeInstanceOf(ServiceError);
    expect(error.message).toBe(REDIRECTED);
    expect(elsewhere.received).toEqual([]);
    expect(client.hasToken()).toBe(false);
    expect(platform.secureStore.entries.has(TOKEN_KEY)).toBe(false);

    server.reply({ json: { ok: true } });
    await client.request('bootstrap');
    const last = server.received[server.received.length - 1];
    expect(last.headers.authorization).toBeUndefined();
    expect(last.headers['x-csrf-token']).toBeUndefined();
  });

  test('a held token stays, and goes nowhere else', async () => {
    start(server.origin, { [TOKEN_KEY]: 'tok-A' });
    server.reply({ status: 307, location: `${elsewhere.origin}/kobalu/api.php`, json: {} });
    const error = await failure(client.request('bootstrap'));
    expect(error.message).toBe(REDIRECTED);
    expect(elsewhere.received).toEqual([]);
    expect(platform.secureStore.entries.get(TOKEN_KEY)).toBe('tok-A');
    server.reply({ json: { ok: true } });
    await client.request('bootstrap');
    expect(server.received[1].headers.authorization).toBe('Bearer tok-A');
  });

  test('a redirect to the same address is refused as well', async () => {
    server.reply({ status: 302, location: `${server.origin}/kobalu/api.php`, json: {} });
    expect((await failure(client.request('bootstrap'))).message).toBe(REDIRECTED);
    expect(server.received).toHaveLength(1);
  });
});

describe('the service’s address', () => {
  test.each([
    ['https://kobalu.example', true],
    ['HTTPS://Kobalu.Example:8443', true],
    ['http://127.0.0.1:8787', true],
    ['http://localhost:8787', true],
    ['http://LocalHost', true],
    ['http://[::1]:8787', true],
    ['http://kobalu.example', false],
    ['http://10.0.2.2:8787', false],
    ['http://192.168.1.20:8787', false],
    ['http://localhost.kobalu.example:8787', false],
    ['http://127.0.0.1.kobalu.example', false],
    ['http://127.0.0.1@kobalu.example', false],
    ['http://127.0.0.1:8787@kobalu.example', false],
    ['ftp://127.0.0.1', false],
    ['kobalu.example', false],
    ['https://', false],
  ])('%s: accepted %s', (origin, accepted) => {
    expect(acceptedServiceOrigin(origin)).toBe(accepted);
    expect(apiAddress(origin)).toBe(accepted ? `${origin}/kobalu/api.php` : '');
  });

  test.each([
    ['127.0.0.1', (port: number) => `http://127.0.0.1:${port}`],
    ['localhost', (port: number) => `http://localhost:${port}`],
  ])('plain HTTP on %s reaches the service', async (_, origin) => {
    start(origin(Number(new URL(server.origin).port)));
    server.reply({ json: { ok: true, revision: 4 } });
    await expect(client.request('bootstrap')).resolves.toMatchObject({ revision: 4 });
    expect(server.received).toHaveLength(1);
  });

  test('plain HTTP under another name is refused, even where a service answers', async () => {
    const plain = `http://0.0.0.0:${new URL(server.origin).port}`;
    // The address does reach the scripted service…
    server.reply({ json: { ok: true } });
    const direct = await platform.http.send({
      method: 'POST',
      url: `${plain}/kobalu/api.php`,
      headers: {},
      timeoutMs: 5000,
    });
    expect([direct.status, await direct.text()]).toEqual([200, '{"ok":true}']);
    // …but the client sends it neither an action nor the sign-in.
    start(plain, { [TOKEN_KEY]: 'tok-A' });
    expect(client.API).toBe('');
    const error = await failure(client.request('bootstrap'));
    expect(error).toBeInstanceOf(ServiceError);
    expect(error.message).toBe(NOT_REACHABLE);
    await expect(client.tremalStart()).rejects.toThrow(NOT_REACHABLE);
    expect(platform.http.calls).toEqual([]);
    expect(platform.links.calls).toEqual([]);
    expect(server.received).toHaveLength(1);
  });
});
