/*
 * Runs the update check against a real local server that answers with scripted replies, on a test
 * platform whose clock and service host are set here. Each test publishes its replies first, then
 * calls the check and looks at the result or at the requests the server recorded. Apart from a
 * valid manifest, the outcome expected is null, never a rejection.
 */
import { checkForUpdate } from './check';
import { createTestPlatform, type TestPlatform } from '../platform/testing';
import { startScriptedServer, type ScriptedServer } from '../service/testing';

let server: ScriptedServer;
let platform: TestPlatform;

const NOW = Date.parse('2026-03-07T12:00:00Z');

beforeEach(async () => {
  server = await startScriptedServer();
  platform = createTestPlatform({ now: NOW, settings: { serviceOrigin: server.origin } });
});

afterEach(() => server.close());

/**
 * A function, because the server's origin is known only once beforeEach has started it.
 */
const manifest = () => ({
  version: '0.12.0',
  versionCode: 12,
  apkUrl: `${server.origin}/kobalu/Kobalu-0.12.0.apk`,
  notes: 'Plus rapide.',
});

describe('checking for an update', () => {
  test('asks for the manifest at an address of its own each time, and gives the offer', async () => {
    server.publish({ json: manifest() }, { json: manifest() });
    await expect(checkForUpdate(platform)).resolves.toEqual(manifest());
    // The clock gives the address its query, so 1500 ms later the second address differs.
    platform.clock.advance(1500);
    await checkForUpdate(platform);
    expect(server.updateChecks.map((r) => [r.method, r.path])).toEqual([
      ['GET', `/kobalu/version.json?t=${NOW}`],
      ['GET', `/kobalu/version.json?t=${NOW + 1500}`],
    ]);
  });

  // The body with the 500 status is valid JSON, so the status alone must turn it down. The page of
  // HTML fails in parsing instead.
  test.each<[string, Parameters<ScriptedServer['publish']>[0]]>([
    ['a server error', { status: 500, json: { versionCode: 99 } }],
    ['nothing published', { status: 404, raw: 'Fichier introuvable.' }],
    ['a redirect status', { status: 304, raw: '' }],
    ['a text that is not JSON', { raw: '<html>Portail Wi-Fi</html>' }],
  ])('%s gives none, and never fails', async (_, reply) => {
    server.publish(reply);
    await expect(checkForUpdate(platform)).resolves.toBeNull();
  });

  test('a manifest whose body stalls is given up after the check’s time-out', async () => {
    // Only the time-out's timers are faked. setImmediate and nextTick stay real, as the sockets
    // and the loop below need them.
    jest.useFakeTimers({
      doNotFake: ['nextTick', 'setImmediate', 'clearImmediate', 'queueMicrotask'],
    });
    try {
      server.publish({ json: manifest(), stall: true });
      // Not awaited: the body never ends, so the check settles only once the clock is moved.
      const check = checkForUpdate(platform);
      // Real I/O goes on under fake timers: wait for the answer's headers to reach the client.
      for (let turn = 0; platform.http.statuses.length === 0; turn++) {
        if (turn > 10000) throw new Error('no answer arrived');
        await new Promise((resolve) => setImmediate(resolve));
      }
      // Equal to the check's own time-out of 30000 ms.
      jest.advanceTimersByTime(30000);
      await expect(check).resolves.toBeNull();
    } finally {
      // Restored even after a failure, so that the server's closing and later tests get real
      // timers.
      jest.useRealTimers();
    }
  });

  test('an unreachable host gives none', async () => {
    // A server started and then closed leaves an address where nothing listens.
    const closed = await startScriptedServer();
    await closed.close();
    platform = createTestPlatform({ settings: { serviceOrigin: closed.origin } });
    await expect(checkForUpdate(platform)).resolves.toBeNull();
  });

  test('a build without a service host asks nothing', async () => {
    platform = createTestPlatform({ settings: { serviceOrigin: '' } });
    await expect(checkForUpdate(platform)).resolves.toBeNull();
    expect(platform.http.calls).toEqual([]);
  });
});
