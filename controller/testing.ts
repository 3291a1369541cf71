// Helpers for tests that drive `Main` on the test platform, in local mode or signed in.
import { startPageTicket } from '../devserver/testing';
import { createTestPlatform, type TestPlatform } from '../platform/testing';
import { TOKEN_KEY } from '../service';
import { Main } from './Main';
import type { MainState } from './state';
import { snapshotAnswer, type ScriptedServer } from '../service/testing';

export type TestMainOptions = NonNullable<Parameters<typeof createTestPlatform>[0]>;

const turn = () => new Promise<void>((resolve) => setImmediate(resolve));

/**
 * Lets what the app has set off run its course: every request under way answered and read, what
 * followed from the answers, and every queued write of the data file and the session cache. Not a
 * timer: some tests hold the clock still.
 */
export async function settled(main: Main, platform: TestPlatform): Promise<void> {
  for (let quiet = 0; quiet < 3;) {
    const requests = platform.http.calls.length;
    await platform.http.idle();
    await main.writesSettled();
    await turn();
    quiet = platform.http.calls.length === requests ? quiet + 1 : 0;
  }
}

/** Resolves once `predicate` holds for the state (at once when it already does). */
export function until(main: Main, predicate: (state: MainState) => boolean): Promise<MainState> {
  return new Promise((resolve) => {
    if (predicate(main.getState())) return resolve(main.getState());
    const stop = main.subscribe(() => {
      if (!predicate(main.getState())) return;
      stop();
      resolve(main.getState());
    });
  });
}

// Every `Main` started here is torn down after its test, so that no poll outlives it.
const started = new Set<Main>();
if (typeof afterEach === 'function') {
  afterEach(() => {
    for (const main of started) main.dispose();
    started.clear();
  });
}

/** A day: no poll comes during a test unless the test sets `settings.pollMs` itself. */
const NO_POLL_MS = 24 * 3600 * 1000;

/** Has `main` disposed after the test, for tests that build their own `Main`. */
export function disposeAfterTest<T extends Main>(main: T): T {
  started.add(main);
  return main;
}

/** A test platform without an account service (unless `settings.serviceOrigin` is given) or poll. */
export function localTestPlatform(options: TestMainOptions = {}): TestPlatform {
  return testPlatform(options, '');
}

function testPlatform(options: TestMainOptions, serviceOrigin: string): TestPlatform {
  return createTestPlatform({
    ...options,
    settings: { serviceOrigin, pollMs: NO_POLL_MS, ...options.settings },
  });
}

async function startOn(platform: TestPlatform): Promise<Main> {
  const main = new Main(platform);
  started.add(main);
  main.start();
  await until(main, (state) => state.ready);
  return main;
}

/**
 * A started `Main` on a fresh test platform, once its start-up read has finished. Without
 * `settings.serviceOrigin` it has no account service, so that nothing leaves the test.
 */
export async function startTestMain(
  options: TestMainOptions = {},
): Promise<{ main: Main; platform: TestPlatform }> {
  const platform = testPlatform(options, '');
  return { main: await startOn(platform), platform };
}

export type SignedInOptions = TestMainOptions &
  (
    | {
        /** The local account service's address (`serviceUnderTest().base`). */
        devserver: string;
        /** The account to sign in to, created at its first sign-in. */
        username?: string;
      }
    | {
        scripted: ScriptedServer;
        /** The answer to the start-up's first "bootstrap"; `snapshotAnswer()` by default. */
        bootstrap?: Record<string, unknown>;
      }
  );

/**
 * A started `Main` signed in, once its account shows (no success message, no sheet open).
 * Against the local account service it signs in the way a user does: "Se connecter avec
 * TREMAL", the stand-in's page, then the return link. Against a scripted server it starts with
 * a stored token and the server's answer to the first "bootstrap", queued here.
 */
export async function startSignedInMain(
  options: SignedInOptions,
): Promise<{ main: Main; platform: TestPlatform }> {
  if ('scripted' in options) {
    const { scripted, bootstrap, ...rest } = options;
    const platform = testPlatform(
      { ...rest, secure: { [TOKEN_KEY]: 'test-token', ...rest.secure } },
      scripted.origin,
    );
    scripted.reply({ json: bootstrap ?? snapshotAnswer() });
    const main = await startOn(platform);
    await until(main, (state) => state.user !== null && state.lastSyncText !== '');
    return { main, platform };
  }
  const { devserver, username = 'camille', ...rest } = options;
  const platform = testPlatform(rest, devserver);
  const main = await startOn(platform);
  await main.startSignIn();
  const opened = platform.links.calls.filter((call) => call.op === 'open').pop()?.url ?? '';
  const challenge = new URL(opened).searchParams.get('challenge') ?? '';
  const ticket = await startPageTicket(devserver, username, challenge);
  platform.links.deliver(`kobalu://tremal-auth?ticket=${ticket}`);
  const state = await until(main, (s) => s.user !== null || s.errorMessage !== '');
  if (state.user === null) throw new Error(`sign-in refused: ${state.errorMessage}`);
  main.dismissSuccess();
  return { main, platform };
}

export { actionsOf, arrived, lastBody, refusal, scriptedService } from './account/testing';
