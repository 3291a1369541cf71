// A big account on the service, on SQLite and on PostgreSQL, over loopback: an account of
// 40 groups × 600 expenses. Prints, beside JSON.parse of its answer in this (the client's)
// process: an unchanged "bootstrap" (with and without gzip), a "save_expense" in it, the p99 of 20
// clients with small accounts while one client polls the big one in a loop, and the longest time
// the service's event loop was held (measured in the service's own process). An answer is timed
// until its last byte is in hand (decompressed as it arrives); turning it into a string is the
// client's parse, not the answer. The polling client throws its answers away, so that its own
// decoding does not slow the 20 others, which share this process. Nothing is asserted.
import { fork, type ChildProcess } from 'child_process';
import { mkdtempSync, rmSync } from 'fs';
import { request } from 'http';
import { tmpdir } from 'os';
import { join } from 'path';
import { performance } from 'perf_hooks';
import pg from 'pg';
import { createGunzip, gunzipSync } from 'zlib';

import { NATIVE, signIn, type Account } from '../devserver/testing';
import { bigLocalState } from '../testing';
import { fmt, medianMs } from './measure';

type Postgres = {
  startPostgres: (options?: { durable?: boolean }) => Promise<{ url: string; stop: () => void }>;
};
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { startPostgres }: Postgres = require('../scripts/postgres');

const RUNS = 5;
const SMALL_CLIENTS = 20;
const LOAD_MS = 5000;

type Service = { url: string; child: ChildProcess; ask: (message: string) => Promise<unknown> };

async function startService(database: string): Promise<Service> {
  const child = fork(join(__dirname, 'loopService.ts'), [database], {
    execArgv: ['--import', 'tsx'],
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  const url = await new Promise<string>((done, fail) => {
    child.once('message', (message: { url: string }) => done(message.url));
    child.once('exit', (code) => fail(new Error(`service stopped (${code})`)));
  });
  const ask = (message: string) =>
    new Promise<unknown>((done) => {
      child.once('message', done);
      child.send(message);
    });
  return { url, child, ask };
}

async function longestHold(service: Service): Promise<number> {
  // The delay shows once the service's loop turns again.
  await new Promise((resolve) => setTimeout(resolve, 30));
  return ((await service.ask('read')) as { maxMs: number }).maxMs;
}

/**
 * `ms`: the whole round trip; `mainMs`: the time this process's main thread was busy meanwhile
 * (reading the socket, handing chunks to zlib, gathering them): the gunzip itself runs on zlib's
 * threads, as a phone's HTTP client decompresses off the app's JavaScript thread.
 */
type Raw = {
  ms: number;
  mainMs: number;
  encoding: string | undefined;
  bytes: number;
  body: Buffer;
};

/**
 * Posts `body` and times the answer until its last byte is in hand, decompressed as it arrives
 * when it comes gzip'd, as a phone's HTTP client does. `keep` false throws the bytes away (a
 * client whose own decoding is not what is measured).
 */
function fetchRaw(
  url: string,
  headers: Record<string, string>,
  body: string,
  keep = true,
): Promise<Raw> {
  return new Promise((resolve, reject) => {
    const at = performance.now();
    const busy = performance.eventLoopUtilization();
    const req = request(url, { method: 'POST', headers }, (res) => {
      const chunks: Buffer[] = [];
      let bytes = 0;
      res.on('data', (chunk: Buffer) => (bytes += chunk.length));
      const encoding = res.headers['content-encoding'];
      const stream =
        encoding === 'gzip' && keep ? res.pipe(createGunzip({ chunkSize: 1024 * 1024 })) : res;
      stream.on('data', (chunk: Buffer) => {
        if (keep) chunks.push(chunk);
      });
      stream.on('error', reject);
      stream.on('end', () => {
        const ms = performance.now() - at;
        const mainMs = performance.eventLoopUtilization(busy).active;
        resolve({ ms, mainMs, encoding, bytes, body: Buffer.concat(chunks) });
      });
    });
    req.on('error', reject);
    req.end(body);
  });
}

const sorted = (values: number[]) => values.slice().sort((a, b) => a - b);
const median = (values: number[]) => sorted(values)[values.length >> 1];
const p99 = (values: number[]) =>
  sorted(values)[Math.min(values.length - 1, Math.floor(0.99 * values.length))];

function smallGroup(id: string) {
  return {
    id,
    name: 'Petit groupe',
    kind: 'friends',
    currency: 'EUR',
    members: [
      { id: 'm0', name: 'Moi' },
      { id: 'm1', name: 'Ami' },
    ],
    expenses: [],
    repayments: [],
    version: 1,
  };
}

function smallExpense(id: string, cents: number) {
  return {
    payers: { m0: cents },
    id,
    label: `Dépense ${id}`,
    cents,
    payer: 'm0',
    allocations: { m0: cents - 100, m1: 100 },
    date: '2026-12-30',
    category: 'Courses',
    version: 1,
  };
}

async function measure(engine: string, database: string): Promise<void> {
  const service = await startService(database);
  try {
    const account = await signIn(service.url, 'grand-compte', JSON.parse);
    const groups = bigLocalState(40, 600).localGroups;
    for (const [i, group] of groups.entries()) {
      await account.ok('create_group', { opId: `bench-${i}`, group });
    }
    const headers = { ...NATIVE, Authorization: `Bearer ${account.token}` };
    const gzip = { ...headers, 'Accept-Encoding': 'gzip' };
    const url = `${service.url}/kobalu/api.php`;
    const body = '{"action":"bootstrap"}';
    await fetchRaw(url, headers, body);
    await fetchRaw(url, gzip, body);
    const plain: number[] = [];
    const zipped: number[] = [];
    const zippedMain: number[] = [];
    await service.ask('reset');
    let text = '';
    let same = true;
    for (let i = 0; i < RUNS; i++) {
      const one = await fetchRaw(url, headers, body);
      text = one.body.toString('utf8');
      plain.push(one.ms);
      const packed = await fetchRaw(url, gzip, body);
      same &&= packed.encoding === 'gzip' && packed.body.equals(one.body);
      zipped.push(packed.ms);
      zippedMain.push(packed.mainMs);
    }
    const bootstrapHold = await longestHold(service);
    const packed = await fetchRaw(url, gzip, body, false);
    const zippedBody = await new Promise<Buffer>((done, fail) => {
      const req = request(url, { method: 'POST', headers: gzip }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () => done(Buffer.concat(chunks)));
        res.on('error', fail);
      });
      req.end(body);
    });
    const gunzip = medianMs(() => gunzipSync(zippedBody), 5, 1);
    const parse = medianMs(() => JSON.parse(text), 5, 1);
    const ratio = (ms: number) => `${fmt(ms / parse)} × JSON.parse`;
    console.log(
      `${engine}: account of 40 groups × 600 expenses, answer ${fmt(text.length / 1e6)} MB; ` +
        `JSON.parse of it here ${fmt(parse, 1)} ms`,
    );
    console.log(
      `  unchanged "bootstrap", median of ${RUNS}: ${fmt(median(plain), 1)} ms as it is ` +
        `(${ratio(median(plain))}), ${fmt(median(zipped), 1)} ms with gzip ` +
        `(${ratio(median(zipped))}; goal ≤ 0.5 ×), the same text gzip'd: ${same ? 'yes' : 'NO'}`,
    );
    console.log(
      `    the gzip'd one is decompressed on zlib's threads as it arrives (as a phone's HTTP ` +
        `client does, off the app's thread); the client's main thread was busy ` +
        `${fmt(median(zippedMain), 1)} ms of it (${ratio(median(zippedMain))})`,
    );
    console.log(
      `    the client's own gunzip of the ${fmt(packed.bytes / 1e6)} MB that travel, in one go: ` +
        `${fmt(gunzip, 1)} ms (${ratio(gunzip)}), a floor that no service can lower`,
    );

    const saves: Record<'plain' | 'gzip', number[]> = { plain: [], gzip: [] };
    await service.ask('reset');
    for (let i = 0; i < 2 * RUNS; i++) {
      // Alternated, and each in another group, as a user's changes come.
      const way = i % 2 === 0 ? 'gzip' : 'plain';
      const group = groups[i % groups.length];
      const expense = { ...group.expenses[0], id: `bench-new-${i}`, version: 1 };
      const payload = { groupId: group.id, expense, expectedVersion: 0 };
      const asked = { ...(way === 'gzip' ? gzip : headers), 'X-CSRF-Token': account.csrf };
      const at = performance.now();
      await fetchRaw(url, asked, JSON.stringify({ action: 'save_expense', ...payload }));
      saves[way].push(performance.now() - at);
    }
    const saveHold = await longestHold(service);
    console.log(
      `  "save_expense" there, median of ${RUNS}: ${fmt(median(saves.plain), 1)} ms as it is ` +
        `(${ratio(median(saves.plain))}), ${fmt(median(saves.gzip), 1)} ms with gzip ` +
        `(${ratio(median(saves.gzip))}; goal ≤ 1 ×)`,
    );

    // A repayment is checked against the balances its group's row keeps.
    const repayments: number[] = [];
    let accepted = 0;
    await service.ask('reset');
    for (let i = 0; i < RUNS; i++) {
      const group = groups[i];
      const repayment = {
        id: `bench-repayment-${i}`,
        from: group.members[1].id,
        to: group.members[0].id,
        cents: 1,
        date: '2026-12-30',
      };
      const asked = { ...headers, 'X-CSRF-Token': account.csrf };
      const at = performance.now();
      const reply = await fetchRaw(
        url,
        asked,
        JSON.stringify({ action: 'add_repayment', groupId: group.id, repayment }),
      );
      repayments.push(performance.now() - at);
      if ((JSON.parse(reply.body.toString('utf8')) as { ok: boolean }).ok) accepted++;
    }
    const repaymentHold = await longestHold(service);
    console.log(
      `  "add_repayment" there (in a group of 600 expenses), median of ${RUNS}: ` +
        `${fmt(median(repayments), 1)} ms (${ratio(median(repayments))}), ${accepted} of ${RUNS} ` +
        `accepted`,
    );

    // 20 small accounts, each with a group of its own, reading and saving while the big account
    // polls in a loop.
    const small: Account[] = [];
    for (let i = 0; i < SMALL_CLIENTS; i++) {
      const one = await signIn(service.url, `petit${i}`, JSON.parse);
      await one.ok('create_group', { group: smallGroup(`small-${i}`) });
      small.push(one);
    }
    const smallLoad = async (round: string, started: number) => {
      const latencies: number[] = [];
      await Promise.all(
        small.map(async (one, i) => {
          for (let n = 0; performance.now() - started < LOAD_MS; n++) {
            const at = performance.now();
            if (n % 2 === 0) {
              await one.ok('save_expense', {
                opId: `small-${round}-${i}-${n}`,
                groupId: `small-${i}`,
                expense: smallExpense(`e-${round}-${i}-${n}`, 1000 + n),
                expectedVersion: 0,
              });
            } else {
              await one.ok('bootstrap', {});
            }
            latencies.push(performance.now() - at);
          }
        }),
      );
      return latencies;
    };
    const alone = await smallLoad('alone', performance.now());
    await service.ask('reset');
    const started = performance.now();
    let polls = 0;
    const poller = (async () => {
      while (performance.now() - started < LOAD_MS) {
        await fetchRaw(url, gzip, body, false);
        polls++;
      }
    })();
    const latencies = await smallLoad('beside', started);
    await poller;
    const loadHold = await longestHold(service);
    console.log(
      `  ${SMALL_CLIENTS} clients with small accounts, half reads and half saves: alone ` +
        `p99 ${fmt(p99(alone), 1)} ms over ${alone.length} requests; while one polls the big ` +
        `one (${polls} polls in ${LOAD_MS / 1000} s) p99 ${fmt(p99(latencies), 1)} ms over ` +
        `${latencies.length} requests (goal < 50 ms)`,
    );
    console.log(
      `  longest hold of the service's event loop: ${fmt(bootstrapHold, 0)} ms over the ` +
        `"bootstrap"s, ${fmt(saveHold, 0)} ms over the saves, ${fmt(repaymentHold, 0)} ms over ` +
        `the repayments, ${fmt(loadHold, 0)} ms under load ` +
        `(goal ≤ 50 ms)`,
    );
  } finally {
    const exited = new Promise((done) => service.child.once('exit', done));
    service.child.send('stop');
    await exited;
  }
}

export async function run(): Promise<void> {
  const folder = mkdtempSync(join(tmpdir(), 'kobalu-big-'));
  try {
    await measure('SQLite file', join(folder, 'big.sqlite'));
    // Each commit on disk before it is answered, as a real server does.
    const postgres = await startPostgres({ durable: true });
    try {
      const client = new pg.Client({ connectionString: postgres.url });
      await client.connect();
      await client.query('CREATE DATABASE bench_big');
      await client.end();
      const url = new URL(postgres.url);
      url.pathname = '/bench_big';
      await measure('PostgreSQL (durable commits)', url.toString());
    } finally {
      postgres.stop();
    }
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}
