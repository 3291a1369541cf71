/** @jest-environment node */
// An unexpected failure is answered "Action non enregistrée." and leaves one JSON line in the log
// that names the action and its outcome, never a secret or what was sent.
import { request } from 'http';
import { Writable } from 'stream';

import { stringifyJson } from '../ledger';
import { INTERNAL } from './errors';
import { expenseRecord, groupRecord } from './fixtures';
import { storeGroupText } from './legacyFile';
import { signIn } from './testClient';
import { serviceUnderTest } from './testServer';

/**
 * Sends requests to a running service whose log is captured in `lines`, so that a test can compare
 * what the client was told with what was logged. The failure test breaks the database on purpose,
 * the refusal test expects an empty log, and the last one reads a big answer by hand at its own
 * pace. The tests share one `service` and one array; since one drops a table that another needs,
 * they rely on a fresh database for each test.
 */
const lines: string[] = [];
const log = new Writable({
  write(chunk: Buffer, _encoding, done) {
    // One chunk may hold several lines; filtering drops the empty piece after the final newline,
    // so "a\n" adds one entry, not two.
    lines.push(...chunk.toString('utf8').split('\n').filter(Boolean));
    done();
  },
});
const service = serviceUnderTest({ log });

beforeEach(() => {
  lines.length = 0;
});

describe('an unexpected failure', () => {
  test('answers 500 "Action non enregistrée." and logs one line without secrets or payload', async () => {
    const alice = await signIn(service.base, 'alice');
    // Bob must exist: friend_request looks the target up first, and an unknown name would end in a
    // 404 before the dropped table is touched.
    await signIn(service.base, 'bob');
    // The table goes away under the running service, as a broken database would.
    await service.server!.db.run('DROP TABLE friendships');
    const secret = 'secret-cible-4242';
    const reply = await alice.call('friend_request', { target: 'bob', note: secret });
    expect(reply).toEqual({ status: 500, answer: { ok: false, error: INTERNAL } });
    expect(lines).toHaveLength(1);
    const line = JSON.parse(lines[0]) as Record<string, unknown>;
    expect(line).toMatchObject({ action: 'friend_request', status: 500 });
    expect(typeof line.time).toBe('string');
    expect(typeof line.requestId).toBe('string');
    expect(typeof line.durationMs).toBe('number');
    for (const kept of [secret, alice.token, alice.csrf]) expect(lines[0]).not.toContain(kept);
  });

  test('a refusal is no failure: nothing is logged', async () => {
    const alice = await signIn(service.base, 'alice');
    expect((await alice.call('delete_group', { groupId: 'nope', version: 1 })).status).toBe(404);
    expect(lines).toEqual([]);
  });
});

describe('a large answer', () => {
  test('a client that does not read holds no one up, and gets the whole answer once it reads', async () => {
    const alice = await signIn(service.base, 'alice');
    await alice.ok('create_group', { group: groupRecord('g1') });
    // 4000 notes of 1000 characters make the answer larger than 4 MB, too much to slip through
    // unread in one piece.
    const expenses = Array.from({ length: 4000 }, (_, i) => ({
      ...expenseRecord(`e${i}`),
      note: 'n'.repeat(1000),
    }));
    const text = stringifyJson({ ...groupRecord('g1'), expenses, ownerId: alice.userId });
    await storeGroupText(service.server!.db, 'g1', text);

    const body = stringifyJson({ action: 'bootstrap' });
    const chunks: Buffer[] = [];
    const res = await new Promise<import('http').IncomingMessage>((done, fail) => {
      const req = request(
        `${service.base}/kobalu/api.php`,
        {
          method: 'POST',
          headers: {
            'Content-Type': 'application/json',
            'X-Kobalu-Native': '1',
            Authorization: `Bearer ${alice.token}`,
          },
        },
        done,
      );
      req.on('error', fail);
      req.end(body);
    });
    res.pause();
    // Nothing read yet: the service waits, and answers other requests meanwhile.
    await new Promise((done) => setTimeout(done, 200));
    expect((await alice.call('friends')).status).toBe(200);
    res.on('data', (chunk: Buffer) => chunks.push(chunk));
    // After an explicit pause, adding a data listener does not start the flow; without this call
    // the end would never come.
    res.resume();
    await new Promise((done) => res.on('end', done));
    const answer = Buffer.concat(chunks).toString('utf8');
    expect(answer).toContain(`"groups":[${text}]`);
    expect(Buffer.byteLength(answer)).toBe(Number(res.headers['content-length']));
  });
});
