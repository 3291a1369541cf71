/** @jest-environment node */
import { createUser, findOrCreateUser, userById } from './accounts';
import {
  knownAccount,
  signedInAccount,
  saveStart,
  takeStart,
  SIGN_IN_START_LIFETIME_MS,
} from './oidcStore';
import { openDatabase, type Db } from './schema';
import { freshDatabase, type TestDatabase } from './testDatabase';

const ISSUER = 'https://id.example/';
/**
 * Months count from zero, so 11 is December: noon UTC on 30 December 2026. Passing this fixed time
 * keeps the expiry tests independent of the real clock.
 */
const NOW = Date.UTC(2026, 11, 30, 12);

let db: Db;
let database: TestDatabase;
// A new database for each test means that names such as "lea" are free again at its start.
beforeEach(async () => {
  database = await freshDatabase();
  db = await openDatabase(database.database);
});
// The connection is closed before the database beneath it is dropped.
afterEach(async () => {
  await db.close();
  await database.drop();
});

const account = (over: Partial<Parameters<typeof signedInAccount>[1]> = {}) => ({
  issuer: ISSUER,
  subject: 'sub-1',
  email: 'lea@mail.example',
  name: 'Léa Martin',
  preferredUsername: 'lea',
  ...over,
});

/**
 * Occupies a user name with an account that did not come from signedInAccount.
 */
const taken = (username: string) =>
  findOrCreateUser(db, {
    username,
    name: username,
    email: `${username}@x.test`,
    since: '2026-01-01',
  });

describe('the account of a provider account', () => {
  test.each([
    ['the provider’s user name', [], {}, 'lea'],
    [
      'the provider’s user name in lower case, without "@"',
      [],
      { preferredUsername: '@Lea' },
      'lea',
    ],
    ['the subject when the user name is taken', ['lea'], { subject: 'lea-m' }, 'lea-m'],
    [
      'the subject when the user name cannot be one',
      [],
      { preferredUsername: 'L é a', subject: 'u42' },
      'u42',
    ],
    [
      'the subject when there is no user name',
      [],
      { preferredUsername: '', subject: 'u42' },
      'u42',
    ],
  ])('is named by %s', async (_, existing, over, username) => {
    for (const name of existing) await taken(name);
    expect((await signedInAccount(db, account(over), '2026-12-30')).username).toBe(username);
  });

  test('is given a free name with a random ending when both are taken', async () => {
    await taken('lea');
    await taken('sub-1');
    // The stem is the first usable wish, "lea", and three random bytes print as six hexadecimal
    // digits.
    expect((await signedInAccount(db, account(), '2026-12-30')).username).toMatch(
      /^lea-[0-9a-f]{6}$/,
    );
  });

  test('keeps its account, and follows the provider’s e-mail and name', async () => {
    const first = await signedInAccount(db, account(), '2026-12-30');
    expect([first.name, first.email, first.since]).toEqual([
      'Léa Martin',
      'lea@mail.example',
      '2026-12-30',
    ]);
    // Issuer and subject are unchanged, so the account is found by them. The new user name and the
    // later date are passed on purpose: both must be ignored for a known account.
    const again = await signedInAccount(
      db,
      account({ email: 'lea@new.example', name: 'Léa M.', preferredUsername: 'other' }),
      '2027-01-05',
    );
    expect(again.id).toBe(first.id);
    expect([again.username, again.name, again.email, again.since]).toEqual([
      'lea',
      'Léa M.',
      'lea@new.example',
      '2026-12-30',
    ]);
    // Its other devices see the change at their next synchronisation.
    expect((await userById(db, first.id))!.revision).toBeGreaterThan(first.revision);
  });

  test('a user name taken meanwhile fails the new account, never gives it the other one', async () => {
    const lea = await taken('lea');
    // Calling createUser directly skips the check in freeUsername, as if "lea" had been taken
    // between that check and the insert. The promise is left unawaited so that its rejection can
    // be examined.
    const made = createUser(db, { username: 'lea', name: 'Intrus', email: 'x@y.test', since: '' });
    // The key that the store's retry knows as a row taken meanwhile, on either engine.
    await expect(made).rejects.toMatchObject({
      code: expect.stringMatching(/^(SQLITE_CONSTRAINT_UNIQUE|23505)$/),
    });
    expect(await db.all('SELECT id FROM users WHERE username = ?', ['lea'])).toEqual([
      { id: lea.id },
    ]);
    expect(await userById(db, lea.id)).toEqual(lea);
  });

  test('two sign-ins at once with one user name make two accounts', async () => {
    // Each sign-in runs in its own write transaction. Whichever gets "lea" first keeps it, and the
    // other falls back to its subject.
    const [one, two] = await Promise.all(
      ['s-a', 's-b'].map((subject) =>
        db.transaction('write', (tx) => signedInAccount(tx, account({ subject }), '2026-12-30')),
      ),
    );
    expect(one.id).not.toBe(two.id);
    // Either order is correct: if s-a won, the names are "lea" and "s-b", otherwise "lea" and
    // "s-a".
    expect([one.username, two.username].sort()).toEqual(
      one.username === 'lea' ? ['lea', 's-b'] : ['lea', 's-a'],
    );
    for (const [subject, user] of [
      ['s-a', one],
      ['s-b', two],
    ] as const) {
      expect((await knownAccount(db, ISSUER, subject))?.id).toBe(user.id);
    }
  });

  test('the same subject at another provider is another account', async () => {
    const first = await signedInAccount(db, account(), '2026-12-30');
    const other = await signedInAccount(
      db,
      account({ issuer: 'https://other.example/' }),
      '2026-12-30',
    );
    expect(other.id).not.toBe(first.id);
    // "lea" already belongs to the first account, so the second wish, the subject, is used.
    expect(other.username).toBe('sub-1');
  });

  test('a shown name beyond 200 characters is cut, an empty one becomes the user name', async () => {
    expect((await signedInAccount(db, account({ name: 'x'.repeat(300) }), '2026-12-30')).name).toBe(
      'x'.repeat(200),
    );
    // The blank name trims to nothing. The separate subject matters: with the default one the
    // account would be known, and a blank name would keep its old name.
    expect(
      (
        await signedInAccount(
          db,
          account({ subject: 's2', name: ' ', preferredUsername: 'noa' }),
          '2026-12-30',
        )
      ).name,
    ).toBe('noa');
  });
});

describe('a sign-in under way', () => {
  const start = {
    state: 'a'.repeat(64),
    browser: 'b'.repeat(64),
    challenge: 'c'.repeat(64),
    nonce: 'n',
    redirectUri: 'http://127.0.0.1:1/kobalu/tremal-callback.php',
  };

  test('is taken once, and kept only as hashes', async () => {
    await saveStart(db, start, NOW);
    // The whole table is turned into text, so the raw state or browser secret would be noticed in
    // whichever column it was stored.
    const stored = JSON.stringify(await db.all('SELECT * FROM oidc_starts'));
    expect(stored).not.toContain(start.state);
    expect(stored).not.toContain(start.browser);
    expect((await takeStart(db, start.state, NOW))?.challenge).toBe(start.challenge);
    // The time is the same as before, so the row is missing because it was taken, not because it
    // expired.
    expect(await takeStart(db, start.state, NOW)).toBeUndefined();
  });

  // The lifetime is 600000 ms and a start is refused once expires <= now: after 599999 ms it is
  // still given, after exactly 600000 it is not.
  test.each([
    [SIGN_IN_START_LIFETIME_MS - 1, true],
    [SIGN_IN_START_LIFETIME_MS, false],
  ])('%i ms later it is still there: %s', async (later, there) => {
    await saveStart(db, start, NOW);
    expect((await takeStart(db, start.state, NOW + later)) !== undefined).toBe(there);
  });
});
