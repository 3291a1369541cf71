/** @jest-environment node */
import Database from 'better-sqlite3';

import { SESSION_IDLE_MS, SESSION_LIFETIME_MS } from './accounts';
import { SESSION_EXPIRED } from './errors';
import { legacyFile } from './legacyFile';
import { sha256Hex } from './secrets';
import { startServer } from './server';
import { NATIVE, postRaw, signIn, type Account } from './testClient';
import { freshDatabase, onSqlite } from './testDatabase';
import { serviceUnderTest, START } from './testServer';

const service = serviceUnderTest();
const DAY = 24 * 60 * 60 * 1000;

/**
 * Reads the table itself rather than asking the API, so a session that has ended but is still
 * stored counts too.
 */
const sessionCount = async () =>
  (await service.server!.db.get<{ n: number }>('SELECT count(*) AS n FROM sessions'))!.n;

/**
 * Folds a reply into one string so that a whole sequence of calls compares as a plain list. The
 * call is itself a use of the session and restarts its idle time, which the rows with several
 * times rely on.
 */
async function bootstrapStatus(account: Account) {
  const { status, answer } = await account.call('bootstrap');
  return status === 200 ? 'ok' : `${status} ${String(answer.error)}`;
}

const EXPIRED = `401 ${SESSION_EXPIRED}`;

describe('a session ends', () => {
  // Times are offsets from START, not from the call before. Used at day 20, a session still
  // answers at day 49 (29 days idle) but not at day 50 (30 days idle). In the 90th-day row the
  // last gap is only 3 days, from 87 to 90, so it is the total lifetime that ends the session
  // there, not idleness.
  test.each([
    ['unused for a day less than the idle lifetime', [SESSION_IDLE_MS - 1], ['ok']],
    ['unused for the whole idle lifetime', [SESSION_IDLE_MS], [EXPIRED]],
    ['used every 29 days until its 90th day', [29 * DAY, 58 * DAY, 87 * DAY], ['ok', 'ok', 'ok']],
    [
      'used every 29 days, at its 90th day',
      [29 * DAY, 58 * DAY, 87 * DAY, SESSION_LIFETIME_MS],
      ['ok', 'ok', 'ok', EXPIRED],
    ],
    ['used at day 20, then unused until day 49', [20 * DAY, 49 * DAY], ['ok', 'ok']],
    ['used at day 20, then unused until day 50', [20 * DAY, 50 * DAY], ['ok', EXPIRED]],
  ])('%s', async (_, times, expected) => {
    const alice = await signIn(service.base, 'alice');
    const seen: string[] = [];
    for (const at of times) {
      service.clock = START + at;
      seen.push(await bootstrapStatus(alice));
    }
    expect(seen).toEqual(expected);
  });

  test('an ended token is answered exactly like an unknown one, and stays ended', async () => {
    const alice = await signIn(service.base, 'alice');
    const unknown = await postRaw(service.base, '{"action":"bootstrap"}', {
      ...NATIVE,
      Authorization: `Bearer ${'0'.repeat(64)}`,
    });
    service.clock += SESSION_IDLE_MS;
    const ended = await alice.call('bootstrap');
    // Status and body are compared whole, so a caller cannot tell from the reply whether the token
    // ever existed.
    expect(ended).toEqual(unknown);
    expect(ended).toEqual({ status: 401, answer: { ok: false, error: SESSION_EXPIRED } });
    // Back at START the session's age alone would make it valid again. The refusal shows that its
    // end was recorded when the late call came, not worked out afresh from the clock.
    service.clock = START;
    expect(await bootstrapStatus(alice)).toBe(EXPIRED);
  });

  test('a changing action with an ended token changes nothing', async () => {
    const alice = await signIn(service.base, 'alice');
    service.clock += SESSION_LIFETIME_MS;
    const { status } = await alice.call('set_payment', { paypal: 'alice', iban: '' });
    expect(status).toBe(401);
    // The ended token can no longer read the account, so a new session of the same user checks
    // that the refused payment was not stored.
    const again = await signIn(service.base, 'alice');
    expect((await again.ok('bootstrap')).user).not.toHaveProperty('paypal');
  });

  test('signing in again gives a fresh session', async () => {
    await signIn(service.base, 'alice');
    service.clock += SESSION_LIFETIME_MS;
    const again = await signIn(service.base, 'alice');
    expect(await bootstrapStatus(again)).toBe('ok');
  });
});

describe('ended sessions are purged', () => {
  test('at the next sign-in of anyone', async () => {
    await signIn(service.base, 'alice');
    await signIn(service.base, 'bob');
    expect(await sessionCount()).toBe(2);
    service.clock += SESSION_IDLE_MS;
    await signIn(service.base, 'carol');
    // Two sessions idle for the full time are removed and Carol's new one is added: 2 - 2 + 1 = 1.
    expect(await sessionCount()).toBe(1);
  });

  test('when the service starts', async () => {
    // Two servers open this database in turn, so its content has to outlive the first one's close.
    const { database, drop } = await freshDatabase({ file: true });
    let clock = START;
    try {
      const first = await startServer({ port: 0, database, now: () => clock });
      await signIn(first.url, 'alice');
      await first.close();
      // Both servers read this variable through their `now` closure, so the second one starts a
      // full lifetime later. `startServer` awaits the purge before it listens, hence the count is
      // 0 without any request.
      clock += SESSION_LIFETIME_MS;
      const second = await startServer({ port: 0, database, now: () => clock });
      const left = await second.db.get<{ n: number }>('SELECT count(*) AS n FROM sessions');
      // Closed before the assertion, so that a failed count does not leave the server running
      // while the database is dropped.
      await second.close();
      expect(left!.n).toBe(0);
    } finally {
      await drop();
    }
  });

  // Runs on SQLite only, since `addSessionTimes` returns early for another engine and the old file
  // is written directly through `better-sqlite3`.
  onSqlite(
    'a data file without session times gets them, and its old sessions have ended',
    async () => {
      const { database, drop } = await freshDatabase({ file: true });
      try {
        // A file as the service wrote it before sessions had times, with one session of Alice's.
        const token = 'a'.repeat(64);
        legacyFile(database, { sessionTimes: false });
        const old = new Database(database);
        old
          .prepare(
            "INSERT INTO users (id, username, name, email, since, friend_code) VALUES ('u1', 'alice', 'Alice', 'alice@tremal.test', '2026-01-01', 'ABCDEFGH')",
          )
          .run();
        // The row holds the token's hash while the request below sends the token itself. Neither
        // time is given: the upgrade fills both with 0, that is 1970.
        old
          .prepare("INSERT INTO sessions (token_hash, user_id, csrf) VALUES (?, 'u1', 'c')")
          .run(sha256Hex(token));
        old.close();
        const second = await startServer({ port: 0, database, now: () => START });
        try {
          const reply = await postRaw(second.url, '{"action":"bootstrap"}', {
            ...NATIVE,
            Authorization: `Bearer ${token}`,
          });
          expect(reply).toEqual({ status: 401, answer: { ok: false, error: SESSION_EXPIRED } });
          expect(await bootstrapStatus(await signIn(second.url, 'alice'))).toBe('ok');
        } finally {
          // The server lets go of the database before the outer `finally` drops it.
          await second.close();
        }
      } finally {
        await drop();
      }
    },
  );
});
