/** @jest-environment node */
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'fs';
import { tmpdir } from 'os';
import { join } from 'path';

import { send } from './testClient';
import { serviceUnderTest } from './testServer';

// One folder holds the web build, the packages and a secret beside them that must stay out of reach.
const root = mkdtempSync(join(tmpdir(), 'kobalu-files-'));
const dist = join(root, 'dist');
const packages = join(root, 'packages');
const SECRET = 'secret-outside';
const PAGE = '<!doctype html><title>Kobalu web</title>';
const MANIFEST =
  '{"version":"0.12.0","versionCode":12,"apkUrl":"http://127.0.0.1/kobalu/Kobalu.apk"}';

mkdirSync(join(dist, '_expo'), { recursive: true });
mkdirSync(join(dist, 'assets', 'node_modules'), { recursive: true });
mkdirSync(packages);
writeFileSync(join(root, 'secret.txt'), SECRET);
writeFileSync(join(dist, 'index.html'), PAGE);
writeFileSync(join(dist, '_expo', 'app.js'), 'console.log(1)');
writeFileSync(join(dist, 'assets', 'node_modules', 'Ionicons.ttf'), 'font');
writeFileSync(join(packages, 'version.json'), MANIFEST);
writeFileSync(join(packages, 'Kobalu.apk'), Buffer.alloc(1000, 7));
symlinkSync(join(root, 'secret.txt'), join(dist, 'escape.txt'));

afterAll(() => rmSync(root, { recursive: true, force: true }));

const service = serviceUnderTest({ distDir: dist, packagesDir: packages });

describe('the web build at "/"', () => {
  test.each([
    ['/_expo/app.js', 'text/javascript; charset=utf-8', 'console.log(1)'],
    ['/assets/node_modules/Ionicons.ttf', 'font/ttf', 'font'],
    ['/', 'text/html; charset=utf-8', PAGE],
    ['/?link=kobalu%3A%2F%2Ftremal-auth', 'text/html; charset=utf-8', PAGE],
    ['/groupe/123', 'text/html; charset=utf-8', PAGE],
  ])('%s', async (path, type, body) => {
    const reply = await send(service.base, path);
    expect([reply.status, reply.headers['content-type'], reply.text]).toEqual([200, type, body]);
  });
});

describe('paths never leave their folder', () => {
  test.each([
    ['/../secret.txt'],
    ['/%2e%2e/secret.txt'],
    ['/..%2fsecret.txt'],
    ['/%2e%2e%2fsecret.txt'],
    ['/escape.txt'],
    ['/kobalu/../../secret.txt'],
    ['/kobalu/..%2f..%2fsecret.txt'],
    ['/kobalu/%2e%2e%2f%2e%2e%2fsecret.txt'],
    ['/kobalu/%00version.json'],
    ['/%E0%A4%A'],
  ])('%s', async (path) => {
    const reply = await send(service.base, path);
    expect(reply.text).not.toContain(SECRET);
    expect([200, 404]).toContain(reply.status);
  });
});

describe('the update directory "/kobalu/"', () => {
  test('serves the manifest uncached', async () => {
    const reply = await send(service.base, '/kobalu/version.json?t=1767139200000');
    expect(reply.status).toBe(200);
    expect(reply.text).toBe(MANIFEST);
    expect(reply.headers['cache-control']).toBe('no-store');
  });

  test('serves a package with its size and type', async () => {
    const reply = await send(service.base, '/kobalu/Kobalu.apk');
    expect(reply.headers['content-type']).toBe('application/vnd.android.package-archive');
    expect(reply.headers['content-length']).toBe('1000');
  });

  test('a missing file is a 404', async () => {
    expect((await send(service.base, '/kobalu/Kobalu-0.13.apk')).status).toBe(404);
  });

  test('the directory itself is the app’s page, with the package offered', async () => {
    const reply = await send(service.base, '/kobalu/');
    expect(reply.text).toContain('lang="fr"');
    expect(reply.text).toContain('href="http://127.0.0.1/kobalu/Kobalu.apk"');
    expect(reply.text).toContain('Télécharger Kobalu 0.12.0 pour Android');
  });
});

describe('without a web build', () => {
  const bare = serviceUnderTest({
    distDir: join(root, 'missing'),
    packagesDir: join(root, 'none'),
  });

  test('the address says so in French instead of failing', async () => {
    const reply = await send(bare.base, '/');
    expect(reply.status).toBe(503);
    expect(reply.text).toContain('La version web n’est pas encore construite');
  });

  test('the app’s page still shows, without a download', async () => {
    const reply = await send(bare.base, '/kobalu/');
    expect(reply.status).toBe(200);
    expect(reply.text).not.toContain('Télécharger');
  });
});
