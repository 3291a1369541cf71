/*
 * Drives the session store over an in-memory file store and checks both what ends up in the file
 * and which file operations were really made. Tests look at the file map directly or read back
 * through the store, use injected faults to fail or hold one operation, and compare the log of
 * calls to see which writes were left out. The first group covers content and silent failures, the
 * second the order of queued operations. Order matters inside a test because the store remembers
 * its last written text and its last issued operation.
 */
import { fromEntries, keysOf, parseJson, type Group } from '../ledger';
import { createTestFileStore, type TestFileStore } from '../platform/testing';
import type { AccountUser, Invite } from '../service';
import { createSessionStore, SESSION_FILE, type SessionCache, type SessionStore } from './session';

let files: TestFileStore;
let store: SessionStore;

// A new store for each test, since one kept over would skip a write equal to the text it
// remembers.
beforeEach(() => {
  files = createTestFileStore();
  store = createSessionStore(files);
});

const user: AccountUser = { id: 'u-1', name: 'Camille', email: 'camille@example.org' };
const invites: Invite[] = [{ id: 'i-1', groupName: 'Vacances', fromName: 'Lou' }];
/**
 * Member ids "10" and "2" are integer-like on purpose: a plain object would list 2 before 10, so a
 * map rebuilt as one would show up as a changed order.
 */
const group = {
  id: 'g-1',
  name: 'Coloc',
  kind: 'friends',
  currency: 'EUR',
  members: [
    { id: '10', name: 'Camille' },
    { id: '2', name: 'Lou' },
  ],
  expenses: [
    {
      id: 'e-1',
      label: 'Pain',
      cents: 300,
      payer: '10',
      allocations: fromEntries([
        ['10', 150],
        ['2', 150],
      ]),
      date: '2026-12-30',
      category: 'Courses',
      version: 1,
    },
  ],
  repayments: [],
  version: 2,
} as Group;

/**
 * Caches differ only in the user's name, so the name found in the file tells which write put it
 * there.
 */
const cache = (name: string): SessionCache => ({
  user: { ...user, name },
  groups: [group],
  invites,
});

describe('the session cache file', () => {
  test('holds the user, groups and invitations as compact JSON, maps in stored order', async () => {
    await store.writeSession(cache('Camille'));
    const text = files.files.get(SESSION_FILE) ?? '';
    expect(text.startsWith('{"user":{"id":"u-1"')).toBe(true);
    expect(text).toContain('"allocations":{"10":150,"2":150}');
    // White space beside a quote would mean indented or spaced JSON.
    expect(text).not.toMatch(/\s"|"\s/);
    const read = (await store.readSession()) as SessionCache;
    expect(read).toEqual(cache('Camille'));
    // toEqual ignores key order, so the order is compared apart.
    expect(keysOf(read.groups[0].expenses[0].allocations)).toEqual(['10', '2']);
  });

  test('never holds credentials or anything else the caller’s record carries', async () => {
    // Held in a variable first, because TypeScript refuses extra fields only in a literal passed
    // directly.
    const answer = { ...cache('Camille'), ok: true, revision: 9, token: 'tok-secret', csrf: 'c-1' };
    await store.writeSession(answer);
    const text = files.files.get(SESSION_FILE) ?? '';
    expect(text).not.toContain('tok-secret');
    expect(keysOf((await store.readSession()) as object)).toEqual(['user', 'groups', 'invites']);
  });

  test.each([
    ['missing', undefined],
    ['not JSON', '{"user":'],
    ['empty', ''],
  ])('a file that is %s reads as absent', async (_, text) => {
    if (text !== undefined) files.files.set(SESSION_FILE, text);
    await expect(store.readSession()).resolves.toBeUndefined();
  });

  test('any JSON is handed back for the caller to check', async () => {
    files.files.set(SESSION_FILE, '{"user":null}');
    await expect(store.readSession()).resolves.toEqual({ user: null });
  });

  test.each([
    ['read', () => store.readSession()],
    ['write', () => store.writeSession(cache('Camille'))],
    ['remove', () => store.clearSession()],
  ] as const)('a failing %s is silent', async (op, call) => {
    // Put in the file behind the store's back, so the store knows no earlier text and really
    // attempts the write; the same text afterwards proves that nothing was changed.
    files.files.set(SESSION_FILE, '{"user":{"id":"u-0"}}');
    files.faults.inject({ op, mode: 'fail', message: 'Disque plein' });
    await expect(call()).resolves.toBeUndefined();
    expect(files.files.get(SESSION_FILE)).toBe('{"user":{"id":"u-0"}}');
  });

  test('clearing deletes the file, and a missing file is no failure', async () => {
    await store.writeSession(cache('Camille'));
    await store.clearSession();
    expect(files.files.has(SESSION_FILE)).toBe(false);
    await expect(store.clearSession()).resolves.toBeUndefined();
  });

  test('a value that cannot be written as JSON is ignored', async () => {
    // JSON has no form for a BigInt. The text is made inside the queued task, before the file is
    // touched, so the error ends in the queue's fallback and no file appears.
    const odd = {
      ...cache('Camille'),
      user: { ...user, since: BigInt(1) },
    } as unknown as SessionCache;
    await expect(store.writeSession(odd)).resolves.toBeUndefined();
    expect(files.files.has(SESSION_FILE)).toBe(false);
  });
});

describe('operations take effect in the order they were issued', () => {
  const nameIn = (text: string | undefined) =>
    text === undefined ? undefined : (parseJson(text) as SessionCache).user.name;

  // In the first row A is already under way, the clear replaces B, and C follows the clear, which
  // is not a write and so stays: write, remove, write. In the last row the read stands between B
  // and C, so B must still be made for the read to see.
  test.each([
    [
      'the last write wins',
      ['write A', 'write B', 'clear', 'write C'],
      'C',
      ['write', 'remove', 'write'],
    ],
    ['the last clear wins', ['write A', 'write B', 'clear'], undefined, ['write', 'remove']],
    [
      'a write before a read is made',
      ['write A', 'write B', 'read', 'write C'],
      'C',
      ['write', 'write', 'read', 'write'],
    ],
  ])(
    '%s; a write that a later write or clear replaces is left out',
    async (_, steps, final, ops) => {
      // The first write is held, so that every later call is issued while it is under way.
      const first = files.faults.inject({ op: 'write', mode: 'hold' });
      const issued: Promise<unknown>[] = [store.writeSession(cache(steps[0].slice(-1)))];
      // Waits until A has reached the file store. Issued earlier, B would replace A before it
      // began, and the first expected write would be missing.
      await first.caught;
      // No await in this loop: the steps must all be queued behind A for one to replace another.
      for (const step of steps.slice(1)) {
        if (step === 'clear') issued.push(store.clearSession());
        else if (step === 'read') issued.push(store.readSession());
        else issued.push(store.writeSession(cache(step.slice(-1))));
      }
      first.release();
      await Promise.all(issued);
      expect(nameIn(files.files.get(SESSION_FILE))).toBe(final);
      expect(files.calls.map((c) => c.op)).toEqual(ops);
    },
  );

  test('a read issued after a write sees it', async () => {
    const held = files.faults.inject({ op: 'write', mode: 'hold' });
    const write = store.writeSession(cache('Lou'));
    const read = store.readSession();
    await held.caught;
    held.release();
    await write;
    await expect(read).resolves.toMatchObject({ user: { name: 'Lou' } });
  });

  test('a failed write does not stop the next, which writes the same content again', async () => {
    // The failure leaves the store without a known text, so the equal second write is not taken
    // for a repeat.
    files.faults.inject({ op: 'write', mode: 'fail' });
    await store.writeSession(cache('Lou'));
    expect(files.files.has(SESSION_FILE)).toBe(false);
    await store.writeSession(cache('Lou'));
    expect(nameIn(files.files.get(SESSION_FILE))).toBe('Lou');
  });

  test('a write of what the file holds already is left out, unless a clear came between', async () => {
    await store.writeSession(cache('Lou'));
    // The first write is finished by now, so this one is left out for its equal content, not for
    // being replaced.
    await store.writeSession(cache('Lou'));
    expect(files.calls.map((c) => c.op)).toEqual(['write']);
    await store.clearSession();
    await store.writeSession(cache('Lou'));
    expect(files.calls.map((c) => c.op)).toEqual(['write', 'remove', 'write']);
    expect(nameIn(files.files.get(SESSION_FILE))).toBe('Lou');
  });

  test('nothing touches the file in the turn of the event loop that issued it', async () => {
    const write = store.writeSession(cache('Lou'));
    // Promise callbacks run before the next timer can fire, so twenty rounds of them still leave
    // the write waiting for its turn.
    for (let i = 0; i < 20; i++) await Promise.resolve();
    expect(files.calls).toEqual([]);
    await write;
    expect(files.calls.map((c) => c.op)).toEqual(['write']);
  });
});
