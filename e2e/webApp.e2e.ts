// The web build as an installed app: Chromium finds its manifest and service worker; after one
// visit it opens with the service stopped, local groups and the cached account shown; a build
// deployed under an open page is announced, and a tap reloads onto it.
import assert from 'assert/strict';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'fs';
import { tmpdir } from 'os';
import { join, resolve } from 'path';
import type { Page } from 'playwright-core';

import { startServer } from '../devserver';
import { fresh, signIn } from './accountSteps';
import { colors } from '../screens/kit/palette';
import { storeData } from '../testing';
import { ANDROID_USER_AGENT, test } from './harness';

type WebApp = { writeServiceWorker(dist: string): Promise<{ count: number }> };
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { writeServiceWorker }: WebApp = require('../scripts/webApp.js');

const DIST = resolve(__dirname, '..', 'dist');
const NEW_BUILD = 'Nouvelle version de Kobalu prête. Touchez pour l’afficher.';
const COLOC =
  '{"name":"Moi","localGroups":[{"id":"g1","name":"Coloc","kind":"friends",' +
  '"members":[{"id":"m1","name":"Moi"},{"id":"m2","name":"Alex"}],' +
  '"expenses":[],"repayments":[],"version":1}]}';

type OwnServer = { base: string; dist: string; stop(): Promise<void> };

/**
 * A service of the test's own, which it can stop, serving `dist` (a copy of the build when
 * `copy` is set, so that the test can deploy another build into it).
 */
async function withServer(
  options: { copy?: boolean },
  run: (server: OwnServer) => Promise<void>,
): Promise<void> {
  const folder = mkdtempSync(join(tmpdir(), 'kobalu-e2e-web-'));
  const dist = options.copy ? join(folder, 'dist') : DIST;
  if (options.copy) cpSync(DIST, dist, { recursive: true });
  const running = await startServer({
    port: 0,
    database: ':memory:',
    distDir: dist,
    packagesDir: join(folder, 'packages'),
  });
  let stopped = false;
  const stop = async () => {
    if (stopped) return;
    stopped = true;
    await running.close();
  };
  try {
    await run({ base: `${running.url}/`, dist, stop });
  } finally {
    await stop();
    rmSync(folder, { recursive: true, force: true });
  }
}

/** Waits until the page's service worker has installed (the build is cached) and is active. */
async function workerActive(page: Page): Promise<string> {
  // The wait is the harness's (a missing worker fails the test instead of holding it for ever).
  await page.evaluate(() => {
    const marked = window as unknown as { kobaluWorker?: string };
    void navigator.serviceWorker.ready.then((found) => {
      marked.kobaluWorker = found.active?.scriptURL ?? '';
    });
  });
  const found = await page.waitForFunction(
    () => (window as unknown as { kobaluWorker?: string }).kobaluWorker,
  );
  return String(await found.jsonValue());
}

/** The address of every response the service worker's caches hold. */
async function cachedAddresses(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const found: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) found.push(request.url);
    }
    return found;
  });
}

/** Content policy refusals that the page reports in its console. */
function policyRefusals(page: Page): string[] {
  const refusals: string[] = [];
  page.on('console', (message) => {
    if (/Content Security Policy/i.test(message.text())) refusals.push(message.text());
  });
  return refusals;
}

test('Chromium finds the manifest and the service worker: the app can be installed', async ({
  page,
  base,
}) => {
  const refusals = policyRefusals(page);
  await page.goto(base);
  await page.getByText('Bonjour Moi.').waitFor();
  assert.equal(await workerActive(page), `${base}sw.js`);

  const cdp = await page.context().newCDPSession(page);
  const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
  assert.deepEqual(installabilityErrors, []);
  const found = await cdp.send('Page.getAppManifest');
  assert.equal(found.url, `${base}manifest.json`);
  assert.deepEqual(found.errors, []);
  const manifest = JSON.parse(found.data ?? '{}');
  assert.deepEqual(
    {
      name: manifest.name,
      short_name: manifest.short_name,
      lang: manifest.lang,
      start_url: manifest.start_url,
      display: manifest.display,
      theme_color: manifest.theme_color,
      background_color: manifest.background_color,
    },
    {
      name: 'Kobalu',
      short_name: 'Kobalu',
      lang: 'fr',
      start_url: '/',
      display: 'standalone',
      theme_color: colors.bg,
      background_color: colors.bg,
    },
  );
  // Every icon is there, of the size it announces.
  for (const icon of manifest.icons) {
    const size = await page.evaluate(async (src: string) => {
      const picture = new Image();
      picture.src = src;
      await picture.decode();
      return `${picture.naturalWidth}x${picture.naturalHeight}`;
    }, icon.src);
    assert.equal(size, icon.sizes);
  }
  assert.deepEqual(
    await page.evaluate(() => ({
      icon: document.querySelector<HTMLLinkElement>('link[rel="icon"]')?.href,
      theme: document.querySelector<HTMLMetaElement>('meta[name="theme-color"]')?.content,
      lang: document.documentElement.lang,
    })),
    { icon: `${base}favicon.png`, theme: colors.bg, lang: 'fr' },
  );
  assert.deepEqual(refusals, []);
});

test('after one visit the app opens with the service stopped, with its local groups', async ({
  newDevice,
}) => {
  // A browser on Android, so that the page also asks for the update manifest.
  const page = await newDevice({ userAgent: ANDROID_USER_AGENT });
  await withServer({}, async ({ base, stop }) => {
    const manifestChecked = page.waitForResponse((r) => r.url().includes('/kobalu/version.json'));
    await page.goto(base);
    await page.getByText('Bonjour Moi.').waitFor();
    await manifestChecked;
    await workerActive(page);
    await storeData(page, COLOC);
    await stop();

    await page.reload();
    await page.getByRole('button', { name: 'Ouvrir Coloc' }).waitFor();
    await page.getByText('2 personnes · Amis').waitFor();
    await page.getByRole('button', { name: 'Ouvrir Coloc' }).click();
    await page.getByRole('heading', { name: 'Coloc' }).waitFor();

    // The service's own addresses were never kept: without the service they cannot be had.
    const cached = await cachedAddresses(page);
    assert.ok(cached.some((address) => address.startsWith(`${base}index.html`)));
    assert.deepEqual(
      cached.filter((address) => /^\/kobalu(\/|$)/.test(new URL(address).pathname)),
      [],
    );
    const answers = await page.evaluate(async () => {
      const tried: Record<string, string> = {};
      for (const [name, address, init] of [
        ['manifest', '/kobalu/version.json?t=1', {}],
        ['endpoint', '/kobalu/api.php', { method: 'POST', body: '{"action":"bootstrap"}' }],
      ] as const) {
        tried[name] = await fetch(address, init).then(
          (response) => `answered ${response.status}`,
          () => 'unreachable',
        );
      }
      return tried;
    });
    assert.deepEqual(answers, { manifest: 'unreachable', endpoint: 'unreachable' });
    await assert.rejects(page.goto(`${base}kobalu/tremal-start.php?challenge=${'a'.repeat(64)}`));
  });
});

test('signed in, the cached account shows without the service, and the sync fails as usual', async ({
  page,
}) => {
  await withServer({}, async ({ base, stop }) => {
    const name = fresh('Zoé ');
    await signIn(page, base, fresh('zoe'), name);
    await page.getByText(`Bonjour ${name}.`).waitFor();
    await workerActive(page);
    await stop();

    await page.reload();
    await page.getByText(`Bonjour ${name}.`).waitFor();
    await page.getByRole('button', { name: 'Fermer le message d’erreur' }).waitFor();
  });
});

test('a build deployed under an open page is announced, and a tap reloads onto it', async ({
  page,
  screenshot,
}) => {
  await withServer({ copy: true }, async ({ base, dist }) => {
    await page.goto(base);
    await page.getByText('Bonjour Moi.').waitFor();
    await workerActive(page);
    // The page that the worker controls, as on every visit after the first.
    await page.reload();
    await page.getByText('Bonjour Moi.').waitFor();
    assert.ok(await page.evaluate(() => navigator.serviceWorker.controller !== null));

    // Another build: its page differs, and its service worker is made again, as a build makes it.
    const pageFile = join(dist, 'index.html');
    writeFileSync(
      pageFile,
      readFileSync(pageFile, 'utf8').replace(
        '</head>',
        '<meta name="kobalu-build" content="next" /></head>',
      ),
    );
    await writeServiceWorker(dist);

    // Typed before the new build is found, kept across the reload.
    await page.getByRole('button', { name: 'Ouvrir mon profil' }).click();
    await page.getByLabel('Mon nom d’affichage').fill('Lou');

    // A return to the page looks for a newer build.
    await page.evaluate(() => {
      for (const state of ['hidden', 'visible']) {
        Object.defineProperty(document, 'visibilityState', { configurable: true, value: state });
        document.dispatchEvent(new Event('visibilitychange'));
      }
    });
    const banner = page.getByRole('button', { name: /Nouvelle version de Kobalu prête/ });
    await banner.waitFor();
    assert.equal(await page.getByText(NEW_BUILD, { exact: true }).count(), 1);
    await screenshot('web-new-build');
    assert.equal(await page.locator('meta[name="kobalu-build"]').count(), 0);

    const reloaded = page.waitForEvent('load');
    await banner.click();
    await reloaded;
    await page.getByText('Bonjour Lou.').waitFor();
    assert.equal(await page.locator('meta[name="kobalu-build"]').count(), 1);
    assert.equal(await page.getByText(NEW_BUILD).count(), 0);
  });
});
