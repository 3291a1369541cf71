/** @jest-environment node */
import { mkdtempSync, rmSync } from 'fs';
import { tmpdir } from 'os';
import { join, resolve } from 'path';

import { groupRecord } from './fixtures';
import { readCommandLine } from './main';
import { startServer } from './server';
import { Account, signIn } from './testClient';

describe('command line', () => {
  test.each([
    [[], 8787, resolve(__dirname, 'data', 'kobalu.sqlite')],
    [['--port', '9100'], 9100, resolve(__dirname, 'data', 'kobalu.sqlite')],
    [['--data', ':memory:', '--port', '0'], 0, ':memory:'],
    [['--data', 'x/y.sqlite'], 8787, resolve('x/y.sqlite')],
  ])('%j', (args, port, database) => {
    expect(readCommandLine(args)).toMatchObject({ port, database });
  });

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
    await first.close();

    const second = await startServer({ port: 0, database });
    try {
      const again = new Account(second.url, alice.token, alice.csrf, alice.userId);
      const answer = await again.ok('bootstrap');
      expect((answer.groups as { id: string }[]).map((g) => g.id)).toEqual(['g1']);
    } finally {
      await second.close();
    }
  });
});
