// "add_repayment" in one group of 10,000 expenses, on a SQLite file and on PostgreSQL: checked
// against the balances the group's row keeps, and against every record counted again (as for a
// group whose balances are not known, which is how every repayment was checked before the row
// kept them). Each answer carries the group anew, as any change's does: a "save_expense" there is
// the floor. Prints the medians; nothing is asserted.
import { mkdtempSync, rmSync } from 'fs';
import { tmpdir } from 'os';
import { join } from 'path';
import { performance } from 'perf_hooks';
import pg from 'pg';

import { startServer } from '../devserver';
import { signIn } from '../devserver/testing';
import { debts } from '../ledger';
import { bigLocalState } from '../testing';
import { fmt } from './measure';

type Postgres = {
  startPostgres: (options?: { durable?: boolean }) => Promise<{ url: string; stop: () => void }>;
};
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { startPostgres }: Postgres = require('../scripts/postgres');

const EXPENSES = 10000;
const RUNS = 7;

const median = (values: number[]) => values.slice().sort((a, b) => a - b)[values.length >> 1];

async function measure(engine: string, database: string): Promise<void> {
  const server = await startServer({ port: 0, database, maxBody: 16 * 1024 * 1024 });
  try {
    const account = await signIn(server.url, 'rembourse', JSON.parse);
    const group = bigLocalState(1, EXPENSES).localGroups[0];
    await account.ok('create_group', { group });
    const [debt] = debts(group);
    let n = 0;
    const repay = async (forget: boolean) => {
      if (forget) {
        await server.db.run('UPDATE ledger_groups SET balances = NULL WHERE id = ?', [group.id]);
      }
      const repayment = {
        id: `r${n++}`,
        from: debt.from,
        to: debt.to,
        cents: 1,
        date: '2026-12-30',
      };
      const at = performance.now();
      await account.ok('add_repayment', { groupId: group.id, repayment });
      return performance.now() - at;
    };
    const save = async () => {
      const expense = { ...group.expenses[0], id: `e-bench-${n++}`, version: 1 };
      const at = performance.now();
      await account.ok('save_expense', { groupId: group.id, expense, expectedVersion: 0 });
      return performance.now() - at;
    };
    const timed = { kept: [] as number[], counted: [] as number[], saved: [] as number[] };
    await repay(false);
    await save();
    for (let i = 0; i < RUNS; i++) {
      timed.counted.push(await repay(true));
      timed.kept.push(await repay(false));
      timed.saved.push(await save());
    }
    console.log(
      `${engine}: "add_repayment" in a group of ${EXPENSES} expenses, median of ${RUNS}: ` +
        `${fmt(median(timed.kept), 1)} ms with the balances the row keeps, ` +
        `${fmt(median(timed.counted), 1)} ms counting every record again; a "save_expense" ` +
        `there, whose answer is the same, ${fmt(median(timed.saved), 1)} ms`,
    );
  } finally {
    await server.close();
  }
}

export async function run(): Promise<void> {
  const folder = mkdtempSync(join(tmpdir(), 'kobalu-repayment-'));
  try {
    await measure('SQLite file', join(folder, 'repayment.sqlite'));
    const postgres = await startPostgres({ durable: true });
    try {
      const client = new pg.Client({ connectionString: postgres.url });
      await client.connect();
      await client.query('CREATE DATABASE bench_repayment');
      await client.end();
      const url = new URL(postgres.url);
      url.pathname = '/bench_repayment';
      await measure('PostgreSQL (durable commits)', url.toString());
    } finally {
      postgres.stop();
    }
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}
