/** @jest-environment node */
// The storage interface on the run's engine: changes run together, and transactions that take
// their connection only at their first statement.
import { openDatabase } from './schema';
import { StoreBusy, type Store } from './store/store';
import { freshDatabase, type TestDatabase } from './testDatabase';

let database: TestDatabase;
let db: Store;

beforeEach(async () => {
  database = await freshDatabase();
  db = await openDatabase(database.database);
});

afterEach(async () => {
  await db.close();
  await database.drop();
});

/** A count of the limits' table, the simplest rows the schema has. */
const COUNT = `INSERT INTO rate_counts (bucket, window_start, subject, hits) VALUES (?, 0, ?, 1)`;

async function counts(): Promise<[string, string, number][]> {
  const rows = await db.all<{ bucket: string; subject: string; hits: number }>(
    'SELECT bucket, subject, hits FROM rate_counts ORDER BY bucket, subject',
  );
  return rows.map((row) => [row.bucket, row.subject, Number(row.hits)]);
}

describe('changes run together', () => {
  test('each runs once, and each gives how many rows it changed', async () => {
    await db.run(COUNT, ['b', 'x']);
    await db.run(COUNT, ['b', 'y']);
    const changed = await db.transaction('write', (tx) =>
      tx.runTogether([
        [COUNT, ['a', 'x']],
        ["UPDATE rate_counts SET hits = hits + ? WHERE bucket = 'b'", [5]],
        ["DELETE FROM rate_counts WHERE bucket = 'none'", []],
        [COUNT, ['c', 'x']],
      ]),
    );
    expect(changed).toEqual([1, 2, 0, 1]);
    expect(await counts()).toEqual([
      ['a', 'x', 1],
      ['b', 'x', 6],
      ['b', 'y', 6],
      ['c', 'x', 1],
    ]);
    expect(await db.runTogether([])).toEqual([]);
    expect(await db.runTogether([['DELETE FROM rate_counts WHERE bucket = ?', ['a']]])).toEqual([
      1,
    ]);
  });

  test.each([
    ['a later statement of the list fails', false],
    ['the transaction fails after them', true],
  ])('none stays when %s', async (_, afterwards) => {
    await db.run(COUNT, ['b', 'x']);
    const attempt = db.transaction('write', async (tx) => {
      await tx.runTogether([
        [COUNT, ['a', 'x']],
        ["UPDATE rate_counts SET hits = 7 WHERE bucket = 'b'", []],
        // The same key twice fails the list unless it is already past.
        ...(afterwards ? [] : ([[COUNT, ['b', 'x']]] as const)),
      ]);
      if (afterwards) throw new Error('refusée');
    });
    if (afterwards) await expect(attempt).rejects.toThrow('refusée');
    // SQLite's refusal is matched by its code: better-sqlite3 makes its errors once per process,
    // so in a later test file of the same Jest worker they are not that file's `Error`. On
    // PostgreSQL a key taken is taken for contention and tried again, until the store gives up.
    else if (db.engine === 'sqlite') {
      await expect(attempt).rejects.toMatchObject({ code: 'SQLITE_CONSTRAINT_PRIMARYKEY' });
    } else await expect(attempt).rejects.toThrow(StoreBusy);
    expect(await counts()).toEqual([['b', 'x', 1]]);
  });
});

describe('a transaction takes its connection at its first statement', () => {
  test('one without a statement, or failing before or after one, leaves none taken', async () => {
    // Far more than the pool holds: a connection kept by any of them would stop the last read.
    for (let i = 0; i < 30; i++) {
      expect(await db.transaction('read', async () => i)).toBe(i);
      await expect(
        db.transaction('write', async () => {
          throw new Error('avant');
        }),
      ).rejects.toThrow('avant');
      await expect(
        db.transaction('write', async (tx) => {
          await tx.run(COUNT, ['a', `s${i}`]);
          throw new Error('après');
        }),
      ).rejects.toThrow('après');
      // Two statements asked at once share the one connection and its transaction.
      await db.transaction('write', async (tx) => {
        await Promise.all([tx.run(COUNT, ['k', `p${i}`]), tx.run(COUNT, ['k', `q${i}`])]);
      });
    }
    const kept = await db.get<{ n: number }>('SELECT count(*) AS n FROM rate_counts');
    expect(Number(kept?.n)).toBe(60);
    expect(
      await db.get<{ n: number }>("SELECT count(*) AS n FROM rate_counts WHERE bucket = 'a'"),
    ).toEqual({ n: 0 });
  });
});

describe('a table whose columns change while the service runs (a newer instance upgrading)', () => {
  const READ = 'SELECT * FROM rate_counts WHERE bucket = ?';

  test('a statement read before runs after, alone and inside a transaction', async () => {
    await db.run(COUNT, ['a', 'x']);
    expect(await db.get(READ, ['a'])).toMatchObject({ bucket: 'a', hits: 1 });
    expect(await db.transaction('read', (tx) => tx.get(READ, ['a']))).toMatchObject({ hits: 1 });

    await db.run('ALTER TABLE rate_counts ADD COLUMN first_extra INTEGER');
    expect(await db.get(READ, ['a'])).toMatchObject({ bucket: 'a', first_extra: null });

    await db.run('ALTER TABLE rate_counts ADD COLUMN second_extra INTEGER');
    const changed = await db.transaction('write', async (tx) => {
      const row = await tx.get<{ hits: number }>(READ, ['a']);
      return tx.run('UPDATE rate_counts SET hits = ? WHERE bucket = ?', [
        Number(row?.hits) + 1,
        'a',
      ]);
    });
    expect(changed).toBe(1);
    expect(await db.get(READ, ['a'])).toMatchObject({ hits: 2, second_extra: null });
  });
});
