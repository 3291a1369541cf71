/** @jest-environment node */
import {
  BAD_CSRF,
  NO_ACTION,
  NOT_JSON,
  NOT_NATIVE,
  SESSION_EXPIRED,
  SIGN_IN_FIRST,
  TOO_LARGE,
} from './errors';
import { groupRecord } from './fixtures';
import { NATIVE, postRaw, send, signIn } from './testClient';
import { serviceUnderTest } from './testServer';

/**
 * Small enough for the 10,000-character filler below to exceed it, and large enough for the other
 * bodies sent here.
 */
const service = serviceUnderTest({ maxBody: 4096 });

/**
 * A string has to equal the error exactly, while a pattern goes through stringMatching, since
 * toEqual would otherwise compare the text with the RegExp object itself. The last check searches
 * the whole serialized answer, so a leak in a field other than `error` is caught too.
 */
function expectRefusal(answer: Record<string, unknown>, error: string | RegExp) {
  expect(answer.ok).toBe(false);
  expect(answer.error).toEqual(typeof error === 'string' ? error : expect.stringMatching(error));
  // Never an internal detail.
  expect(JSON.stringify(answer)).not.toMatch(/at .*\.ts|Error:|stack/i);
}

describe('bodies that are not a well-formed action', () => {
  // The rows follow the stages of reading a body. One that does not parse, or parses to something
  // other than a record, is NOT_JSON, which is why a valid JSON list is refused that way. A record
  // without a text `action` is NO_ACTION, and only then is the name looked up.
  test.each([
    ['not JSON', '{"action":', 400, NOT_JSON],
    ['empty body', '', 400, NOT_JSON],
    ['a JSON list', '["bootstrap"]', 400, NOT_JSON],
    ['a JSON text', '"bootstrap"', 400, NOT_JSON],
    ['no action', '{"groupId":"g"}', 400, NO_ACTION],
    ['action not a text', '{"action":7}', 400, NO_ACTION],
    ['unknown action', '{"action":"drop_tables"}', 400, 'Action inconnue : « drop_tables ».'],
  ])('%s', async (_, body, status, error) => {
    const account = await signIn(service.base, 'alice');
    // The account's token is sent but its CSRF token is not added, and the expected status is
    // still 400: the form of the body is judged before the right to change data.
    const reply = await postRaw(service.base, body, {
      ...NATIVE,
      Authorization: `Bearer ${account.token}`,
    });
    expect(reply.status).toBe(status);
    expectRefusal(reply.answer, error);
  });

  test('a body that is not UTF-8 is refused like one that is not JSON', async () => {
    // The bytes 0xff and 0xfe can't occur in UTF-8. A lenient decoder would replace them, so the
    // refusal has to hold for raw bytes and not just for text.
    const reply = await postRaw(service.base, Buffer.from([0x7b, 0xff, 0xfe, 0x7d]));
    expect(reply.status).toBe(400);
    expectRefusal(reply.answer, NOT_JSON);
  });

  test('an oversized body gets a clear JSON refusal and the service keeps answering', async () => {
    const big = JSON.stringify({ action: 'bootstrap', filler: 'x'.repeat(10000) });
    // Sent without a session token, yet the answer is 413 and not 401: size is judged before
    // sign-in.
    const reply = await postRaw(service.base, big);
    expect(reply.status).toBe(413);
    expectRefusal(reply.answer, TOO_LARGE);
    // Being asked to sign in proves that this second request was read and parsed as usual after
    // the oversized one.
    const after = await postRaw(service.base, '{"action":"bootstrap"}');
    expect(after.answer.error).toBe(SIGN_IN_FIRST);
  });

  // A value of the wrong type is refused and not converted: '0' is no integer and 'true' no
  // boolean. The form is checked before the data is looked up, so `delete_expense` names `version`
  // although the group holds no expense `e`, and `save_expense` names `expectedVersion` although
  // its expense is empty.
  test.each([
    [
      'text where an integer is due',
      'save_expense',
      { groupId: 'g1', expense: {}, expectedVersion: '0' },
      'expectedVersion',
    ],
    ['negative version', 'delete_group', { groupId: 'g1', version: -1 }, 'version'],
    ['fractional version', 'delete_expense', { groupId: 'g1', id: 'e', version: 1.5 }, 'version'],
    ['number where a text is due', 'set_payment', { paypal: 3, iban: '' }, 'paypal'],
    ['text where a boolean is due', 'friend_visibility', { visible: 'true' }, 'visible'],
    ['list where a record is due', 'create_group', { group: [] }, 'group'],
    ['missing field', 'create_code', { groupId: 'g1' }, 'memberId'],
    ['empty operation id', 'delete_group', { opId: '', groupId: 'g1', version: 1 }, 'opId'],
  ])('%s: refused with the field named', async (_, action, payload, field) => {
    const account = await signIn(service.base, 'alice');
    // The group exists and belongs to the caller, so a missing group can't be what causes the 400.
    await account.ok('create_group', { group: groupRecord('g1') });
    const { status, answer } = await account.call(action, payload);
    expect(status).toBe(400);
    expectRefusal(answer, `Champ « ${field} » manquant ou invalide.`);
  });
});

describe('requests from outside the app', () => {
  test.each([['GET'], ['PUT']])('%s is refused', async (method) => {
    // No app header is sent either, but the method is what gets reported, still as JSON.
    const reply = await send(service.base, '/kobalu/api.php', { method });
    expect(reply.status).toBe(405);
    expectRefusal(JSON.parse(reply.text), /POST/);
  });

  test('a request without the app header is refused', async () => {
    // These headers leave out the app's own. There is no session token either, so the expected
    // NOT_NATIVE also shows that the header is checked before sign-in.
    const reply = await postRaw(service.base, '{"action":"bootstrap"}', {
      'Content-Type': 'application/json',
    });
    expectRefusal(reply.answer, NOT_NATIVE);
  });
});

describe('tokens', () => {
  test('without a token the account actions answer 401 with a French error', async () => {
    const reply = await postRaw(service.base, '{"action":"bootstrap"}');
    expect(reply.status).toBe(401);
    expectRefusal(reply.answer, SIGN_IN_FIRST);
  });

  test('an unknown token is refused as an expired session', async () => {
    const reply = await postRaw(service.base, '{"action":"bootstrap"}', {
      ...NATIVE,
      Authorization: `Bearer ${'0'.repeat(64)}`,
    });
    expect(reply.status).toBe(401);
    // A token that is sent but not known gets a different error from no token at all, so the two
    // cases can be told apart.
    expectRefusal(reply.answer, SESSION_EXPIRED);
  });

  test('bootstrap hands out the CSRF token, so a restarted app can change data again', async () => {
    const account = await signIn(service.base, 'alice');
    // The blank header stands for an app that kept its session token but lost the CSRF token.
    const { answer } = await account.call('bootstrap', {}, { 'X-CSRF-Token': '' });
    expect(answer.ok).toBe(true);
    // The same value as at sign-in: bootstrap repeats the session's token and does not issue a new
    // one, which would invalidate the one already held.
    expect(answer.csrf).toBe(account.csrf);
  });
});

describe('CSRF', () => {
  test.each([
    ['missing', ''],
    ['wrong', 'f'.repeat(64)],
  ])('a changing action with a %s CSRF token changes nothing', async (_, csrf) => {
    const account = await signIn(service.base, 'alice');
    const { status, answer } = await account.call(
      'create_group',
      { group: groupRecord('g1') },
      { 'X-CSRF-Token': csrf },
    );
    expect(status).toBe(403);
    expectRefusal(answer, BAD_CSRF);
    // The account's own CSRF token is back in use here; the empty list shows that the refused
    // creation stored nothing.
    expect((await account.ok('bootstrap')).groups).toEqual([]);
  });

  // Bob's token is valid in itself, so this fails if the service checks only that a CSRF token
  // exists and not that it belongs to the session in use.
  test('the CSRF token of another session does not serve', async () => {
    const alice = await signIn(service.base, 'alice');
    const bob = await signIn(service.base, 'bob');
    const { answer } = await alice.call(
      'set_payment',
      { paypal: 'a', iban: '' },
      {
        'X-CSRF-Token': bob.csrf,
      },
    );
    expectRefusal(answer, BAD_CSRF);
  });

  // These two actions only read, so a blank CSRF header must not stop them; bootstrap in
  // particular is how the token is obtained.
  test.each([['bootstrap'], ['friends']])('%s reads without a CSRF token', async (action) => {
    const account = await signIn(service.base, 'alice');
    const { answer } = await account.call(action, {}, { 'X-CSRF-Token': '' });
    expect(answer.ok).toBe(true);
  });
});
