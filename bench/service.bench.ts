// The account service as a maker runs it. Part one: 50 clients saving expenses for a few seconds
// through 1, 2 and 4 instances on one PostgreSQL database, and through one instance on SQLite;
// prints changes per second, p50 and p99 latency, and where a change's time goes. Part two: about
// 200 MB of group data in PostgreSQL and 20 clients that ask for the largest snapshot and read it
// slowly; prints the instance's resident memory. Nothing is asserted.
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'fs';
import { request } from 'http';
import { tmpdir } from 'os';
import { join } from 'path';
import { performance } from 'perf_hooks';
import pg from 'pg';

import {
  startServiceProcess,
  type ServiceProcess,
  sha256Hex,
  startServer,
  openPostgres,
} from '../devserver';
import { fmt } from './measure';
import { groupRecord, signIn, type Account } from '../devserver/testing';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { startPostgres } = require('../scripts/postgres') as {
  /**
   * `url` is the address from which the benchmark's databases are created, and `pid` gives the
   * main server process, whose CPU time and children `serverCpuMs` reads.
   */
  startPostgres: () => Promise<{ url: string; pid: () => number; stop: () => void }>;
};

/**
 * Must be a multiple of `MEMBERS`: `load` walks whole groups, and a last group that is not full
 * would index past the end of `accounts`.
 */
const CLIENTS = 50;
/**
 * At least 2, because each saved expense is shared with `m0` or `m1`.
 */
const MEMBERS = 5;

/** The members of a bench group, `m0` (its owner) first, as the service's record fixture takes them. */
const benchMembers = () =>
  Array.from({ length: MEMBERS }, (_, m): [string, string] => [`m${m}`, `M${m}`]);
/**
 * The clock is looked at before each save, so requests already sent at the deadline still finish
 * and count.
 */
const RUN_MS = 6000;

const instance = (database: string) => startServiceProcess(['--data', database]);

function stop(instances: ServiceProcess[]): Promise<unknown[]> {
  return Promise.all(instances.map((one) => one.stop()));
}

/**
 * The second field of `stat` is the command name in parentheses, which may hold spaces, so the
 * text is cut after it. Index 0 is then the process state, 1 the parent's pid, and 11 and 12 the
 * user and system CPU time.
 */
function statFields(pid: number): string[] {
  return readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1].split(' ');
}

/** CPU time of a process so far, in milliseconds, from /proc. */
function cpuMs(pid: number): number {
  const fields = statFields(pid);
  // The two fields are in clock ticks, taken as 100 a second: 200 user and 50 system ticks give
  // 2500 ms.
  return ((Number(fields[11]) + Number(fields[12])) * 1000) / 100;
}

/** CPU time of the PostgreSQL server: its main process and the backends it started. */
function serverCpuMs(postmaster: number): number {
  let total = cpuMs(postmaster);
  for (const entry of readdirSync('/proc')) {
    // Only the numeric entries of `/proc` are processes.
    if (!/^\d+$/.test(entry)) continue;
    try {
      // Adds direct children only, recognised by their parent pid.
      if (Number(statFields(Number(entry))[1]) === postmaster) total += cpuMs(Number(entry));
    } catch {
      // A process that ended meanwhile.
    }
  }
  return total;
}

/**
 * Reads one `kB` line of `/proc/<pid>/status` and returns it in MiB, so 307200 kB gives 300. A
 * field that is absent gives 0.
 */
function status(pid: number, field: string): number {
  const match = new RegExp(`${field}:\\s+(\\d+) kB`).exec(
    readFileSync(`/proc/${pid}/status`, 'utf8'),
  );
  return match ? Number(match[1]) / 1024 : 0;
}

/**
 * Expects ascending values. With 500 of them, 0.5 picks index 250 and 0.99 index 495; the `min`
 * keeps a `q` of 1 on the last value. An empty list gives undefined.
 */
const percentile = (sorted: number[], q: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];

/**
 * The allocations add up to `cents`: 1000 is split into 900 for the payer and 100 for the other.
 * `cents` must stay above 100 for the payer's part to be positive.
 */
function expense(id: string, payer: string, other: string, cents: number) {
  return {
    payers: { [payer]: cents },
    id,
    label: `Dépense ${id}`,
    cents,
    payer,
    allocations: { [payer]: cents - 100, [other]: 100 },
    date: '2026-12-30',
    category: 'Courses',
    version: 1,
  };
}

/**
 * A database name cannot be a query parameter, so it is put into the statement as text: pass plain
 * identifiers only. Creating a name that exists fails, so each caller uses its own. The returned
 * address differs from `adminUrl` only in its path.
 */
async function createDatabase(adminUrl: string, name: string): Promise<string> {
  const client = new pg.Client({ connectionString: adminUrl });
  await client.connect();
  await client.query(`CREATE DATABASE ${name}`);
  await client.end();
  const url = new URL(adminUrl);
  url.pathname = `/${name}`;
  return url.toString();
}

/** 50 clients in groups of 5, saving new expenses in their group until the time is up. */
async function load(label: string, databases: string[], postmaster?: number) {
  // One instance starts for each entry, so the same address repeated four times gives four
  // instances sharing one database.
  const instances = await Promise.all(databases.map(instance));
  try {
    const bases = instances.map((i) => i.base);
    const accounts: Account[] = [];
    for (let i = 0; i < CLIENTS; i++) {
      // Clients are dealt out in turn, so a group's members work through different instances: with
      // 4 instances, clients 0 to 4 of group `g0` use instances 0, 1, 2, 3 and 0. Their saves then
      // meet in the database, not inside one process.
      accounts.push(await signIn(bases[i % bases.length], `client${i}`, JSON.parse));
    }
    // The first client of each five owns the group and makes a code for each other place; client
    // 13, for example, joins `g2` as `m3`. All of this must be done before the timed part, where
    // every client saves into its group.
    for (let g = 0; g < CLIENTS / MEMBERS; g++) {
      const owner = accounts[g * MEMBERS];
      await owner.ok('create_group', { group: groupRecord(`g${g}`, benchMembers()) });
      for (let m = 1; m < MEMBERS; m++) {
        const { code } = await owner.ok('create_code', { groupId: `g${g}`, memberId: `m${m}` });
        await accounts[g * MEMBERS + m].ok('join_code', { code, opId: `join-${g}-${m}` });
      }
    }
    // The CPU baselines are read after the sign-ins and joins, so that this preparation is not
    // charged to the changes.
    const cpuBefore = instances.map((i) => cpuMs(i.child.pid!));
    const clientsBefore = process.cpuUsage();
    const serverBefore = postmaster ? serverCpuMs(postmaster) : 0;
    const latencies: number[] = [];
    let refused = 0;
    const started = performance.now();
    await Promise.all(
      accounts.map(async (account, i) => {
        const g = Math.floor(i / MEMBERS);
        const me = `m${i % MEMBERS}`;
        const other = me === 'm0' ? 'm1' : 'm0';
        // Each client waits for its answer before it sends again, so at most 50 saves are under
        // way. The client number and `n` together keep operation and expense ids distinct.
        for (let n = 0; performance.now() - started < RUN_MS; n++) {
          const t0 = performance.now();
          const { answer } = await account.call('save_expense', {
            opId: `save-${i}-${n}`,
            groupId: `g${g}`,
            expense: expense(`e-${i}-${n}`, me, other, 1000 + n),
            expectedVersion: 0,
          });
          // Refused saves are timed too, and so count in the rate and the percentiles; `refused`
          // tells how many there were.
          latencies.push(performance.now() - t0);
          if (answer.ok !== true) refused++;
        }
      }),
    );
    // Divides by the time that really passed, which includes the last answers arriving after
    // `RUN_MS`.
    const seconds = (performance.now() - started) / 1000;
    const cpu = instances.reduce((sum, i, k) => sum + cpuMs(i.child.pid!) - cpuBefore[k], 0);
    // Given the earlier reading, `cpuUsage` returns the difference, in microseconds; the division
    // by 1000 below makes it milliseconds.
    const clients = process.cpuUsage(clientsBefore);
    const clientsMs = (clients.user + clients.system) / 1000;
    const serverMs = postmaster ? serverCpuMs(postmaster) - serverBefore : 0;
    // The comparator is needed, as the default sort compares numbers as text and `percentile`
    // would then read wrong positions.
    latencies.sort((a, b) => a - b);
    console.log(
      `${label.padEnd(26)} ${fmt(latencies.length / seconds, 0).padStart(6)} changes/s   ` +
        `p50 ${fmt(percentile(latencies, 0.5), 1).padStart(6)} ms   p99 ${fmt(percentile(latencies, 0.99), 1).padStart(6)} ms   ` +
        `CPU per change: service ${fmt(cpu / latencies.length, 2)} ms, ` +
        (postmaster ? `PostgreSQL ${fmt(serverMs / latencies.length, 2)} ms, ` : '') +
        `the 50 clients' one process ${fmt(clientsMs / latencies.length, 2)} ms   refused ${refused}`,
    );
    return latencies.length / seconds;
  } finally {
    await stop(instances);
  }
}

/** One PostgreSQL round trip on loopback, p50 in milliseconds. */
async function roundTrip(url: string) {
  // A single connection keeps the queries in sequence on one socket. The first one also pays for
  // connecting, a single outlier among 500 that hardly touches the median.
  const pool = new pg.Pool({ connectionString: url, max: 1 });
  const times: number[] = [];
  for (let i = 0; i < 500; i++) {
    const t0 = performance.now();
    await pool.query('SELECT 1');
    times.push(performance.now() - t0);
  }
  await pool.end();
  times.sort((a, b) => a - b);
  return percentile(times, 0.5);
}

/** Statements sent to PostgreSQL for one change of a member of a group of 5, counted in-process. */
async function statementsPerChange(adminUrl: string) {
  const url = await createDatabase(adminUrl, 'bench_count');
  // The server runs inside this process, so its queries pass through the `pg.Client` prototype
  // replaced below. Port 0 lets the system choose a free port.
  const server = await startServer({ port: 0, database: url });
  const query = pg.Client.prototype.query;
  let count = 0;
  try {
    const alice = await signIn(server.url, 'compte', JSON.parse);
    await alice.ok('create_group', { group: groupRecord('g', benchMembers()) });
    // Replaced only once the account and group exist, so that just the save is counted. `this` and
    // all arguments are passed on unchanged, and the original's result is returned.
    pg.Client.prototype.query = function counted(this: pg.Client, ...args: unknown[]) {
      count++;
      return (query as (...a: unknown[]) => unknown).apply(this, args);
    } as typeof query;
    await alice.ok('save_expense', {
      opId: 'one',
      groupId: 'g',
      expense: expense('e', 'm0', 'm1', 1000),
      expectedVersion: 0,
    });
  } finally {
    // Put back before the server closes, so that closing adds nothing to the count, and also when
    // the save fails, since the prototype is shared by the whole process.
    pg.Client.prototype.query = query;
    await server.close();
  }
  return count;
}

// ---- Part two: 200 MB of group data, 20 slow readers ----

const EXPENSE_TEXT = (g: string, i: string) =>
  `'{"payers":{"m0":1200},"id":"' || ${g} || '-' || ${i} || '","label":"Courses de la semaine, marché et boulangerie du quartier ' || ${i} || '","cents":1200,"payer":"m0","allocations":{"m0":600,"m1":600},"date":"2026-12-30","category":"Courses","version":1}'`;

/** Writes the groups straight into the database, in SQL, as the service would have stored them. */
async function fill(url: string) {
  const store = openPostgres(url);
  // Gives 9 × 50 groups of 2,000 expenses, plus one of 60,000: 960,000 expenses in all.
  const accounts = 9;
  const groupsEach = 50;
  const perGroup = 2000;
  const biggest = 60000;
  await store.transaction('write', async (tx) => {
    for (let a = 0; a < accounts; a++) {
      await tx.run(
        `INSERT INTO users (id, username, name, email, since, friend_code) VALUES (?, ?, ?, ?, '2026-01-01', ?)`,
        [`u${a}`, `lecteur${a}`, `Lecteur ${a}`, `lecteur${a}@tremal.test`, `CODE000${a}`],
      );
    }
    // `u0` owns `big` as well as 50 ordinary groups, so its snapshot is the largest; `memory`
    // opens its session for that user.
    const groups: [string, string, number][] = [['big', 'u0', biggest]];
    for (let a = 0; a < accounts; a++) {
      for (let g = 0; g < groupsEach; g++) groups.push([`a${a}g${g}`, `u${a}`, perGroup]);
    }
    for (const [id, owner, count] of groups) {
      // The head keeps both lists empty: the expenses go into `group_records`, one row each.
      const head = JSON.stringify({
        id,
        name: `Groupe ${id}`,
        kind: 'friends',
        currency: 'EUR',
        members: [
          { id: 'm0', name: 'Lecteur', userId: owner },
          { id: 'm1', name: 'Ami' },
        ],
        expenses: [],
        repayments: [],
        version: 1,
        ownerId: owner,
      });
      // The placeholders are, in order, the group id, the record id's prefix, the same prefix
      // inside the JSON text, and the count. A row's `record_id` thus equals the id in its body,
      // as in `big-0`, and positions run from 0 to `count - 1`.
      await tx.run(
        `INSERT INTO group_records (group_id, kind, position, record_id, version, bytes, body)
         SELECT ?, 'e', i, ? || '-' || i, 1, 0, ${EXPENSE_TEXT('?', 'i::text')}
         FROM generate_series(0, ? - 1) AS i`,
        [id, id, id, count],
      );
      // Rows go in with 0 bytes and are measured here from the stored text, in bytes rather than
      // characters.
      await tx.run('UPDATE group_records SET bytes = octet_length(body) WHERE group_id = ?', [id]);
      const rows = await tx.get<{ total: number }>(
        'SELECT sum(bytes) AS total FROM group_records WHERE group_id = ?',
        [id],
      );
      // The size of the group as one JSON text: the head, the records, and the commas between
      // them, 1,999 for 2,000 records.
      const bytes = Buffer.byteLength(head) + Number(rows!.total) + count - 1;
      await tx.run(
        `INSERT INTO ledger_groups (id, head, owner_id, stamp, next_position, expenses_n, repayments_n, bytes)
         VALUES (?, ?, ?, ?, ?, ?, 0, ?)`,
        [id, head, owner, `s-${id}`, count, count, bytes],
      );
      await tx.run('INSERT INTO links (group_id, user_id) VALUES (?, ?)', [id, owner]);
    }
  });
  const total = await store.get<{ bytes: number }>('SELECT sum(bytes) AS bytes FROM ledger_groups');
  await store.close();
  return Number(total!.bytes);
}

/** A client that asks for the snapshot and reads 64 KiB every 50 ms. */
function slowReader(base: string, token: string, stopAt: number): Promise<number> {
  // Never rejects: it resolves with the bytes received at the deadline, at the end of the answer
  // or on a request error, whichever comes first.
  return new Promise((done) => {
    let received = 0;
    const req = request(
      `${base}/kobalu/api.php`,
      {
        method: 'POST',
        headers: {
          'Content-Type': 'application/json',
          'X-Kobalu-Native': '1',
          Authorization: `Bearer ${token}`,
        },
      },
      (res) => {
        // Paused, the response hands out data only through `read` below, so the unread rest backs
        // up towards the service.
        res.pause();
        const tick = setInterval(() => {
          if (Date.now() > stopAt) {
            clearInterval(tick);
            res.destroy();
            done(received);
            return;
          }
          // Gives null while fewer than 64 KiB are buffered, and that tick then takes nothing. At
          // 20 ticks a second, a reader gets at most about 15 MiB in 12 s.
          const chunk = res.read(64 * 1024) as Buffer | null;
          if (chunk) received += chunk.length;
        }, 50);
        res.on('end', () => {
          clearInterval(tick);
          done(received);
        });
      },
    );
    req.on('error', () => done(received));
    req.end('{"action":"bootstrap"}');
  });
}

async function memory(adminUrl: string) {
  const url = await createDatabase(adminUrl, 'bench_memory');
  // The service makes its tables, then the data is written under it.
  const first = await instance(url);
  await stop([first]);
  const t0 = performance.now();
  const bytes = await fill(url);
  // The readers send the token itself, while the session row written below holds only its hash.
  const token = 'f'.repeat(64);
  const store = openPostgres(url);
  await store.run(
    'INSERT INTO sessions (token_hash, user_id, csrf, created, last_used) VALUES (?, ?, ?, ?, ?)',
    [sha256Hex(token), 'u0', 'c', Date.now(), Date.now()],
  );
  await store.close();
  console.log(
    `stored ${fmt(bytes / 1e6, 0)} MB of group data in ${fmt((performance.now() - t0) / 1000, 1)} s`,
  );
  // A fresh process, started after the filling, so the idle figure carries nothing over from the
  // preparation.
  const server = await instance(url);
  try {
    const pid = server.child.pid!;
    const idle = status(pid, 'VmRSS');
    const stopAt = Date.now() + 12000;
    const readers = Array.from({ length: 20 }, () => slowReader(server.base, token, stopAt));
    let peakDuring = 0;
    // Sampling every 200 ms can miss a short peak; `VmHWM`, printed at the end, is the kernel's
    // own highest value since the process started.
    const sampler = setInterval(
      () => (peakDuring = Math.max(peakDuring, status(pid, 'VmRSS'))),
      200,
    );
    const received = await Promise.all(readers);
    clearInterval(sampler);
    console.log(
      `largest snapshot read by 20 slow clients (${fmt(received.reduce((a, b) => a + b, 0) / 20 / 1e6, 1)} MB each read in 12 s): ` +
        `resident ${fmt(idle, 0)} MiB idle, ${fmt(peakDuring, 0)} MiB at most while reading, ` +
        `peak ${fmt(status(pid, 'VmHWM'), 0)} MiB (goal: under 300 MiB)`,
    );
  } finally {
    await stop([server]);
  }
}

export async function run(): Promise<void> {
  const postgres = await startPostgres();
  const folder = mkdtempSync(join(tmpdir(), 'kobalu-bench-'));
  try {
    console.log(
      `${CLIENTS} clients in groups of ${MEMBERS}, each saving expenses for ${RUN_MS / 1000} s`,
    );
    // Each run gets a new database and ends before the next begins, so runs neither share data nor
    // compete for the processor.
    for (const n of [1, 2, 4]) {
      const url = await createDatabase(postgres.url, `bench_load_${n}`);
      await load(
        `PostgreSQL, ${n} instance${n > 1 ? 's' : ''}`,
        Array(n).fill(url),
        postgres.pid(),
      );
    }
    // Without a server pid, the PostgreSQL part is left out of the printed line.
    await load('SQLite file, 1 instance', [join(folder, 'bench.sqlite')]);
    const rtt = await roundTrip(postgres.url);
    const statements = await statementsPerChange(postgres.url);
    // Only the statement count, the round trip and their product are measured; the list of steps
    // is fixed text, to be kept in line with what the service sends. For example, 12 statements at
    // 0.05 ms would print 0.60 ms.
    console.log(
      `where the time goes: one change sends ${statements} statements to PostgreSQL, one after ` +
        `another (the session with its account; then a writing transaction: its beginning, the ` +
        `operation id, the group locked, one statement for the record, the group's row and the ` +
        `revisions of the group's accounts, the commit; then the answer: the account with its ` +
        `groups' rows, and the changed group's records); one round trip takes ${fmt(rtt, 3)} ms on loopback, so ${fmt(statements * rtt, 2)} ms ` +
        `of each change is spent waiting on the database, beside the group's lock, which the 5 ` +
        `members of a group take in turn. One instance can do at most 1000 / (service CPU ms) ` +
        `changes a second on its one core; beyond that the machine's cores are shared by the ` +
        `instances, PostgreSQL and the clients, whose CPU per change is printed above`,
    );
    await memory(postgres.url);
  } finally {
    // Runs after a failure too, so neither the server nor the folder with the SQLite file is left
    // behind.
    postgres.stop();
    rmSync(folder, { recursive: true, force: true });
  }
}
