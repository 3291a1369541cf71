/** @jest-environment node */
// The schema's versions: an older database is brought up to date in one transaction, a newer one
// is refused and left as it is.
import Database from 'better-sqlite3';

import { REPAYMENT_TOO_LARGE, SHARES_MISMATCH, stringifyJson } from '../ledger';
import { PLACE_CODE_LIFETIME_MS } from './codeRules';
import { expenseRecord, groupRecord } from './fixtures';
import { freePort } from './freePort';
import { UNREADABLE_STORED } from './groupRows';
import { legacyFile } from './legacyFile';
import { MIGRATIONS, isPostgresUrl } from './schema';
import { sha256Hex } from './secrets';
import { startServer } from './server';
import { migrate, schemaVersion } from './store/migrations';
import { openPostgres } from './store/postgresStore';
import { openSqlite } from './store/sqliteStore';
import type { Statements, Store } from './store/store';
import { Account } from './testClient';
import { freshDatabase, onSqlite, type TestDatabase } from './testDatabase';
import { START } from './testServer';

const TOKEN = 'b'.repeat(64);
const CSRF = 'c'.repeat(64);

function rawStore(database: string): Store {
  return isPostgresUrl(database) ? openPostgres(database) : openSqlite(database);
}

/**
 * A group as an older service stored it, with records the service would refuse today: two
 * expenses with one id, an expense without id, a repayment dated "hier", member-keyed maps in
 * their own order.
 */
const OLD_GROUP = stringifyJson({
  ...groupRecord('g1'),
  expenses: [
    expenseRecord('e1', 2500),
    expenseRecord('e1', 900),
    { ...expenseRecord('x', 300), id: undefined },
  ],
  repayments: [{ id: 'r1', from: '2', to: '10', cents: 100, date: 'hier', version: 1 }],
  version: 4,
  ownerId: 'u1',
  note: 'gardé',
});

/** Alice, one session of hers and one group, written with the SQL of the schema's first step. */
async function fillFirstStep(tx: Statements) {
  await tx.run(
    `INSERT INTO users (id, username, name, email, since, friend_code)
     VALUES ('u1', 'alice', 'Alice', 'alice@tremal.test', '2026-01-01', 'ABCDEFGH')`,
  );
  await tx.run(
    'INSERT INTO sessions (token_hash, user_id, csrf, created, last_used) VALUES (?, ?, ?, ?, ?)',
    [sha256Hex(TOKEN), 'u1', CSRF, START, START],
  );
  await tx.run('INSERT INTO ledger_groups (id, body) VALUES (?, ?)', ['g1', OLD_GROUP]);
  await tx.run("INSERT INTO links (group_id, user_id) VALUES ('g1', 'u1')");
}

describe('the schema', () => {
  let db: TestDatabase;
  beforeEach(async () => {
    db = await freshDatabase({ file: true });
  });
  afterEach(() => db.drop());

  test('a database at the first step is upgraded, and its groups are served as they were stored', async () => {
    const store = rawStore(db.database);
    await migrate(store, MIGRATIONS.slice(0, 1));
    await store.transaction('write', fillFirstStep);
    await store.close();

    const server = await startServer({ port: 0, database: db.database, now: () => START });
    try {
      const alice = new Account(server.url, TOKEN, CSRF, 'u1', (text) => text);
      const { answer } = await alice.call('bootstrap');
      // The reader gives the text itself: the group comes back byte for byte.
      expect(answer as unknown as string).toContain(`"groups":[${OLD_GROUP}]`);
      // A change to one record leaves every other one as it was stored.
      const saved = await alice.call('delete_repayment', { groupId: 'g1', id: 'r1', version: 1 });
      expect(saved.answer as unknown as string).toContain(
        stringifyJson(expenseRecord('e1', 2500)) + ',' + stringifyJson(expenseRecord('e1', 900)),
      );
      expect(await server.db.transaction('read', (tx) => schemaVersion(tx, server.db.engine))).toBe(
        MIGRATIONS.length,
      );
    } finally {
      await server.close();
    }
  });

  test('a database from before the limits gets their tables, and its lasting codes an end', async () => {
    const store = rawStore(db.database);
    await migrate(store, MIGRATIONS.slice(0, 2));
    await store.run(
      "INSERT INTO codes (code, group_id, member_id, expires) VALUES ('PLACE001', 'g1', '2', NULL)",
    );
    await store.run(
      "INSERT INTO codes (code, group_id, member_id, expires) VALUES ('GUEST001', 'g1', '', ?)",
      [START + 5],
    );
    await store.close();

    const server = await startServer({ port: 0, database: db.database, now: () => START });
    try {
      const codes = await server.db.all<{ code: string; expires: number }>(
        'SELECT code, expires FROM codes ORDER BY code',
      );
      expect(codes).toEqual([
        { code: 'GUEST001', expires: START + 5 },
        { code: 'PLACE001', expires: START + PLACE_CODE_LIFETIME_MS },
      ]);
      for (const table of ['rate_counts', 'friend_refusals', 'oidc_starts', 'oidc_identities']) {
        expect(await server.db.get(`SELECT count(*) AS n FROM ${table}`)).toEqual({ n: 0 });
      }
    } finally {
      await server.close();
    }
  });

  test('groups from before kept balances get theirs at their first repayment', async () => {
    const store = rawStore(db.database);
    await migrate(store, MIGRATIONS.slice(0, 1));
    await store.transaction('write', fillFirstStep);
    // Sound records this time: Bob owes 600 + 200.
    const sound = stringifyJson({
      ...groupRecord('g2'),
      expenses: [expenseRecord('e1', 900), expenseRecord('e2', 300)],
      ownerId: 'u1',
    });
    await store.run('INSERT INTO ledger_groups (id, body) VALUES (?, ?)', ['g2', sound]);
    await store.run("INSERT INTO links (group_id, user_id) VALUES ('g2', 'u1')");
    await store.close();

    const server = await startServer({ port: 0, database: db.database, now: () => START });
    try {
      const alice = new Account(server.url, TOKEN, CSRF, 'u1');
      const stored = async (groupId: string) =>
        (
          await server.db.get<{ balances: string | null }>(
            'SELECT balances FROM ledger_groups WHERE id = ?',
            [groupId],
          )
        )?.balances;
      expect([await stored('g1'), await stored('g2')]).toEqual([null, null]);
      const repayment = (groupId: string, id: string, cents: number) => ({
        groupId,
        repayment: { id, from: '2', to: '10', cents, date: '2026-12-30' },
      });
      // The first group holds an expense whose shares are not whole cents: refused, as before.
      const g1 = await alice.call('add_repayment', repayment('g1', 'r9', 1));
      expect(g1.answer).toEqual({ ok: false, error: SHARES_MISMATCH });
      expect(await stored('g1')).toBeNull();
      const over = await alice.call('add_repayment', repayment('g2', 'r1', 801));
      expect(over.answer).toEqual({ ok: false, error: REPAYMENT_TOO_LARGE });
      await alice.ok('add_repayment', repayment('g2', 'r2', 500));
      expect(JSON.parse((await stored('g2'))!)).toMatchObject({
        cents: [
          ['10', 300],
          ['2', -300],
        ],
      });
    } finally {
      await server.close();
    }
  });

  test('a database of a newer service is refused with a clear message and left as it is', async () => {
    const first = await startServer({ port: 0, database: db.database });
    await first.db.run('UPDATE schema_version SET version = ?', [MIGRATIONS.length + 1]);
    await first.close();
    await expect(startServer({ port: 0, database: db.database })).rejects.toThrow(
      `La base de données est au schéma ${MIGRATIONS.length + 1}, plus récent que celui que ce service connaît (${MIGRATIONS.length})`,
    );
    const store = rawStore(db.database);
    try {
      expect(await store.transaction('read', (tx) => schemaVersion(tx, store.engine))).toBe(
        MIGRATIONS.length + 1,
      );
    } finally {
      await store.close();
    }
  });

  test('two services starting together on one database upgrade it once', async () => {
    const [a, b] = await Promise.all([
      startServer({ port: 0, database: db.database }),
      startServer({ port: 0, database: db.database }),
    ]);
    const versions = await Promise.all(
      [a, b].map((s) => s.db.transaction('read', (tx) => schemaVersion(tx, s.db.engine))),
    );
    await Promise.all([a.close(), b.close()]);
    expect(versions).toEqual([MIGRATIONS.length, MIGRATIONS.length]);
  });

  onSqlite('an upgrade that fails changes nothing of the file', async () => {
    legacyFile(db.database);
    const file = new Database(db.database);
    file.prepare("INSERT INTO ledger_groups (id, body) VALUES ('g1', ?)").run(OLD_GROUP);
    file.prepare("INSERT INTO ledger_groups (id, body) VALUES ('g2', '{pas du JSON')").run();
    file.close();
    await expect(startServer({ port: 0, database: db.database })).rejects.toThrow(
      UNREADABLE_STORED('g2'),
    );
    const after = new Database(db.database);
    try {
      const tables = after
        .prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name")
        .pluck()
        .all();
      expect(tables).not.toContain('schema_version');
      expect(tables).not.toContain('group_records');
      expect(after.prepare("SELECT body FROM ledger_groups WHERE id = 'g1'").pluck().get()).toBe(
        OLD_GROUP,
      );
    } finally {
      after.close();
    }
  });
});

test('a PostgreSQL address where no server listens is named in the refusal, without its password', async () => {
  const port = await freePort();
  const refusal = startServer({ port: 0, database: `postgres://k:secret@127.0.0.1:${port}/x` });
  await expect(refusal).rejects.toThrow(`Base PostgreSQL injoignable (127.0.0.1:${port}/x) : `);
  await expect(refusal).rejects.not.toThrow('secret');
});

test('a PostgreSQL address through a socket folder is named without its user and password', async () => {
  const folder = '/nonexistent-kobalu-socket';
  const refusal = startServer({ port: 0, database: `postgres://k:secret@/x?host=${folder}` });
  await expect(refusal).rejects.toThrow(`Base PostgreSQL injoignable (/x?host=${folder}) : `);
  await expect(refusal).rejects.not.toThrow('secret');
});
