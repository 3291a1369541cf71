/** @jest-environment node */
import { MAX_NESTING } from './api';
import { TOO_DEEP } from './errors';
import { NATIVE, postRaw, signIn } from './testClient';
import { serviceUnderTest } from './testServer';

const service = serviceUnderTest();

/** A payload field holding `levels` lists or objects inside one another (the body adds one). */
const lists = (levels: number) => '['.repeat(levels) + ']'.repeat(levels);
/**
 * The innermost object is the empty one, hence one wrapper fewer than levels: objects(3) is
 * {"a":{"a":{}}}.
 */
const objects = (levels: number) => '{"a":'.repeat(levels - 1) + '{}' + '}'.repeat(levels - 1);

/** A raw body with a signed-in account's headers, so that only the body decides. */
async function postAs(body: string) {
  const alice = await signIn(service.base, 'alice');
  return postRaw(service.base, body, {
    ...NATIVE,
    Authorization: `Bearer ${alice.token}`,
    'X-CSRF-Token': alice.csrf,
  });
}

describe('a body nested too deep is refused before any action runs', () => {
  // The body's own braces are level one, so lists(MAX_NESTING) reaches MAX_NESTING + 1, the
  // shallowest depth refused. The unknown action gets the same answer, which shows that depth is
  // judged before the action's name.
  test.each([
    ['20,000 lists in a group', `{"action":"create_group","opId":"o","group":${lists(20000)}}`],
    ['20,000 objects in an expense', `{"action":"save_expense","expense":${objects(20000)}}`],
    ['one level past the limit', `{"action":"bootstrap","x":${lists(MAX_NESTING)}}`],
    ['deep inside an unknown action', `{"action":"drop_tables","x":${lists(20000)}}`],
  ])('%s', async (_, body) => {
    const reply = await postAs(body);
    expect(reply).toEqual({ status: 400, answer: { ok: false, error: TOO_DEEP } });
  });

  test('nothing is stored, and the service keeps answering', async () => {
    const alice = await signIn(service.base, 'alice');
    const group = JSON.stringify({ id: 'g1', name: 'Maison', kind: 'personal', currency: 'EUR' });
    // Cutting the group's closing brace lets x be added as one more field inside it; the last two
    // braces then close the group and the body.
    const body = `{"action":"create_group","group":${group.slice(0, -1)},"x":${lists(20000)}}}`;
    const reply = await postRaw(service.base, body, {
      ...NATIVE,
      Authorization: `Bearer ${alice.token}`,
      'X-CSRF-Token': alice.csrf,
    });
    expect(reply.answer.error).toBe(TOO_DEEP);
    expect((await alice.ok('bootstrap')).groups).toEqual([]);
  });
});

describe('what stays within the limit is handled as usual', () => {
  // With the body's own level, MAX_NESTING - 1 lists land exactly on the limit. In the last row
  // the JSON text holds \" before its brackets: a scan that took this quote for the end of the
  // text would count 20,000 levels and refuse the body.
  test.each([
    ['exactly at the limit', `{"action":"bootstrap","x":${lists(MAX_NESTING - 1)}}`],
    ['brackets inside a text', `{"action":"bootstrap","x":"${'[{'.repeat(20000)}"}`],
    ['escaped quotes before brackets', `{"action":"bootstrap","x":"\\"${'['.repeat(20000)}"}`],
  ])('%s', async (_, body) => {
    const reply = await postAs(body);
    expect([reply.status, reply.answer.ok]).toEqual([200, true]);
  });
});
