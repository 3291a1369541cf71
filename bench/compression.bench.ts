// What an answer and the web bundle cost on the way, over loopback: an account of 40 groups × 600
// expenses answering "bootstrap" to a client that accepts gzip and to one that does not, and a
// "save_expense" in it, beside JSON.parse of the answer in this (the client's) process, with the
// longest time the service's event loop was held meanwhile; and the bundle's size as it travels.
import { existsSync, readdirSync } from 'fs';
import { request } from 'http';
import { join } from 'path';
import { monitorEventLoopDelay, performance } from 'perf_hooks';
import { gunzipSync } from 'zlib';

import { startServer } from '../devserver';
import { NATIVE, signIn } from '../devserver/testing';
import { bigLocalState } from '../testing';
import { fmt, medianMs } from './measure';

const ROOT = join(__dirname, '..');
const RUNS = 5;

type Raw = { ms: number; encoding: string | undefined; bytes: number; text: string };

function fetchRaw(url: string, headers: Record<string, string>, body?: string): Promise<Raw> {
  return new Promise((resolve, reject) => {
    const at = performance.now();
    const req = request(url, { method: body === undefined ? 'GET' : 'POST', headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => {
        const got = Buffer.concat(chunks);
        const encoding = res.headers['content-encoding'];
        const text = (encoding === 'gzip' ? gunzipSync(got) : got).toString('utf8');
        resolve({ ms: performance.now() - at, encoding, bytes: got.length, text });
      });
    });
    req.on('error', reject);
    req.end(body);
  });
}

const median = (values: number[]) => values.slice().sort((a, b) => a - b)[values.length >> 1];

export async function run(): Promise<void> {
  // Room for a group of 600 expenses in one request.
  const server = await startServer({ port: 0, database: ':memory:', maxBody: 4 * 1024 * 1024 });
  try {
    const account = await signIn(server.url, 'grand-compte', JSON.parse);
    const groups = bigLocalState(40, 600).localGroups;
    for (const [i, group] of groups.entries()) {
      await account.ok('create_group', { opId: `bench-${i}`, group });
    }
    const headers = { ...NATIVE, Authorization: `Bearer ${account.token}` };
    const url = `${server.url}/kobalu/api.php`;
    const body = '{"action":"bootstrap"}';
    const plain: Raw[] = [];
    const zipped: Raw[] = [];
    // Alternated, so that neither gets the warmer service.
    await fetchRaw(url, headers, body);
    for (let i = 0; i < RUNS; i++) {
      plain.push(await fetchRaw(url, headers, body));
      zipped.push(await fetchRaw(url, { ...headers, 'Accept-Encoding': 'gzip' }, body));
    }
    const text = plain[0].text;
    const parse = medianMs(() => JSON.parse(text), 5, 1);
    const offered = zipped[0].encoding === 'gzip';
    console.log(
      `account of 40 groups × 600 expenses: answer ${fmt(text.length / 1e6)} MB; ` +
        `JSON.parse of it here ${fmt(parse, 1)} ms`,
    );
    console.log(
      `  gzip offered to a client that accepts it: ${offered ? 'yes' : 'no'} (goal: yes); ` +
        `${fmt(zipped[0].bytes / 1e6)} MB on the wire (${fmt((100 * zipped[0].bytes) / text.length, 1)} %)`,
    );
    const ratio = (ms: number) => `${fmt(ms / parse)} × JSON.parse`;
    const p = median(plain.map((r) => r.ms));
    const z = median(zipped.map((r) => r.ms));
    console.log(`  "bootstrap" without gzip, median of ${RUNS}: ${fmt(p, 1)} ms (${ratio(p)})`);
    console.log(
      `  "bootstrap" with gzip, median of ${RUNS}: ${fmt(z, 1)} ms (${ratio(z)}), ` +
        `the same text: ${zipped.every((r) => r.text === text) ? 'yes' : 'NO'}`,
    );

    // What a change costs in that account today, and how long one request holds the service's
    // event loop (the longest delay a timer saw while it was served).
    const csrfHeaders = { ...headers, 'X-CSRF-Token': account.csrf, 'Accept-Encoding': 'gzip' };
    const saves: number[] = [];
    const held: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      const [group] = groups;
      const expense = { ...group.expenses[0], id: `bench-new-${i}`, version: 1 };
      const payload = { groupId: group.id, expense, expectedVersion: 0 };
      const delay = monitorEventLoopDelay({ resolution: 5 });
      delay.enable();
      const at = performance.now();
      await fetchRaw(url, csrfHeaders, JSON.stringify({ action: 'save_expense', ...payload }));
      saves.push(performance.now() - at);
      // The delay is seen once the loop turns again.
      await new Promise((resolve) => setTimeout(resolve, 20));
      delay.disable();
      held.push(delay.max / 1e6);
    }
    const loop = monitorEventLoopDelay({ resolution: 5 });
    loop.enable();
    await fetchRaw(url, headers, body);
    await new Promise((resolve) => setTimeout(resolve, 20));
    loop.disable();
    const s = median(saves);
    console.log(
      `  "save_expense" there (gzip), median of ${RUNS}: ${fmt(s, 1)} ms (${ratio(s)}; goal ≤ 1 ×)`,
    );
    console.log(
      `  longest hold of the event loop: during a save ${fmt(median(held), 0)} ms, during a ` +
        `"bootstrap" ${fmt(loop.max / 1e6, 0)} ms (goal ≤ 50 ms)`,
    );

    const web = join(ROOT, 'dist', '_expo', 'static', 'js', 'web');
    if (!existsSync(web)) {
      console.log('  no web build in dist/: no bundle figures');
      return;
    }
    const staticServer = await startServer({
      port: 0,
      database: ':memory:',
      distDir: join(ROOT, 'dist'),
    });
    try {
      for (const name of readdirSync(web).filter((n) => n.endsWith('.js'))) {
        const path = `${staticServer.url}/_expo/static/js/web/${name}`;
        const asIs = await fetchRaw(path, {});
        const gz = await fetchRaw(path, { 'Accept-Encoding': 'gzip' });
        const br = await fetchRaw(path, { 'Accept-Encoding': 'br' });
        console.log(
          `  web bundle ${name}: ${fmt(asIs.bytes / 1024, 0)} KiB as it is, ` +
            `${fmt(gz.bytes / 1024, 0)} KiB gzip, ${fmt(br.bytes / 1024, 0)} KiB brotli ` +
            `(${br.encoding === 'br' ? 'served' : 'not served'})`,
        );
      }
    } finally {
      await staticServer.close();
    }
  } finally {
    await server.close();
  }
}
