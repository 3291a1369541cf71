/*
 * Compares the text that serialiseLocalInSteps builds from its pieces with what one call of the
 * ledger's writer gives for the same state. The helper runSteps drives the generator to its end
 * and counts the pauses, so the tests can check both the characters and how the work was split.
 * The ledger's stringifyJson is wrapped in a mock that normally passes through to the real one;
 * the last test replaces it to show that both ways of writing depend on it alone.
 */
import { keysOf, parseJson, stringifyJson } from '../ledger';
import { parseLocal } from './localCheck';
import { serialiseLocal, type LocalState } from './localState';
import { RECORDS_PER_STEP, serialiseLocalInSteps } from './localText';
import { SAMPLE_FILE } from './testing';

// The ledger's writer, which a test may swap for another one.
jest.mock('../ledger', () => {
  const actual = jest.requireActual<typeof import('../ledger')>('../ledger');
  return { ...actual, stringifyJson: jest.fn(actual.stringifyJson) };
});
const writer = jest.mocked(stringifyJson);
/**
 * Taken from the real module, because putting the mock back as its own implementation would make
 * it call itself without end.
 */
const ledgerWriter = jest.requireActual<typeof import('../ledger')>('../ledger').stringifyJson;
// A replaced implementation would otherwise stay in place for the tests that follow.
afterEach(() => writer.mockImplementation(ledgerWriter));

/** Runs the steps to the end; gives the text, its pieces and how many pauses it took. */
function runSteps(state: LocalState): { text: string; pieces: string[]; pauses: number } {
  const steps = serialiseLocalInSteps(state);
  let pauses = 0;
  for (;;) {
    const step = steps.next();
    // Only the final step carries the pieces; the yields before it have no value and just count as
    // pauses.
    if (step.done) return { text: step.value.join(''), pieces: step.value, pauses };
    pauses += 1;
  }
}

/** A file of one group with `count` expenses whose maps list member "10" before member "2". */
function bigFile(count: number): string {
  // Amounts are i + 1 so that none is zero and the sums agree: expense 0 is 1 cent, paid 1 by "10"
  // and shared 1 and 0. The file therefore passes the balance check in parseLocal.
  const expense = (i: number) =>
    `{"payers":{"10":${i + 1}},"id":"e${i}","label":"Achat ${i}","cents":${i + 1},"payer":"10",` +
    `"allocations":{"10":${i + 1},"2":0},"date":"2026-03-01","category":"Courses","version":1}`;
  const expenses = Array.from({ length: count }, (_, i) => expense(i)).join(',');
  return (
    '{"theme":"clair","localGroups":[{"id":"g1","name":"Maison","kind":"family","currency":"EUR",' +
    '"members":[{"id":"10","name":"Moi"},{"id":"2","name":"Léa"}],' +
    `"expenses":[${expenses}],"repayments":[],"version":1,"7":true}],"name":"Moi"}`
  );
}

describe('the data file written a step at a time', () => {
  test.each([
    ['no data file yet', { localGroups: [], name: 'Moi' }],
    ['integer-like ids and unknown fields at every level', parseLocal(SAMPLE_FILE)],
    ['one group over several steps', parseLocal(bigFile(RECORDS_PER_STEP * 2 + 7))],
  ])('%s: the same text as written in one go', (_, state) => {
    const { text } = runSteps(state as LocalState);
    expect(text).toBe(serialiseLocal(state as LocalState));
  });

  // Numbers whose written text JSON.stringify would not give back, at every level that the steps
  // write apart, and a field nested far deeper than any engine's own writer goes.
  const deep = '{"a":'.repeat(5000) + '1.0' + '}'.repeat(5000);
  // The odd numbers land in the state, in the group and inside an expense of the first slice. With
  // 1,003 expenses the list is longer than one step, so it really is cut.
  const oddNumbers = bigFile(RECORDS_PER_STEP + 3)
    .replace('{"theme":"clair"', '{"theme":1e309,"deep":' + deep)
    .replace('"version":1,"7":true}', '"version":1.0,"7":-0,"8":12345678901234567890}')
    .replace('"label":"Achat 5"', '"label":"Achat 5","poids":1E2,"liste":[1.50,2,3e0]');
  test('number texts and deep fields come back as they were written, step by step', () => {
    const { text, pauses } = runSteps(parseLocal(oddNumbers));
    expect(pauses).toBeGreaterThan(0);
    expect(text).toBe(oddNumbers);
  });

  test('a long list pauses between slices; a small file is written in one step', () => {
    const big = parseLocal(bigFile(RECORDS_PER_STEP * 3));
    // The two members are counted first, so the first slice brings the count to 1,002 and pauses,
    // then each of the other two slices reaches 1,000 and pauses again.
    expect(runSteps(big).pauses).toBeGreaterThanOrEqual(3);
    // Left in pieces, none holding more than a slice of the list.
    const { text, pieces } = runSteps(big);
    expect(pieces.length).toBeGreaterThanOrEqual(3);
    // Each slice holds about a third of the expenses, so a piece of half the text would mean that
    // slices had been joined.
    for (const piece of pieces) expect(piece.length).toBeLessThan(text.length / 2);
    expect(runSteps(parseLocal(SAMPLE_FILE)).pauses).toBe(0);
    // The text read back is the state written.
    expect(serialiseLocal(parseLocal(runSteps(big).text))).toBe(bigFile(RECORDS_PER_STEP * 3));
  });

  test('fields that JSON leaves out are left out, in records and in lists', () => {
    // A missing value is dropped from a record but becomes null in a list, where the later items
    // must keep their positions. The record with toJSON is not cut up, as its own method decides
    // its text.
    const odd = {
      localGroups: [{ id: 'g', skip: undefined, run: () => 1, list: [undefined, 1] }],
      name: 'Moi',
      when: { toJSON: () => 'mardi' },
    } as unknown as LocalState;
    expect(runSteps(odd).text).toBe(serialiseLocal(odd));
    // Written out in full, since comparing the two ways alone would pass if both were wrong alike.
    expect(runSteps(odd).text).toBe(
      '{"localGroups":[{"id":"g","list":[null,1]}],"name":"Moi","when":"mardi"}',
    );
  });

  test.each([
    [
      'texts that the writer uses as stand-ins, in the state and in a group',
      {
        localGroups: [{ id: 'g', members: [{ id: '\u00030\u0004' }], note: '\u00030\u0004' }],
        name: '\u00030\u0004',
      },
    ],
    [
      'a member named __proto__ holding a record',
      parseJson('{"localGroups":[{"id":"g","__proto__":{"a":[1]}}],"name":"Moi"}'),
    ],
    [
      'lists with holes and a trailing hole',
      { localGroups: [{ id: 'g', members: [, 1, ,] }], name: 'Moi', groups: [1, ,] },
    ],
    [
      'a list with a mark of its own',
      { localGroups: Object.assign([], { [Symbol('mark')]: 1 }), name: 'Moi' },
    ],
    [
      'records that write themselves, as a group and inside one',
      {
        localGroups: [
          { id: 'g', at: new Date(0) },
          { id: 'h', toJSON: () => ({ id: 'x' }) },
        ],
        name: 'Moi',
      },
    ],
  ])('%s: the same text as written in one go', (_, state) => {
    expect(runSteps(state as unknown as LocalState).text).toBe(
      serialiseLocal(state as unknown as LocalState),
    );
  });

  test("every character is the ledger writer's: another writer gives its own text, step by step", () => {
    // A writer unlike the usual one: every number with a decimal point, every text escaped to ASCII.
    const other = (value: unknown): string | undefined => {
      if (typeof value === 'number')
        return Number.isInteger(value) ? value.toFixed(1) : String(value);
      if (typeof value === 'string')
        return JSON.stringify(value).replace(
          /[^\x20-\x7e]/g,
          (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`,
        );
      if (typeof value !== 'object' || value === null)
        return value === null ? 'null' : JSON.stringify(value);
      if (Array.isArray(value)) return `[${value.map((item) => other(item) ?? 'null').join(',')}]`;
      const record = value as Record<string, unknown>;
      // Keys come from the ledger's keysOf because Object.keys would list integer-like ones first.
      const members = keysOf(record).flatMap((key) => {
        const text = other(record[key]);
        return text === undefined ? [] : [`${other(key)}:${text}`];
      });
      return `{${members.join(',')}}`;
    };
    writer.mockImplementation((value) => other(value) ?? 'null');
    const big = parseLocal(bigFile(RECORDS_PER_STEP * 2 + 7));
    const states = [
      parseLocal(SAMPLE_FILE),
      big,
      { localGroups: [{ id: 'g', clé: 1.5, members: [] }], name: 'Zoé', thème: 'clair' },
    ] as unknown as LocalState[];
    // The expected text comes from calling the other writer directly, on the whole state at once.
    for (const state of states) expect(runSteps(state).text).toBe(other(state));
    expect(runSteps(states[0]).text).toContain('"L\\u00e9a"');
    // The 2,007 expenses make two full slices, each ending in a pause, and the last 7 do not fill
    // a step.
    expect(runSteps(big).pauses).toBe(2);
  });
});
