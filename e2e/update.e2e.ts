// The update offer in the browser build, served from a packages folder of its own. A browser
// cannot install an Android package: in a browser on Android the tap downloads it with its
// progress, checks its size, then saves it through the browser's own download, to be opened on
// the phone; a browser on a computer is offered no package at all.
import assert from 'assert/strict';
import { randomBytes } from 'crypto';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'fs';
import { tmpdir } from 'os';
import { join } from 'path';
import type { Page } from 'playwright-core';

import { ANDROID_USER_AGENT, SCREENSHOTS, test } from './harness';
import { startApp, type RunningApp } from './server';

const OFFER = 'Version 0.12.0 disponible. Touchez pour l’installer.';
const NOTES = 'Les groupes s’ouvrent plus vite.';

/** A server whose update directory holds one package, and a manifest the test writes. */
async function withPackages(
  run: (
    app: RunningApp & { publish(manifest: object): void; apk: Buffer; apkUrl: string },
  ) => Promise<void>,
): Promise<void> {
  const packages = mkdtempSync(join(tmpdir(), 'kobalu-e2e-packages-'));
  const apk = randomBytes(150 * 1024);
  writeFileSync(join(packages, 'Kobalu-0.12.0.apk'), apk);
  const app = await startApp({ packages });
  try {
    // The package lies in the update directory: the page's own origin and "/kobalu/".
    const apkUrl = `${app.base}kobalu/Kobalu-0.12.0.apk`;
    const publish = (manifest: object) =>
      writeFileSync(join(packages, 'version.json'), JSON.stringify(manifest));
    await run({ ...app, publish, apk, apkUrl });
  } finally {
    await app.stop();
    rmSync(packages, { recursive: true, force: true });
  }
}

const banner = (page: Page) => page.getByRole('button', { name: /Version 0\.12\.0 disponible/ });

/** Loads the app and waits until its start-up check has been answered and drawn. */
async function openAndCheck(page: Page, base: string): Promise<void> {
  const checked = page.waitForResponse((r) => r.url().includes('/kobalu/version.json?t='));
  await page.goto(base);
  await (await checked).finished();
  await page.getByText('Bonjour Moi.').waitFor();
  await nextFrames(page);
}

async function nextFrames(page: Page): Promise<void> {
  await page.evaluate(
    () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
  );
}

test('a newer package is offered with its notes, and a tap saves it through the browser', async ({
  newDevice,
}) => {
  const page = await newDevice({ userAgent: ANDROID_USER_AGENT });
  const screenshot = (name: string) => page.screenshot({ path: join(SCREENSHOTS, `${name}.png`) });
  await withPackages(async ({ base, publish, apk, apkUrl }) => {
    publish({ version: '0.12.0', versionCode: 12, apkUrl, bytes: apk.length, notes: NOTES });
    await page.goto(base);
    await page.getByText(`${OFFER}\n${NOTES}`).waitFor();
    await screenshot('update-offer');

    const saved = page.waitForEvent('download');
    await banner(page).click();
    const download = await saved;
    assert.equal(download.suggestedFilename(), 'Kobalu-mise-a-jour.apk');
    assert.ok(readFileSync(await download.path()).equals(apk), 'the saved file is the package');

    // The offer stays, ready for another tap, and nothing went wrong.
    await page.getByText(`${OFFER}\n${NOTES}`).waitFor();
    assert.equal(await page.getByRole('button', { name: 'Fermer le message d’erreur' }).count(), 0);
  });
});

test('a package of another size than announced is not saved, and the offer stays', async ({
  newDevice,
}) => {
  const page = await newDevice({ userAgent: ANDROID_USER_AGENT });
  const screenshot = (name: string) => page.screenshot({ path: join(SCREENSHOTS, `${name}.png`) });
  await withPackages(async ({ base, publish, apk, apkUrl }) => {
    publish({ version: '0.12.0', versionCode: 12, apkUrl, bytes: apk.length + 1 });
    await page.goto(base);
    await banner(page).waitFor();
    let downloads = 0;
    page.on('download', () => (downloads += 1));
    await banner(page).click();
    await page.getByText('Téléchargement incomplet. Réessayez en Wi-Fi.').waitFor();
    await page.getByText(OFFER, { exact: true }).waitFor();
    await screenshot('update-incomplete');
    await nextFrames(page);
    assert.equal(downloads, 0);
  });
});

test('this build’s own version code offers nothing; a return to the page finds a newer one', async ({
  newDevice,
}) => {
  const page = await newDevice({ userAgent: ANDROID_USER_AGENT });
  await withPackages(async ({ base, publish, apkUrl }) => {
    publish({ version: '0.11.0', versionCode: 11, apkUrl, notes: NOTES });
    await openAndCheck(page, base);
    assert.equal(await page.getByText(/disponible/).count(), 0);

    publish({ version: '0.12.0', versionCode: 12, apkUrl });
    // The tab is hidden, then shown again: a return to the foreground.
    // (No named helper inside: the test compiler would wrap it in a function the page lacks.)
    await page.evaluate(() => {
      for (const state of ['hidden', 'visible']) {
        Object.defineProperty(document, 'visibilityState', { configurable: true, value: state });
        document.dispatchEvent(new Event('visibilitychange'));
      }
    });
    await page.getByText(OFFER, { exact: true }).waitFor();
  });
});

test('a browser on a computer asks for no manifest and shows no package, even on return', async ({
  page,
}) => {
  await withPackages(async ({ base, publish, apkUrl }) => {
    publish({ version: '0.12.0', versionCode: 12, apkUrl });
    const asked: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('/kobalu/version.json')) asked.push(request.url());
    });
    await page.goto(base);
    await page.getByText('Bonjour Moi.').waitFor();
    await page.evaluate(() => {
      for (const state of ['hidden', 'visible']) {
        Object.defineProperty(document, 'visibilityState', { configurable: true, value: state });
        document.dispatchEvent(new Event('visibilitychange'));
      }
    });
    // The first sync after start-up has been answered: a check would have gone out long before.
    await page.waitForLoadState('networkidle');
    await nextFrames(page);
    assert.deepEqual(asked, []);
    assert.equal(await page.getByText(/disponible/).count(), 0);
  });
});
