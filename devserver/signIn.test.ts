/** @jest-environment node */
import { stringifyJson } from '../ledger';
import { EXCHANGE_FORM, EXCHANGE_REFUSED, SESSION_EXPIRED } from './errors';
import { NATIVE, postRaw, proofKey, send, signIn, startPageTicket } from './testClient';
import { serviceUnderTest } from './testServer';

const service = serviceUnderTest();

/**
 * Takes texts only; the test of malformed fields builds its own body. The status comes back beside
 * the answer, so refusals can be checked too.
 */
const exchange = (ticket: string, verifier: string) =>
  postRaw(service.base, stringifyJson({ action: 'tremal_exchange', ticket, verifier }));

describe('the start page', () => {
  test('asks for a user name, in French', async () => {
    const { challenge } = proofKey();
    const reply = await send(service.base, `/kobalu/tremal-start.php?challenge=${challenge}`);
    expect(reply.status).toBe(200);
    expect(reply.text).toContain('lang="fr"');
    expect(reply.text).toContain('Identifiant TREMAL');
    // The page has to carry the challenge on, because the ticket is tied to it: the exchange later
    // compares it with the hash of the verifier.
    expect(reply.text).toContain(`value="${challenge}"`);
  });

  // The exchange compares the challenge with a lowercase hex SHA-256. The second case has the
  // right length but the wrong case, and the third writes a hash in 43 characters instead of 64.
  test.each([
    ['missing', ''],
    ['upper-case hex', 'A'.repeat(64)],
    ['base64url form', 'E9Melhoa2OwvFrEMTJguCHaoeK1t8URWbuGJSstw-cM'],
    ['markup', '<script>alert(1)</script>'],
  ])('refuses a %s challenge', async (_, challenge) => {
    const reply = await send(
      service.base,
      `/kobalu/tremal-start.php?challenge=${encodeURIComponent(challenge)}`,
    );
    expect(reply.status).toBe(400);
    expect(reply.text).toContain('Lien de connexion invalide.');
    expect(reply.text).not.toContain('<script>');
  });

  // The challenge is valid, so the refusal can only come from the name. At 6 characters the name
  // is within the allowed length and fails for what it contains; its quote and bracket would close
  // an attribute if written back raw.
  test('refuses a malformed user name and shows it back escaped', async () => {
    const { challenge } = proofKey();
    const reply = await send(service.base, `/kobalu/tremal-start.php?challenge=${challenge}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ challenge, username: '"><b>x' }).toString(),
    });
    expect(reply.status).toBe(400);
    expect(reply.text).toContain('Identifiant : 2 à 32');
    expect(reply.text).not.toContain('<b>');
  });

  // The byte 0xff never occurs in UTF-8, and 16 * 1024 + 1 = 16385 bytes is one more than the
  // limit.
  test.each([
    ['a form that is not UTF-8', Buffer.from([0xff, 0xfe]), 400, 'Formulaire illisible.'],
    ['a form above 16 KiB', 'x'.repeat(16 * 1024 + 1), 413, 'Formulaire trop volumineux.'],
  ])('refuses %s, saying which', async (_, body, status, message) => {
    // No challenge is sent at all, yet the answer is about the body: an unreadable or oversized
    // form is refused before its fields are looked at.
    const reply = await send(service.base, '/kobalu/tremal-start.php', {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body,
    });
    expect(reply.status).toBe(status);
    expect(reply.text).toBe(message);
  });

  // The browser's name decides only where the page moves on by itself. Both links must be there in
  // either case, for when that guess is wrong.
  test.each([
    ['an Android browser', 'Mozilla/5.0 (Linux; Android 14) Chrome/126 Mobile', 'app'],
    ['a desktop browser', 'Mozilla/5.0 (X11; Linux x86_64) Chrome/126', 'web'],
  ])('after sign-in %s is sent on, with both links shown', async (_, agent, target) => {
    const { challenge } = proofKey();
    const reply = await send(service.base, `/kobalu/tremal-start.php?challenge=${challenge}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded', 'User-Agent': agent },
      body: new URLSearchParams({ challenge, username: 'alice' }).toString(),
    });
    const ticket = /ticket=([0-9a-f]{64})/.exec(reply.text)![1];
    const app = `kobalu://tremal-auth?ticket=${ticket}`;
    // The app link is encoded whole, so that its own `?` and `=` stay inside the value of `link`.
    const web = '/?link=' + encodeURIComponent(app);
    expect(reply.text).toContain(`href="${app}"`);
    expect(reply.text).toContain(`href="${web}"`);
    const refresh = /http-equiv="refresh" content="0; url=([^"]*)"/.exec(reply.text)![1];
    expect(refresh).toBe(target === 'app' ? app : web);
  });
});

describe('tremal_exchange', () => {
  test('trades the ticket and the verifier for a token and a CSRF token', async () => {
    const { verifier, challenge } = proofKey();
    const ticket = await startPageTicket(service.base, 'alice', challenge);
    const { status, answer } = await exchange(ticket, verifier);
    expect(status).toBe(200);
    // `toEqual` also fails on an additional field, so the answer can hold nothing beyond these
    // three.
    expect(answer).toEqual({
      ok: true,
      token: expect.stringMatching(/^[0-9a-f]{64}$/),
      csrf: expect.stringMatching(/^[0-9a-f]{64}$/),
    });
  });

  // Each row builds the wrong verifier from the key; the first ignores it and takes one from a
  // fresh key. The challenge is itself 64 hex digits, so it passes the check of form and is
  // refused only because its own hash differs from it.
  test.each([
    ['another verifier', () => proofKey().verifier],
    ['the challenge itself', (key: { challenge: string }) => key.challenge],
  ])('refuses %s, and the right verifier still works afterwards', async (_, wrong) => {
    const key = proofKey();
    const ticket = await startPageTicket(service.base, 'alice', key.challenge);
    const refused = await exchange(ticket, wrong(key));
    expect(refused.status).toBe(400);
    expect(refused.answer).toEqual({ ok: false, error: EXCHANGE_REFUSED });
    // The ticket is spent only after the verifier has matched, so a wrong try does not use it up.
    expect((await exchange(ticket, key.verifier)).answer.ok).toBe(true);
  });

  test('a ticket serves once', async () => {
    const { verifier, challenge } = proofKey();
    const ticket = await startPageTicket(service.base, 'alice', challenge);
    expect((await exchange(ticket, verifier)).answer.ok).toBe(true);
    // A spent ticket gets the same error as a wrong verifier, so the answer does not tell the two
    // apart.
    expect((await exchange(ticket, verifier)).answer.error).toBe(EXCHANGE_REFUSED);
  });

  test('a ticket left for more than ten minutes is refused', async () => {
    const { verifier, challenge } = proofKey();
    const ticket = await startPageTicket(service.base, 'alice', challenge);
    // The service's clock counts milliseconds: this is 600001, one past the ten minutes, without
    // any waiting.
    service.clock += 10 * 60 * 1000 + 1;
    expect((await exchange(ticket, verifier)).answer.error).toBe(EXCHANGE_REFUSED);
  });

  // These fail on form before the ticket is looked up, hence EXCHANGE_FORM and not
  // EXCHANGE_REFUSED. `slice(1)` leaves 63 digits of the 64.
  test.each([
    ['upper-case ticket', (t: string, v: string) => [t.toUpperCase(), v]],
    ['short verifier', (t: string, v: string) => [t, v.slice(1)]],
    ['verifier not a text', (t: string) => [t, 42]],
  ])('refuses a %s', async (_, shape) => {
    const { verifier, challenge } = proofKey();
    const ticket = await startPageTicket(service.base, 'alice', challenge);
    const [t, v] = shape(ticket, verifier);
    const { answer } = await postRaw(
      service.base,
      stringifyJson({ action: 'tremal_exchange', ticket: t, verifier: v }),
    );
    expect(answer).toEqual({ ok: false, error: EXCHANGE_FORM });
  });

  test('the same user name signs into the same account', async () => {
    const first = await signIn(service.base, 'alice');
    // The capital letter is deliberate: case must not split one person into two accounts. Each
    // sign-in still opens a session with a token of its own.
    const second = await signIn(service.base, 'Alice');
    expect(second.userId).toBe(first.userId);
    expect(second.token).not.toBe(first.token);
  });
});

describe('sessions', () => {
  test('only the hash of a bearer token is stored', async () => {
    const account = await signIn(service.base, 'alice');
    // Whole rows are searched as one text, so the token would be found in whichever column held
    // it.
    const stored = JSON.stringify(await service.server!.db.all('SELECT * FROM sessions'));
    expect(stored).not.toContain(account.token);
  });

  // `closeSession` is given the hash of one token, not the account, so the other session of the
  // same user must go on working.
  test('logout revokes that token only', async () => {
    const phone = await signIn(service.base, 'alice');
    const laptop = await signIn(service.base, 'alice');
    expect((await phone.call('logout')).answer.ok).toBe(true);
    const after = await phone.call('bootstrap');
    expect(after.status).toBe(401);
    expect(after.answer.error).toBe(SESSION_EXPIRED);
    expect((await laptop.call('bootstrap')).answer.ok).toBe(true);
  });

  test('logout needs the CSRF token of its session', async () => {
    const account = await signIn(service.base, 'alice');
    const { answer } = await account.call('logout', {}, { 'X-CSRF-Token': 'nope' });
    expect(answer.ok).toBe(false);
    // The refusal alone would not show that the session survived; a further call with the same
    // token does.
    expect((await account.call('bootstrap')).answer.ok).toBe(true);
  });

  // With no session found, `logout` has nothing to close and returns an empty result, which goes
  // out as a plain `ok`. An app whose session has already ended can thus still sign out.
  test('signing out without a valid session is not refused', async () => {
    const { answer } = await postRaw(service.base, '{"action":"logout"}', {
      ...NATIVE,
      Authorization: `Bearer ${'0'.repeat(64)}`,
    });
    expect(answer).toEqual({ ok: true });
  });
});
