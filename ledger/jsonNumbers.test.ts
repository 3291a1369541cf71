import { balances } from './checks';
import { entriesOf, fromEntries, NUMBER_TEXTS, withField } from './ordered';
import { parseJson } from './readJson';
import type { Group } from './types';
import { stringifyJson } from './writeJson';

// Number texts that JSON.stringify would not give back, and some that it would.
const ODD = [
  '1e309',
  '-1e309',
  '1.0',
  '1E2',
  '1e2',
  '1e21',
  '-0',
  '-0.0',
  '0.0',
  '1.50',
  '2.5e-3',
  '5E-324',
  '0.1000000000000000055511151231257827',
  '12345678901234567890',
  '9007199254740993',
];
const OWN = ['0', '-5', '1.5', '-0.002', '1e+21', '1e-7', '123456789012345', '1234567890123456'];

describe('number texts', () => {
  test.each([...ODD, ...OWN])('%s comes back as written, in records, lists and maps', (raw) => {
    const text =
      `{"localGroups":[],"name":"Moi","x":${raw},"list":[${raw},{"y":${raw}}],` +
      `"10":{"2":${raw},"1":${raw}},"s":"${raw}"}`;
    const value = parseJson(text) as Record<string, unknown>;
    expect(stringifyJson(value)).toBe(text);
    // The values are plain numbers, those JSON.parse gives.
    expect(Object.is(value.x, JSON.parse(raw))).toBe(true);
    expect((value.list as unknown[])[0]).toBe(JSON.parse(raw));
    // A change elsewhere writes every number as it was.
    const renamed = withField(value, 'name', 'Zoé');
    expect(stringifyJson(renamed)).toBe(text.replace('"Moi"', '"Zoé"'));
  });

  test.each(ODD)('%s comes back as written where no key is integer-like', (raw) => {
    // No object here lists its keys out of their written order: only the numbers need a look.
    const text = `{"a":{"x":${raw},"l":[1,${raw}]},"s":"at 12:30 or 1.5","t":"4e9-e2"}`;
    expect(stringifyJson(parseJson(text))).toBe(text);
  });

  test.each(OWN)('%s needs no text of its own', (raw) => {
    const value = parseJson(`{"x":${raw},"l":[${raw}]}`) as Record<string, unknown[]>;
    expect(NUMBER_TEXTS in value).toBe(false);
    expect(NUMBER_TEXTS in value.l).toBe(false);
  });

  test('a field set to a new value is written as the new value; its neighbours keep their texts', () => {
    const value = parseJson('{"a":1.0,"b":1E2,"c":-0}') as Record<string, number>;
    expect(stringifyJson(withField(value, 'a', 2))).toBe('{"a":2,"b":1E2,"c":-0}');
    expect(stringifyJson({ ...value, b: 7 })).toBe('{"a":1.0,"b":7,"c":-0}');
    expect(stringifyJson({ ...value, c: 0 })).toBe('{"a":1.0,"b":1E2,"c":0}');
    // The same number again keeps its text: nothing was changed.
    expect(stringifyJson({ ...value, b: 100 })).toBe('{"a":1.0,"b":1E2,"c":-0}');
    // A number JSON cannot hold, given by the app, is written as the engine writes it.
    expect(stringifyJson(withField(value, 'a', Infinity))).toBe('{"a":null,"b":1E2,"c":-0}');
  });

  test('amounts written with a fraction or an exponent pass the checks as numbers and keep their text', () => {
    const text =
      '{"id":"g","name":"G","kind":"friends","currency":"EUR",' +
      '"members":[{"id":"1","name":"Moi"},{"id":"2","name":"Léa"}],' +
      '"expenses":[{"payers":{"2":5E2,"1":500.0},"id":"e","label":"Pain","cents":1E3,"payer":"1",' +
      '"allocations":{"2":500,"1":5.0e2},"date":"2026-03-01","category":"Courses","version":1.0}],' +
      '"repayments":[],"version":2}';
    const group = parseJson(text) as Group;
    expect(group.expenses[0].cents).toBe(1000);
    expect(Number.isSafeInteger(group.expenses[0].version)).toBe(true);
    expect(stringifyJson(balances(group))).toBe('{"1":0,"2":0}');
    expect(stringifyJson(withField(group, 'version', 3))).toBe(text.replace(/2\}$/, '3}'));
  });

  test('a record read from JSON keeps its number texts inside a record built around it', () => {
    // As a request body is built: the action's own fields first, then the payload's.
    const expense = parseJson('{"id":"e","cents":1E3,"version":1.0}') as Record<string, unknown>;
    const body = fromEntries<unknown>([
      ['action', 'save_expense'],
      ...entriesOf({ expense, expectedVersion: 1 }),
    ]);
    expect(stringifyJson(body)).toBe(
      '{"action":"save_expense","expense":{"id":"e","cents":1E3,"version":1.0},"expectedVersion":1}',
    );
    // Read back, as the session cache is, the texts are still there.
    expect(stringifyJson(parseJson(stringifyJson(body)))).toBe(stringifyJson(body));
  });

  test('a repeated key keeps the text of its last value only', () => {
    expect(stringifyJson(parseJson('{"a":1.0,"b":2,"a":3}'))).toBe('{"a":3,"b":2}');
    expect(stringifyJson(parseJson('{"a":1,"b":2,"a":3.0}'))).toBe('{"a":3.0,"b":2}');
  });

  test('a number read alone, outside any record or list, is the number only', () => {
    expect(Object.is(parseJson('-0'), -0)).toBe(true);
    expect(stringifyJson(parseJson('1.0'))).toBe('1');
  });
});
