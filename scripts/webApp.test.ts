/** @jest-environment node */
// The web build's finishing step on a small build of its own: what the service worker keeps,
// what it never answers for, and the manifest and tags that the page carries.
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'fs';
import { tmpdir } from 'os';
import { join } from 'path';

import { colors } from '../screens/kit/palette';

/**
 * The script is loaded with `require`, which gives an untyped value. This type is written by hand,
 * so the compiler does not compare it with what the script exports.
 */
type WebApp = { finishWebBuild(dist: string): Promise<{ count: number }>; SERVICE_PATHS: RegExp };
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { finishWebBuild, SERVICE_PATHS }: WebApp = require('./webApp');

let dist: string;

beforeAll(async () => {
  dist = mkdtempSync(join(tmpdir(), 'kobalu-webapp-'));
  mkdirSync(join(dist, '_expo', 'static', 'js', 'web'), { recursive: true });
  writeFileSync(
    join(dist, 'index.html'),
    '<!DOCTYPE html><html lang="fr"><head><title>Kobalu</title>\n  </head><body></body></html>',
  );
  // Thirty-two letters stand where a digest would, which is what lets the test below expect a null
  // revision for this file. The map beside it and `metadata.json` are written so that their
  // absence from the list proves something.
  const script = join(dist, '_expo', 'static', 'js', 'web', `index-${'a'.repeat(32)}.js`);
  writeFileSync(script, 'console.log(1)');
  writeFileSync(`${script}.map`, '{}');
  writeFileSync(join(dist, 'metadata.json'), '{}');
  await finishWebBuild(dist);
}, 60000);

afterAll(() => rmSync(dist, { recursive: true, force: true }));

/** The precache list written into the worker: each address with its revision. */
function precached(): { url: string; revision: string | null }[] {
  const worker = readFileSync(join(dist, 'sw.js'), 'utf8');
  // The list is cut out of the worker's own text, so this pattern depends on how the call is
  // written there. It stops at the first `]`. Without a match the list is empty, and the
  // comparison of names fails.
  const list = /precache\(t\)\}\((\[[^\]]*\])\)/.exec(worker)?.[1] ?? '[]';
  // The entries have bare keys, which JSON refuses: `{url:"index.html",revision:null}` becomes
  // `{"url":"index.html","revision":null}`.
  return JSON.parse(list.replace(/(\w+):/g, '"$1":'));
}

test('the worker keeps every file of the build but the maps and the export metadata', () => {
  const byUrl = Object.fromEntries(precached().map((entry) => [entry.url, entry.revision]));
  // The setup wrote neither icons nor manifest, so those names show that the finishing step adds
  // its own files before it lists them.
  expect(Object.keys(byUrl).sort()).toEqual([
    `_expo/static/js/web/index-${'a'.repeat(32)}.js`,
    'favicon.png',
    'icon-192.png',
    'icon-512.png',
    'index.html',
    'manifest.json',
  ]);
  // A name that carries its digest needs no revision; the page does.
  expect(byUrl[`_expo/static/js/web/index-${'a'.repeat(32)}.js`]).toBeNull();
  expect(byUrl['index.html']).toMatch(/^[0-9a-f]{32}$/);
});

test.each([
  ['/kobalu/api.php', true],
  ['/kobalu/version.json?t=1', true],
  ['/kobalu/tremal-start.php?challenge=ab', true],
  ['/kobalu/tremal-callback.php', true],
  ['/kobalu/', true],
  ['/kobalu', true],
  ['/kobalu?x=1', false],
  ['/kobalux', false],
  ['/', false],
  ['/?link=kobalu%3A%2F%2Ftremal-auth', false],
  ['/groupe/kobalu/', false],
])('the page address %s is left to the network: %s', (address, service) => {
  // One RegExp object serves every row. A `g` or `y` flag on it would carry `lastIndex` from one
  // row to the next.
  expect(SERVICE_PATHS.test(address)).toBe(service);
});

test('the manifest and the page name the app, its language, colours and icons', () => {
  const manifest = JSON.parse(readFileSync(join(dist, 'manifest.json'), 'utf8'));
  expect(manifest).toMatchObject({
    name: 'Kobalu',
    short_name: 'Kobalu',
    lang: 'fr',
    start_url: '/',
    display: 'standalone',
    theme_color: colors.bg,
    background_color: colors.bg,
    icons: [
      { src: '/icon-192.png', sizes: '192x192', type: 'image/png' },
      { src: '/icon-512.png', sizes: '512x512', type: 'image/png' },
    ],
  });
  const page = readFileSync(join(dist, 'index.html'), 'utf8');
  // Cutting at the closing tag makes a tag placed in the body fail.
  const head = page.slice(0, page.indexOf('</head>'));
  for (const tag of [
    '<link rel="manifest" href="/manifest.json" />',
    `<meta name="theme-color" content="${colors.bg}" />`,
    '<link rel="icon" type="image/png" sizes="48x48" href="/favicon.png" />',
  ]) {
    expect(head).toContain(tag);
  }
});
