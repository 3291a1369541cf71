/*
 * Holds parseLocal to both of its sides. Texts it takes are parsed and serialised again, and the
 * result must be the same characters, since comparing objects would miss a changed key order or
 * number text. Texts it refuses must each throw LocalDataRejected with the message meant for the
 * screen. Some cases start from a valid text and change one part, so that only that part can be
 * the cause.
 */
import { withField } from '../ledger';
import { LOCAL_UNREADABLE, LocalDataRejected, parseLocal } from './localCheck';
import { serialiseLocal } from './localState';
import { expenseText, fileWithGroup, SAMPLE_FILE } from './testing';

describe('parseLocal accepts', () => {
  test('a valid file exactly as stored, every field in its place', () => {
    const state = parseLocal(SAMPLE_FILE);
    // In SAMPLE_FILE the payers list "10" before "2", and "7" comes after the name. A plain object
    // would move these integer-like keys to the front, so any rebuilding of the records would show
    // here.
    expect(serialiseLocal(state)).toBe(SAMPLE_FILE);
    expect(state.name).toBe('Moi');
    expect(state.localGroups.map((g) => g.id)).toEqual(['g1', 'g2']);
  });

  test('fields it does not check, taken as they stand', () => {
    // The group has a numeric id, a null name and a text as its version. The file's own name is
    // empty, which passes because only its type is checked.
    const text =
      '{"name":"","localGroups":[{"id":7,"name":null,"kind":"?","members":[{"id":"a"}],' +
      '"expenses":[],"repayments":[],"version":"x"}]}';
    expect(serialiseLocal(parseLocal(text))).toBe(text);
  });
});

describe('a file that opens can be written back', () => {
  test.each([10_000, 100_000])('with a field nested %i levels deep', (depth) => {
    // Each repeat opens a record and a list, two levels, so depth 10,000 takes 5,000 repeats. The
    // innermost record would come back from plain JSON as {"1":0,"2":1}.
    const deep = '{"a":['.repeat(depth / 2) + '{"2":1.0,"1":0}' + ']}'.repeat(depth / 2);
    const text = SAMPLE_FILE.replace('"theme":', `"deep":${deep},"theme":`);
    const state = parseLocal(text);
    // The leading bracket ties the match to the end of localGroups, so the file's name changes and
    // not a member's.
    expect(serialiseLocal(withField(state, 'name', 'Zoé'))).toBe(
      text.replace('],"name":"Moi"', '],"name":"Zoé"'),
    );
  });

  test('with numbers the app does not read, each kept as written', () => {
    // JSON.parse followed by JSON.stringify would change each of these: 1e309 becomes null, 1.0
    // becomes 1, 1E2 becomes 100 and -0 becomes 0.
    const odd = '{"big":1e309,"one":1.0,"hundred":1E2,"zero":-0,"long":12345678901234567890}';
    const text = fileWithGroup({
      members: `[{"id":"a","name":"Moi","x":${odd}},{"id":"b","name":"Léa"}]`,
    });
    const state = parseLocal(text);
    const renamed = withField(state, 'name', 'Zoé');
    expect(serialiseLocal(renamed)).toBe(text.replace('"name":"Moi"}', '"name":"Zoé"}'));
  });
});

describe('parseLocal refuses', () => {
  // Field values are JSON texts, so '"1000"' puts a text in the record where '1000' puts a number.
  const badExpense = (fields: Record<string, string>) =>
    fileWithGroup({ expenses: `[${expenseText(fields)}]` });
  test.each([
    ['a text that is not JSON', '{"localGroups":[],"name":"Moi"'],
    ['white space only', '  \n'],
    ['JSON that is not an object', '[]'],
    ['null', 'null'],
    ['a text value', '"Moi"'],
    ['no localGroups', '{"name":"Moi"}'],
    ['localGroups not a list', '{"localGroups":{},"name":"Moi"}'],
    ['name missing', '{"localGroups":[]}'],
    ['name not a text', '{"localGroups":[],"name":7}'],
    ['name null', '{"localGroups":[],"name":null}'],
    ['a group that is not a record', '{"localGroups":[3],"name":"Moi"}'],
    ['members not a list', fileWithGroup({ members: '{"a":{"id":"a"}}' })],
    ['a member without an id', fileWithGroup({ members: '[{"name":"Moi"}]' })],
    ['expenses not a list', fileWithGroup({ expenses: '{}' })],
    ['repayments not a list', fileWithGroup({ repayments: '"none"' })],
    ['an expense that is not a record', fileWithGroup({ expenses: '[null]' })],
    ['an expense date that is no real day', badExpense({ date: '"2026-02-29"' })],
    ['an expense amount written as a text', badExpense({ cents: '"1000"' })],
    ['an expense with a fractional amount', badExpense({ cents: '10.5' })],
    ['an expense payer who is not a member', badExpense({ payer: '"z"' })],
    ['shares that do not add up', badExpense({ allocations: '{"a":500,"b":400}' })],
    ['shares not a map', badExpense({ allocations: '[500,500]' })],
    ['payers that do not add up', badExpense({ payers: '{"a":900}' })],
    [
      'a repayment to oneself',
      fileWithGroup({
        repayments: '[{"id":"r","from":"a","to":"a","cents":1,"date":"2026-03-01","version":1}]',
      }),
    ],
    [
      'a repayment amount written as a text',
      fileWithGroup({
        repayments: '[{"id":"r","from":"b","to":"a","cents":"1","date":"2026-03-01","version":1}]',
      }),
    ],
    ['a repayment that is not a record', fileWithGroup({ repayments: '[[]]' })],
  ])('%s', (_, text) => {
    // Stays undefined if parseLocal returns, which then fails the instance check below.
    let error: unknown;
    try {
      parseLocal(text);
    } catch (caught) {
      error = caught;
    }
    expect(error).toBeInstanceOf(LocalDataRejected);
    expect((error as Error).message).toBe(LOCAL_UNREADABLE);
  });
});
