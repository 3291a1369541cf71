/** @jest-environment node */
import { createHash } from 'crypto';
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'fs';
import { tmpdir } from 'os';
import { join } from 'path';

import { send } from './testClient';
import { serviceUnderTest } from './testServer';

// One folder holds the web build, the packages and a secret beside them that must stay out of reach.
const root = mkdtempSync(join(tmpdir(), 'kobalu-files-'));
/**
 * Both served folders sit directly under the root that holds secret.txt, so a single step up from
 * either one would reach it.
 */
const dist = join(root, 'dist');
const packages = join(root, 'packages');
const SECRET = 'secret-outside';
const PAGE = '<!doctype html><title>Kobalu web</title>';
/**
 * Kept as text rather than built from an object, because the manifest test compares the served
 * body with it character for character.
 */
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
// The size is checked later as the content-length of the package.
writeFileSync(join(packages, 'Kobalu.apk'), Buffer.alloc(1000, 7));
// The link lies inside the served folder and only its target is outside, so a check of the path's
// text alone would let it through.
symlinkSync(join(root, 'secret.txt'), join(dist, 'escape.txt'));
// Files beside the packages that must not be served from the update directory.
writeFileSync(
  join(packages, 'logo.svg'),
  '<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>',
);
writeFileSync(join(packages, '.env'), SECRET);
writeFileSync(join(packages, 'notes.txt'), SECRET);
writeFileSync(join(packages, 'Kobalu.apk.bak'), SECRET);
mkdirSync(join(packages, 'old'));
writeFileSync(join(packages, 'old', 'Kobalu-0.10.apk'), SECRET);
// Unlike the other files here, this one has a plain package name; only following the link shows
// that it must be refused.
symlinkSync(join(root, 'secret.txt'), join(packages, 'Linked.apk'));

afterAll(() => rmSync(root, { recursive: true, force: true }));

const service = serviceUnderTest({ distDir: dist, packagesDir: packages });

describe('the web build at "/"', () => {
  // The last three rows expect the same page: a query does not change which file is served, and an
  // address without a file, such as /groupe/123, gets index.html so that the app can handle it.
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
  // The rows with %2f hide the slash until the path is decoded: "..%2fsecret.txt" becomes
  // "../secret.txt" only then. %00 decodes to a NUL character, which Node's file functions reject
  // with an error, and "%E0%A4%A" is cut short, so decodeURIComponent throws on it. Neither may
  // turn into a 500.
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
    // Both statuses are right: outside /kobalu/ an unknown path may be answered with the app's
    // page, as /groupe/123 is above. What counts is that the secret is absent and the service did
    // not fail.
    expect([200, 404]).toContain(reply.status);
  });
});

describe('the update directory "/kobalu/"', () => {
  test('serves the manifest uncached', async () => {
    const reply = await send(service.base, '/kobalu/version.json?t=1767139200000');
    expect(reply.status).toBe(200);
    expect(reply.text).toBe(MANIFEST);
    // A cached manifest could keep announcing an old version after a new package is put in place.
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

  // Apart from the escaped name, each path names an entry that really exists in the packages
  // folder, so the 404 comes from the rule on names and links and not from a missing file. The
  // escaped one would decode to the existing Kobalu.apk and is refused all the same.
  test.each([
    ['a picture, which could carry a script', '/kobalu/logo.svg'],
    ['a settings file', '/kobalu/.env'],
    ['a text', '/kobalu/notes.txt'],
    ['a name that only begins like a package', '/kobalu/Kobalu.apk.bak'],
    ['a package in a folder', '/kobalu/old/Kobalu-0.10.apk'],
    ['a package name written with escapes', '/kobalu/Kobalu%2eapk'],
    ['a package that links outside the folder', '/kobalu/Linked.apk'],
  ])('serves nothing else: not %s', async (_, path) => {
    const reply = await send(service.base, path);
    expect([reply.status, reply.text]).toEqual([404, 'Fichier introuvable.']);
  });

  test('the directory itself is the app’s page, with the package offered', async () => {
    const reply = await send(service.base, '/kobalu/');
    expect(reply.text).toContain('lang="fr"');
    // The address and the version number on the page both come from MANIFEST.
    expect(reply.text).toContain('href="http://127.0.0.1/kobalu/Kobalu.apk"');
    expect(reply.text).toContain('Télécharger Kobalu 0.12.0 pour Android');
  });
});

describe('the download on the app’s page', () => {
  // A folder and service of its own let these tests rewrite version.json without disturbing the
  // tests that expect MANIFEST. It lies under the root, so the final clean-up removes it too.
  const folder = join(root, 'manifests');
  mkdirSync(folder);
  const pages = serviceUnderTest({ distDir: dist, packagesDir: folder });

  const pageWith = async (manifest: Record<string, unknown>) => {
    // The given fields are spread last, so a test can replace the default version as well as add
    // an address.
    writeFileSync(join(folder, 'version.json'), JSON.stringify({ version: '0.12.0', ...manifest }));
    return (await send(pages.base, '/kobalu/')).text;
  };

  // Browsers ignore leading spaces and letter case in a scheme, so "  JavaScript:" would run like
  // "javascript:"; a plain prefix comparison would miss it.
  test.each([
    ['a script address', 'javascript:alert(document.cookie)'],
    ['a script address in capitals, after spaces', '  JavaScript:alert(1)'],
    ['a data address', 'data:text/html,<script>alert(1)</script>'],
    ['a relative address', '/kobalu/Kobalu.apk'],
    ['no text', 12],
  ])('is left out for %s', async (_, apkUrl) => {
    const text = await pageWith({ apkUrl });
    // The whole offer must go, not just its address.
    expect(text).not.toContain('Télécharger');
    expect(text).not.toMatch(/javascript:|data:|<script/i);
  });

  test('puts a web address into the page escaped, and the version too', async () => {
    const text = await pageWith({
      version: '<img src=x onerror=alert(1)>',
      apkUrl: 'https://kobalu.example/kobalu/K.apk?a=1&b="><script>alert(1)</script>',
    });
    expect(text).not.toContain('<script');
    expect(text).not.toContain('<img');
    // Two steps show here: writing the address out as a URL turns the quote and angle brackets of
    // the query into %22, %3E and %3C, and HTML escaping turns "&" into "&amp;". Without them the
    // quote would end the attribute and let the script in.
    expect(text).toContain(
      'href="https://kobalu.example/kobalu/K.apk?a=1&amp;b=%22%3E%3Cscript%3E',
    );
    expect(text).toContain('Télécharger Kobalu &lt;img src=x onerror=alert(1)&gt; pour Android');
  });
});

describe('every answer carries a content policy', () => {
  // Anchored at the start but open in the middle, so directives between the style and worker rules
  // may change without breaking the test.
  const webBuild =
    /^default-src 'none'; script-src 'self'; style-src 'self' 'unsafe-inline';.* worker-src 'self'; manifest-src 'self';/;
  const ownPage = /^default-src 'none'; style-src 'sha256-[A-Za-z0-9+/=]+'; img-src 'self';/;

  // The policy follows the address, not the outcome: a missing package or a bad sign-in link under
  // /kobalu/ carries the same strict policy as the page there.
  test.each([
    ['the web build’s page', '/', webBuild],
    ['a web build file', '/_expo/app.js', webBuild],
    ['an address of the app', '/groupe/123', webBuild],
    ['the app’s page', '/kobalu/', ownPage],
    ['the directory without its slash', '/kobalu', ownPage],
    ['the sign-in page', `/kobalu/tremal-start.php?challenge=${'a'.repeat(64)}`, ownPage],
    ['a bad sign-in link', '/kobalu/tremal-start.php', ownPage],
    ['the manifest', '/kobalu/version.json', ownPage],
    ['a package', '/kobalu/Kobalu.apk', ownPage],
    ['a missing file', '/kobalu/nothing.apk', ownPage],
    ['the endpoint', '/kobalu/api.php', ownPage],
  ])('%s', async (_, path, policy) => {
    const reply = await send(service.base, path);
    expect(reply.headers['content-security-policy']).toMatch(policy);
  });

  test('the pages’ style sheet is the one their policy allows', async () => {
    const reply = await send(service.base, '/kobalu/');
    // The browser hashes exactly what stands between the tags, white space included, so the text
    // is captured untouched. Changing the style sheet without its hash would leave the pages
    // unstyled.
    const style = /<style>([\s\S]*?)<\/style>/.exec(reply.text)![1];
    const digest = createHash('sha256').update(style).digest('base64');
    expect(reply.headers['content-security-policy']).toContain(`style-src 'sha256-${digest}'`);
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
