/** @jest-environment node */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'fs';
import { tmpdir } from 'os';
import { join } from 'path';
import { brotliDecompressSync, gunzipSync } from 'zlib';

import { parseJson, stringifyJson } from '../ledger';
import { expenseRecord, groupRecord } from './fixtures';
import { NATIVE, send, signIn, type Reply } from './testClient';
import { serviceUnderTest } from './testServer';

// What travels compressed, read over real HTTP as raw bytes, the way a browser receives them.

const root = mkdtempSync(join(tmpdir(), 'kobalu-compression-'));
const dist = join(root, 'dist');
/**
 * Both this name and the font's carry 32 hexadecimal digits before the extension, one after a
 * hyphen and one after a dot. The lifetime test expects either form to count as a digest.
 */
const BUNDLE = '/_expo/static/js/web/index-72c929388b85ace6199d6910e20c8138.js';
const FONT = '/assets/node_modules/Ionicons.b4eb097d35f44ed943676fd56f6bdc51.ttf';
/**
 * 23 bytes repeated 400 times, 9200 in all, so that compression has much to gain.
 */
const script = 'console.log("Kobalu");\n'.repeat(400);
const page = `<!doctype html><title>Kobalu</title>${'<meta name="x" content="y">'.repeat(60)}`;
/**
 * 5000 equal bytes would shrink to almost nothing. If the picture still travels as it is, the
 * reason must be its type, not its size or a poor gain.
 */
const picture = Buffer.alloc(5000, 3);
mkdirSync(join(dist, '_expo', 'static', 'js', 'web'), { recursive: true });
mkdirSync(join(dist, 'assets', 'node_modules'), { recursive: true });
writeFileSync(join(dist, BUNDLE), script);
writeFileSync(join(dist, FONT), 'glyphs '.repeat(500));
writeFileSync(join(dist, 'index.html'), page);
writeFileSync(join(dist, 'icon.png'), picture);
// The opposite case: a type that is compressed elsewhere, but only seven bytes long.
writeFileSync(join(dist, 'small.js'), 'void 0;');
afterAll(() => rmSync(root, { recursive: true, force: true }));

const service = serviceUnderTest({ distDir: dist });

const raw = (path: string, options: Parameters<typeof send>[2] = {}) =>
  send(service.base, path, options);

/** The body as the client reads it, undoing the encoding that the answer names. */
function decoded(reply: Reply): string {
  // No header means the bytes are plain. An encoding other than these two throws, so an answer in
  // a form the tests did not expect fails by name and not as garbled text.
  const encoding = reply.headers['content-encoding'];
  if (encoding === 'gzip') return gunzipSync(reply.body).toString('utf8');
  if (encoding === 'br') return brotliDecompressSync(reply.body).toString('utf8');
  if (encoding !== undefined) throw new Error(`unexpected encoding ${String(encoding)}`);
  return reply.body.toString('utf8');
}

describe('the web build', () => {
  // A missing weight counts as 1, and at equal weight brotli wins whatever the order in the
  // header. A coding's own entry beats the wildcard: in 'br;q=0, *;q=0.1' the star covers gzip but
  // cannot bring brotli back.
  test.each([
    ['gzip only', 'gzip', 'gzip'],
    ['what Chromium sends', 'gzip, deflate, br, zstd', 'br'],
    ['brotli weighed below gzip', 'gzip;q=1, br;q=0.5', 'gzip'],
    ['gzip weighed below brotli', 'gzip;q=0.2, br', 'br'],
    ['brotli refused', 'br;q=0, gzip', 'gzip'],
    ['anything', '*', 'br'],
    ['anything but brotli', 'br;q=0, *;q=0.1', 'gzip'],
    ['nothing offered', 'identity', undefined],
    ['both refused', 'gzip;q=0, br;q=0', undefined],
    ['no header', undefined, undefined],
  ])('%s: %s', async (_, accept, encoding) => {
    // The last case leaves the header out altogether, which is not the same request as one that
    // says 'identity'.
    const headers: Record<string, string> =
      accept === undefined ? {} : { 'Accept-Encoding': accept };
    const reply = await raw(BUNDLE, { headers });
    expect(reply.status).toBe(200);
    expect(reply.headers['content-encoding']).toBe(encoding);
    expect(reply.headers['content-type']).toBe('text/javascript; charset=utf-8');
    expect(Number(reply.headers['content-length'])).toBe(reply.body.length);
    // Expected on the uncompressed answers too: without it a shared cache could keep one form and
    // hand it to a client that asked for the other.
    expect(reply.headers.vary).toBe('Accept-Encoding');
    expect(decoded(reply)).toBe(script);
    // For the 9200-byte script this means fewer than 2300 bytes, so a header that names an
    // encoding without real compression behind it would not pass.
    if (encoding !== undefined) expect(reply.body.length).toBeLessThan(script.length / 4);
  });

  // A name with a digest changes whenever the content does, so it may be kept for a year (31536000
  // seconds is 365 days). The page keeps its address across builds and must be checked again
  // before each reuse, or it could go on naming an old bundle.
  test.each([
    ['the bundle, named by its digest', BUNDLE, 'public, max-age=31536000, immutable'],
    ['a font named by its digest', FONT, 'public, max-age=31536000, immutable'],
    ['the page', '/', 'no-cache'],
    ['the page at any other address', '/groupe/1', 'no-cache'],
    ['a file without a digest in its name', '/small.js', 'no-cache'],
  ])('%s: kept for %s', async (_, path, lifetime) => {
    const reply = await raw(path, { headers: { 'Accept-Encoding': 'gzip' } });
    expect(reply.status).toBe(200);
    expect(reply.headers['cache-control']).toBe(lifetime);
  });

  test('the page is compressed too; a picture and a tiny file go as they are', async () => {
    const accept = { 'Accept-Encoding': 'gzip, br' };
    const html = await raw('/', { headers: accept });
    expect(html.headers['content-encoding']).toBe('br');
    expect(decoded(html)).toBe(page);
    const png = await raw('/icon.png', { headers: accept });
    expect(png.headers['content-encoding']).toBeUndefined();
    // Compared as buffers, since turning arbitrary picture bytes into text could hide a
    // difference.
    expect(png.body.equals(picture)).toBe(true);
    const tiny = await raw('/small.js', { headers: accept });
    expect(tiny.headers['content-encoding']).toBeUndefined();
    expect(tiny.body.toString()).toBe('void 0;');
  });

  test('HEAD gives the compressed length and no body', async () => {
    const get = await raw(BUNDLE, { headers: { 'Accept-Encoding': 'gzip' } });
    // HEAD has to describe the body that GET would send for the same Accept-Encoding, so its
    // length is checked against the compressed bytes and not against the script's own length.
    const head = await raw(BUNDLE, { method: 'HEAD', headers: { 'Accept-Encoding': 'gzip' } });
    expect(head.headers['content-encoding']).toBe('gzip');
    expect(head.headers['content-length']).toBe(String(get.body.length));
    expect(head.body.length).toBe(0);
  });

  test('a file changed in place is compressed again, not served from before', async () => {
    const path = '/_expo/static/js/web/later.js';
    writeFileSync(join(dist, path), 'let a = 1;\n'.repeat(300));
    const first = await raw(path, { headers: { 'Accept-Encoding': 'gzip' } });
    expect(decoded(first)).toBe('let a = 1;\n'.repeat(300));
    // Same path, new text: a compressed copy remembered by path alone would still decode to the
    // first version. The sizes differ as well, 3300 bytes against 3600, so the change shows even
    // if both writes carry the same timestamp.
    writeFileSync(join(dist, path), 'let b = 22;\n'.repeat(300));
    const second = await raw(path, { headers: { 'Accept-Encoding': 'gzip' } });
    expect(decoded(second)).toBe('let b = 22;\n'.repeat(300));
  });
});

describe('answers of the action endpoint', () => {
  // Twenty expenses make the answer long enough for compression to pay. expectedVersion is 0
  // because none of them has been saved before.
  async function bigAccount() {
    const alice = await signIn(service.base, 'alice');
    await alice.ok('create_group', { group: groupRecord('g1') });
    for (let i = 0; i < 20; i++) {
      await alice.ok('save_expense', {
        groupId: 'g1',
        expense: expenseRecord(`e${i}`, 900 + 3 * i),
        expectedVersion: 0,
      });
    }
    return alice;
  }

  // Sent through raw so that the test sees the headers and the bytes as they arrive. When accept
  // is left out, the request carries no Accept-Encoding at all.
  const bootstrap = (token: string, accept?: string) =>
    raw('/kobalu/api.php', {
      method: 'POST',
      headers: {
        ...NATIVE,
        Authorization: `Bearer ${token}`,
        ...(accept === undefined ? {} : { 'Accept-Encoding': accept }),
      },
      body: stringifyJson({ action: 'bootstrap' }),
    });

  test('gzip to a client that takes it, the same answer as without', async () => {
    const alice = await bigAccount();
    const plain = await bootstrap(alice.token);
    expect(plain.headers['content-encoding']).toBeUndefined();
    // Brotli is offered here too, but these answers are expected in gzip, unlike the files of the
    // web build, where the same offer would give brotli.
    const zipped = await bootstrap(alice.token, 'gzip, deflate, br');
    expect(zipped.status).toBe(200);
    expect(zipped.headers['content-encoding']).toBe('gzip');
    expect(zipped.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(zipped.headers['cache-control']).toBe('no-store');
    expect(Number(zipped.headers['content-length'])).toBe(zipped.body.length);
    expect(zipped.body.length).toBeLessThan(plain.body.length / 3);
    // Comparing the full text, not just the parsed groups, also catches a change in key order or
    // number format between the two ways.
    expect(decoded(zipped)).toBe(plain.body.toString('utf8'));
    expect((parseJson(decoded(zipped)) as { groups: unknown[] }).groups).toHaveLength(1);
  });

  test('over changes, payment details and a second reader, gzip’d answers stay the plain ones', async () => {
    const alice = await bigAccount();
    await alice.ok('create_group', { group: groupRecord('g2') });
    const bob = await signIn(service.base, 'bob');
    const { code } = await alice.ok('create_code', { groupId: 'g1', memberId: '2' });
    await bob.ok('join_code', { code });
    // Asks for each reader's answer twice, plain and then gzipped, and is called again after every
    // kind of change. A compressed piece kept too long, or one made for the other reader, would
    // make the two texts differ.
    const same = async () => {
      for (const token of [alice.token, bob.token]) {
        const plain = await bootstrap(token);
        const zipped = await bootstrap(token, 'gzip');
        expect(zipped.headers['content-encoding']).toBe('gzip');
        // Each reader's own answer, byte for byte, whichever way it travels.
        expect(decoded(zipped)).toBe(plain.body.toString('utf8'));
      }
    };
    await same();
    // One group changes: its text is compressed again, the other's is kept.
    await alice.ok('save_expense', {
      groupId: 'g1',
      expense: expenseRecord('e-late', 600),
      expectedVersion: 0,
    });
    await same();
    // Bob changes his own details, not the group, yet they appear on his member in alice's view of
    // g1. The compressed text of that group must therefore be renewed although no expense in it
    // changed.
    await bob.ok('set_payment', { paypal: 'bob.paie', iban: '' });
    await same();
    const shown = parseJson(decoded(await bootstrap(alice.token, 'gzip'))) as {
      groups: { id: string; expenses: unknown[]; members: { paypal?: string }[] }[];
    };
    // 21 is the twenty from bigAccount plus 'e-late'; g2 never received an expense.
    expect(shown.groups.map((group) => [group.id, group.expenses.length])).toEqual([
      ['g1', 21],
      ['g2', 0],
    ]);
    expect(shown.groups[0].members[1].paypal).toBe('bob.paie');
  });

  test('a change’s answer is compressed as well; a short refusal goes as it is', async () => {
    const alice = await bigAccount();
    // This save only prepares the expense that is deleted below; it declines compression, so just
    // its status is of interest.
    const saved = await alice.call(
      'save_expense',
      { groupId: 'g1', expense: expenseRecord('e-new'), expectedVersion: 0 },
      { 'Accept-Encoding': 'identity' },
    );
    expect(saved.status).toBe(200);
    // There is no Authorization header, so the service answers 401. The client does accept gzip,
    // which leaves the shortness of the answer as the reason it travels plain.
    const refused = await raw('/kobalu/api.php', {
      method: 'POST',
      headers: { ...NATIVE, 'Accept-Encoding': 'gzip' },
      body: stringifyJson({ action: 'bootstrap' }),
    });
    expect(refused.status).toBe(401);
    expect(refused.headers['content-encoding']).toBeUndefined();
    expect((parseJson(decoded(refused)) as { ok: boolean }).ok).toBe(false);
    // A changing action sent by hand, with the CSRF token that the bootstrap requests above do
    // without. Version 1 is what the expense holds after its single save.
    const changed = await raw('/kobalu/api.php', {
      method: 'POST',
      headers: {
        ...NATIVE,
        Authorization: `Bearer ${alice.token}`,
        'X-CSRF-Token': alice.csrf,
        'Accept-Encoding': 'gzip',
      },
      body: stringifyJson({
        action: 'delete_expense',
        groupId: 'g1',
        id: 'e-new',
        version: 1,
      }),
    });
    expect(changed.status).toBe(200);
    expect(changed.headers['content-encoding']).toBe('gzip');
    const answer = parseJson(decoded(changed)) as {
      ok: boolean;
      groups: { expenses: unknown[] }[];
    };
    expect(answer.ok).toBe(true);
    // Twenty from bigAccount, plus one saved, minus one deleted: the compressed answer already
    // shows the state after the change.
    expect(answer.groups[0].expenses).toHaveLength(20);
  });
});
