/** @jest-environment node */
import { findOrCreateUser, userById } from './accounts';
import { signedInAccount, saveStart, takeStart, SIGN_IN_START_LIFETIME_MS } from './oidcStore';
import { openDatabase, type Db } from './schema';

const ISSUER = 'https://id.example/';
const NOW = Date.UTC(2026, 11, 30, 12);

let db: Db;
beforeEach(() => {
  db = openDatabase(':memory:');
});
afterEach(() => db.close());

const account = (over: Partial<Parameters<typeof signedInAccount>[1]> = {}) => ({
  issuer: ISSUER,
  subject: 'sub-1',
  email: 'lea@mail.example',
  name: 'Léa Martin',
  preferredUsername: 'lea',
  ...over,
});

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
  ])('is named by %s', (_, existing, over, username) => {
    for (const name of existing) taken(name);
    expect(signedInAccount(db, account(over), '2026-12-30').username).toBe(username);
  });

  test('is given a free name with a random ending when both are taken', () => {
    taken('lea');
    taken('sub-1');
    expect(signedInAccount(db, account(), '2026-12-30').username).toMatch(/^lea-[0-9a-f]{6}$/);
  });

  test('keeps its account, and follows the provider’s e-mail and name', () => {
    const first = signedInAccount(db, account(), '2026-12-30');
    expect([first.name, first.email, first.since]).toEqual([
      'Léa Martin',
      'lea@mail.example',
      '2026-12-30',
    ]);
    const again = signedInAccount(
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
    expect(userById(db, first.id)!.revision).toBeGreaterThan(first.revision);
  });

  test('the same subject at another provider is another account', () => {
    const first = signedInAccount(db, account(), '2026-12-30');
    const other = signedInAccount(db, account({ issuer: 'https://other.example/' }), '2026-12-30');
    expect(other.id).not.toBe(first.id);
    expect(other.username).toBe('sub-1');
  });

  test('a shown name beyond 200 characters is cut, an empty one becomes the user name', () => {
    expect(signedInAccount(db, account({ name: 'x'.repeat(300) }), '2026-12-30').name).toBe(
      'x'.repeat(200),
    );
    expect(
      signedInAccount(
        db,
        account({ subject: 's2', name: ' ', preferredUsername: 'noa' }),
        '2026-12-30',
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

  test('is taken once, and kept only as hashes', () => {
    saveStart(db, start, NOW);
    const stored = JSON.stringify(db.prepare('SELECT * FROM oidc_starts').all());
    expect(stored).not.toContain(start.state);
    expect(stored).not.toContain(start.browser);
    expect(takeStart(db, start.state, NOW)?.challenge).toBe(start.challenge);
    expect(takeStart(db, start.state, NOW)).toBeUndefined();
  });

  test.each([
    [SIGN_IN_START_LIFETIME_MS - 1, true],
    [SIGN_IN_START_LIFETIME_MS, false],
  ])('%i ms later it is still there: %s', (later, there) => {
    saveStart(db, start, NOW);
    expect(takeStart(db, start.state, NOW + later) !== undefined).toBe(there);
  });
});
