// The local account service under load: 20 accounts on loopback share one group and alternate
// "save_expense" and "bootstrap" until a count or a time limit; every fifth save is sent twice
// with the same operation id, as a retry after a lost answer. Prints requests per second and
// the 99th percentile latency, and checks that the group holds each expense sent exactly once.
import { mkdtempSync, rmSync } from 'fs';
import { tmpdir } from 'os';
import { join } from 'path';
import { performance } from 'perf_hooks';

import { startServer } from '../devserver';
import { fmt } from './measure';
import { groupRecord, signIn, type Account } from '../devserver/testing';
import { fromEntries, type Group } from '../ledger';

const ACCOUNTS = 20;
const SAVES_PER_ACCOUNT = 60;
const TIME_LIMIT_MS = 30000;

function expense(id: string, payer: string, owner: string, cents: number) {
  const shares: [string, number][] =
    payer === owner
      ? [[payer, cents]]
      : [
          [payer, cents - 100],
          [owner, 100],
        ];
  return {
    payers: fromEntries([[payer, cents]]),
    id,
    label: `Dépense ${id}`,
    cents,
    payer,
    allocations: fromEntries(shares),
    date: '2026-12-30',
    category: 'Courses',
    version: 1,
  };
}

export async function run(): Promise<void> {
  const folder = mkdtempSync(join(tmpdir(), 'kobalu-bench-'));
  // The accounts run in this process too; they read answers with the engine's own reader, as
  // they only count expenses, so that the figures are mostly the service's.
  const server = await startServer({ port: 0, database: join(folder, 'bench.sqlite') });
  try {
    const accounts: Account[] = [];
    for (let i = 0; i < ACCOUNTS; i++)
      accounts.push(await signIn(server.url, `membre${i}`, JSON.parse));
    // Integer-like member ids on purpose: their map order is data.
    const benchGroup = groupRecord(
      'bench',
      accounts.map((_, i) => [String(100 - i), `M${i}`]),
    );
    const { members } = benchGroup;
    const [owner] = accounts;
    await owner.ok('create_group', { opId: 'bench-group', group: benchGroup });
    for (let i = 1; i < ACCOUNTS; i++) {
      const { code } = await owner.ok('create_code', { groupId: 'bench', memberId: members[i].id });
      await accounts[i].ok('join_code', { code, opId: `join-${i}` });
    }

    const latencies: number[] = [];
    const sent = new Set<string>();
    let failures = 0;
    const started = performance.now();
    const timed = async (action: string, payload: Record<string, unknown>, account: Account) => {
      const t0 = performance.now();
      const reply = await account.call(action, payload);
      latencies.push(performance.now() - t0);
      return reply;
    };

    await Promise.all(
      accounts.map(async (account, i) => {
        for (let n = 0; n < SAVES_PER_ACCOUNT; n++) {
          if (performance.now() - started > TIME_LIMIT_MS) break;
          const id = `e-${i}-${n}`;
          const payload = {
            opId: `op-${i}-${n}`,
            groupId: 'bench',
            expense: expense(id, members[i].id, members[0].id, 1000 + n),
            expectedVersion: 0,
          };
          const sends = n % 5 === 0 ? 2 : 1;
          for (let s = 0; s < sends; s++) {
            // A failed send is retried with the same operation id until it is answered.
            for (let attempt = 0; ; attempt++) {
              const reply = await timed('save_expense', payload, account);
              if (reply.answer.ok === true) break;
              failures++;
              if (attempt >= 3) throw new Error(String(reply.answer.error));
            }
          }
          sent.add(id);
          await timed('bootstrap', {}, account);
        }
      }),
    );
    const elapsed = performance.now() - started;

    const final = await owner.ok('bootstrap');
    const [group] = final.groups as Group[];
    const ids = group.expenses.map((e) => e.id);
    const unique = new Set(ids);
    const exact =
      ids.length === sent.size &&
      unique.size === ids.length &&
      [...sent].every((id) => unique.has(id));

    latencies.sort((a, b) => a - b);
    const p = (q: number) =>
      latencies[Math.min(latencies.length - 1, Math.floor(q * latencies.length))];
    console.log(
      `accounts ${ACCOUNTS}, requests ${latencies.length}, time ${fmt(elapsed / 1000)} s`,
    );
    console.log(`requests per second ${fmt(latencies.length / (elapsed / 1000), 0)}`);
    console.log(
      `latency p50 ${fmt(p(0.5))} ms, p99 ${fmt(p(0.99))} ms, max ${fmt(latencies[latencies.length - 1])} ms`,
    );
    console.log(
      `expenses sent ${sent.size}, in the group ${ids.length}, distinct ${unique.size}, refused sends ${failures}`,
    );
    console.log(`final snapshot ${fmt(JSON.stringify(final).length / 1024, 0)} KiB`);
    console.log(`group version ${group.version}, expected ${1 + ACCOUNTS - 1 + sent.size}`);
    console.log(exact ? 'final snapshot: every expense exactly once' : 'final snapshot: MISMATCH');
    if (!exact) process.exitCode = 1;
  } finally {
    await server.close();
    rmSync(folder, { recursive: true, force: true });
  }
}
