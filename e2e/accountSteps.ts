// Steps shared by the browser tests that sign in: the stand-in sign-in, a shortened poll, waits.
import assert from 'assert/strict';
import { randomUUID } from 'crypto';
import type { Page } from 'playwright-core';

export const SIGNED_IN =
  'Compte TREMAL connecté. Vos groupes locaux sont conservés séparément sur cet appareil.';
export const euros = (text: string) => `${text}\u00a0€`;

// The pages of these tests poll every second instead of every 15 s; a change made elsewhere
// shows within one poll, with room for the request and the drawing.
const POLL_MS = 1000;
export const ONE_POLL = POLL_MS + 4000;

/** Shortens the page's poll for every load from now on (the stand-in round trip, reloads). */
export async function fastPoll(page: Page) {
  await page.addInitScript((pollMs) => {
    (window as unknown as { kobaluTestSettings: object }).kobaluTestSettings = { pollMs };
  }, POLL_MS);
}

// The service outlives each test: every account and group is new.
export const fresh = (prefix: string) => `${prefix}${randomUUID().slice(0, 8)}`;

export async function button(page: Page, name: string) {
  await page.getByRole('button', { name, exact: true }).first().click();
}

/** Signs in from the profile through the stand-in sign-in page; back in the app, signed in. */
export async function signIn(page: Page, base: string, username: string, name: string) {
  // A sheet just closed takes its history entry back; a navigation begun meanwhile would be
  // aborted by that move.
  await page.waitForFunction(() => !(history.state as { kobaluBack?: boolean } | null)?.kobaluBack);
  await page.goto(base);
  await page.getByRole('tab', { name: 'Profil' }).click();
  await button(page, 'Se connecter ou créer un compte');
  await page.getByRole('heading', { name: 'Retrouver mes groupes' }).waitFor();
  await button(page, 'Se connecter avec TREMAL');
  await page.waitForURL(/\/kobalu\/tremal-start\.php\?challenge=[0-9a-f]{64}$/);
  await page.getByLabel('Identifiant TREMAL').fill(username);
  await page.getByLabel('Nom affiché (première connexion)').fill(name);
  await page.getByRole('button', { name: 'Se connecter' }).click();
  await page.getByText(SIGNED_IN).waitFor();
  await page.getByRole('heading', { name: 'Retrouver mes groupes' }).waitFor({ state: 'detached' });
  // The used return link has left the address bar: a reload cannot hand it over again.
  assert.equal(page.url(), base);
}

/** Waits until `check` holds, looking again every tenth of a second. */
export async function eventually(check: () => Promise<boolean>, timeout = 15000) {
  const end = Date.now() + timeout;
  while (!(await check())) {
    if (Date.now() > end) throw new Error('La condition attendue n’est jamais venue.');
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}
