/** @jest-environment node */
import { spawn, type ChildProcess } from 'child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'fs';
import { tmpdir } from 'os';
import { join, resolve } from 'path';

import { groupRecord } from './fixtures';
import { freePort } from './freePort';
import { readCommandLine } from './main';
import { startServer } from './server';
import { Account, send, signIn } from './testClient';

describe('command line', () => {
  test.each([
    [[], 8787, resolve(__dirname, 'data', 'kobalu.sqlite')],
    [['--port', '9100'], 9100, resolve(__dirname, 'data', 'kobalu.sqlite')],
    [['--data', ':memory:', '--port', '0'], 0, ':memory:'],
    [['--data', 'x/y.sqlite'], 8787, resolve('x/y.sqlite')],
    [['--data', 'postgres://k@127.0.0.1:5432/k'], 8787, 'postgres://k@127.0.0.1:5432/k'],
  ])('%j', (args, port, database) => {
    expect(readCommandLine(args)).toMatchObject({ port, database });
  });

  // 'abc' becomes NaN and 70000 exceeds 65535, so both fail the port check. In the last row the
  // word after --data is '--port', and a value starting with '--' counts as missing instead of
  // being taken for a path.
  test.each([
    [['--port', 'abc'], 'Port invalide'],
    [['--port', '70000'], 'Port invalide'],
    [['--port'], 'Valeur manquante après --port'],
    [['--data', '--port', '9100'], 'Valeur manquante après --data'],
  ])('refuses %j', (args, message) => {
    expect(() => readCommandLine(args)).toThrow(message);
  });

  test('--packages names the update directory', () => {
    expect(readCommandLine(['--packages', 'pk']).packagesDir).toBe(resolve('pk'));
  });
});

describe('a database file', () => {
  const folder = mkdtempSync(join(tmpdir(), 'kobalu-file-'));
  afterAll(() => rmSync(folder, { recursive: true, force: true }));

  test('keeps accounts, sessions and groups across a restart', async () => {
    const database = join(folder, 'kobalu.sqlite');
    const first = await startServer({ port: 0, database });
    const alice = await signIn(first.url, 'alice');
    await alice.ok('create_group', { group: groupRecord('g1') });
    // The first service closes the file before the second opens the same path, so what the second
    // finds was read from disk.
    await first.close();

    const second = await startServer({ port: 0, database });
    try {
      // Built from the first service's token and CSRF value, with no new sign-in: the call
      // succeeds only if the session itself was kept.
      const again = new Account(second.url, alice.token, alice.csrf, alice.userId);
      const answer = await again.ok('bootstrap');
      expect((answer.groups as { id: string }[]).map((g) => g.id)).toEqual(['g1']);
    } finally {
      await second.close();
    }
  });
});

/** Resolves with what the program printed once it names its address; fails if it stops first. */
function listening(child: ChildProcess, address: string): Promise<string> {
  // The output is gathered and searched as a whole, because a chunk may end in the middle of the
  // address. Once the promise has resolved, the exit caused by the final SIGTERM rejects nothing.
  return new Promise((done, fail) => {
    let out = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString('utf8');
      if (out.includes(address)) done(out);
    });
    child.on('exit', (code) => fail(new Error(`stopped with ${code}: ${out}`)));
  });
}

describe('npm run devserver', () => {
  const folder = mkdtempSync(join(tmpdir(), 'kobalu-command-'));
  const manifest = '{"version":"0.12.0","versionCode":12}';
  writeFileSync(join(folder, 'version.json'), manifest);
  let child: ChildProcess | undefined;

  afterAll(() => {
    // npm runs the service in processes of its own: the whole group started here is stopped.
    if (child?.pid !== undefined && child.exitCode === null) process.kill(-child.pid, 'SIGTERM');
    rmSync(folder, { recursive: true, force: true });
  });

  test('listens on the port given, with the data and packages given', async () => {
    // Chosen beforehand, because the address to wait for is built from it.
    const port = await freePort();
    const args = ['--port', String(port), '--data', ':memory:', '--packages', folder];
    // The bare '--' makes npm hand the remaining arguments to the program. Being detached gives
    // the child a process group of its own, which the negative pid in afterAll relies on.
    child = spawn('npm', ['run', '--silent', 'devserver', '--', ...args], {
      cwd: resolve(__dirname, '..'),
      detached: true,
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    const base = `http://127.0.0.1:${port}`;
    // The program prints its address only after startServer resolves, so the requests below find
    // it listening.
    expect(await listening(child, base)).toContain(`Kobalu : ${base}`);
    const reply = await send(base, '/kobalu/version.json');
    expect([reply.status, reply.text]).toEqual([200, manifest]);
    const signedIn = await signIn(base, 'alice');
    expect((await signedIn.ok('bootstrap')).groups).toEqual([]);
  });
});
