// The local account service as a browser meets it: the web build and the service's own pages under
// their content policies, from both local names, and the update directory of `npm start`.
import assert from 'assert/strict';
import { spawn } from 'child_process';
import { createHash, randomBytes } from 'crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'fs';
import { tmpdir } from 'os';
import { join, resolve } from 'path';
import type { Page } from 'playwright-core';

import { test } from './harness';
import { freePort } from '../devserver/testing';

/** Collects every content-policy violation and script error of the page, from its first load. */
async function watchPolicy(page: Page): Promise<string[]> {
  // The caller gets this same array, which goes on filling after the return; it is therefore read
  // at the end of a test, once the page has done its work.
  const problems: string[] = [];
  await page.exposeFunction('reportViolation', (text: string) => problems.push(text));
  // Runs inside each new document before the page's own scripts, so it must be installed before
  // the first goto. It cannot reach `problems` from there, hence the function exposed above.
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) => {
      const report = (window as unknown as { reportViolation: (t: string) => void })
        .reportViolation;
      report(`${event.violatedDirective} ${event.blockedURI}`);
    });
  });
  page.on('pageerror', (error) => problems.push(`error: ${error.message}`));
  // One breach may be recorded both here and by the event listener. That does no harm, since the
  // tests ask for an empty list and not for a count.
  page.on('console', (message) => {
    if (/Content Security Policy/i.test(message.text())) problems.push(message.text());
  });
  return problems;
}

const localhost = (base: string) => base.replace('127.0.0.1', 'localhost');

// Each pass registers two tests, and the name in their titles tells the runs apart in the output.
for (const name of ['127.0.0.1', 'localhost']) {
  test(`the web build runs under its content policy from ${name}`, async ({ page, base }) => {
    const problems = await watchPolicy(page);
    const address = name === 'localhost' ? localhost(base) : base;
    const reply = await page.goto(address);
    // Without this check, a page sent with no policy would pass too, as it could not break one.
    assert.match(reply?.headers()['content-security-policy'] ?? '', /script-src 'self'/);
    await page.getByText('Bonjour Moi.').waitFor();
    // A sheet and its icons: styles written while drawing, and the icon font.
    await page.getByRole('button', { name: 'Créer mon premier groupe' }).click();
    await page.getByText('Un nouveau groupe').waitFor();
    // Font loading goes on after the text shows; reading the statuses before this promise settles
    // could miss the icon font.
    await page.evaluate(() => document.fonts.ready);
    const fonts = await page.evaluate(() =>
      [...document.fonts].filter((font) => font.status === 'loaded').map((font) => font.family),
    );
    assert.ok(
      fonts.some((family) => /ionicons/i.test(family)),
      `fonts: ${fonts.join(', ')}`,
    );
    assert.deepEqual(problems, []);
  });

  test(`the sign-in page signs in from ${name}, under its own policy`, async ({ page, base }) => {
    const problems = await watchPolicy(page);
    const address = name === 'localhost' ? localhost(base) : base;
    // The verifier is 64 hex characters, and the challenge is the SHA-256 of that text, not of the
    // 32 raw bytes. The start page is given the hash; the verifier itself is first sent with the
    // exchange below.
    const verifier = randomBytes(32).toString('hex');
    const challenge = createHash('sha256').update(verifier).digest('hex');
    await page.goto(`${address}kobalu/tremal-start.php?challenge=${challenge}`);
    // The dots are dropped, which gives e2e-127001 and e2e-localhost: a separate login for each
    // host name.
    await page.getByLabel('Identifiant TREMAL').fill(`e2e-${name.replace(/\./g, '')}`);
    // The desktop browser is sent on to the web build, with the return link as its launch link.
    await Promise.all([
      page.waitForURL((url) => url.pathname === '/' && url.searchParams.has('link')),
      page.getByRole('button', { name: 'Se connecter' }).click(),
    ]);
    // Reading the parameter through searchParams also undoes its URL encoding, so the pattern
    // below can match the plain link.
    const link = new URL(page.url()).searchParams.get('link') ?? '';
    const ticket = /^kobalu:\/\/tremal-auth\?ticket=([0-9a-f]{64})$/.exec(link)?.[1];
    assert.ok(ticket, `return link: ${link}`);
    await page.getByText('Bonjour').first().waitFor();
    // The ticket is good for the app's exchange, as the phone would make it.
    const answer = await fetch(`${address}kobalu/api.php`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', 'X-Kobalu-Native': '1' },
      body: JSON.stringify({ action: 'tremal_exchange', ticket, verifier }),
    }).then((r) => r.json() as Promise<{ ok: boolean; token?: string }>);
    // The request was made from Node and not from the page, so neither the page's content policy
    // nor its origin had a part in this answer.
    assert.equal(answer.ok, true);
    assert.match(answer.token ?? '', /^[0-9a-f]{64}$/);
    assert.deepEqual(problems, []);
  });
}

test('npm start -- --packages DIR serves that folder as the update directory', async ({ page }) => {
  const folder = mkdtempSync(join(tmpdir(), 'kobalu-e2e-packages-'));
  const port = await freePort();
  const base = `http://localhost:${port}`;
  // The size and the file name must agree with the package written below, since the download is
  // checked against both.
  const manifest = {
    version: '0.12.0',
    versionCode: 12,
    apkUrl: `${base}/kobalu/Kobalu-0.12.0.apk`,
    bytes: 2048,
    notes: 'Corrections.',
  };
  writeFileSync(join(folder, 'version.json'), JSON.stringify(manifest));
  writeFileSync(join(folder, 'Kobalu-0.12.0.apk'), Buffer.alloc(2048, 1));
  writeFileSync(join(folder, 'notes.txt'), 'pas servi');
  const args = ['--port', String(port), '--data', ':memory:', '--packages', folder];
  // `detached` makes npm the leader of a new process group, which is what lets the negative pid in
  // the cleanup reach its children as well.
  const child = spawn('npm', ['start', '--silent', '--', ...args], {
    cwd: resolve(__dirname, '..'),
    detached: true,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  try {
    await new Promise<void>((done, fail) => {
      let out = '';
      child.stdout!.on('data', (chunk: Buffer) => {
        out += chunk.toString('utf8');
        // Output can arrive cut anywhere, so the address is looked for in everything received so
        // far and not in the latest chunk.
        if (out.includes(`127.0.0.1:${port}`)) done();
      });
      // Ends the wait if npm stops early. Once the promise has resolved, the exit caused by the
      // cleanup changes nothing here.
      child.on('exit', (code) => fail(new Error(`npm start stopped (${code}): ${out}`)));
    });
    const problems = await watchPolicy(page);
    await page.goto(`${base}/kobalu/`);
    const download = page.getByRole('link', { name: 'Télécharger Kobalu 0.12.0 pour Android' });
    assert.equal(await download.getAttribute('href'), manifest.apkUrl);
    // The query differs from the plain file name, so this also shows that it does not hinder
    // finding the manifest.
    const served = await fetch(`${base}/kobalu/version.json?t=1`);
    assert.equal(served.headers.get('cache-control'), 'no-store');
    assert.deepEqual(await served.json(), manifest);
    const apk = await fetch(manifest.apkUrl);
    assert.equal(apk.headers.get('content-type'), 'application/vnd.android.package-archive');
    assert.equal((await apk.arrayBuffer()).byteLength, 2048);
    // The file does exist in the folder: the 404 shows that being there is not enough to be
    // served.
    assert.equal((await fetch(`${base}/kobalu/notes.txt`)).status, 404);
    assert.deepEqual(problems, []);
  } finally {
    // npm runs the service in processes of its own: the whole group started here is stopped.
    if (child.pid !== undefined && child.exitCode === null) process.kill(-child.pid, 'SIGTERM');
    rmSync(folder, { recursive: true, force: true });
  }
});
