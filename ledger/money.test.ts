/*
 * Checks the path between typed text, cents and displayed text, and the equal split of an amount.
 * `parseCents` is tried on accepted and refused texts, then on what `inputMoney` writes, so that
 * editing an amount never changes it. `money` is compared with fixed texts and, where the engine
 * has French locale data, with its own currency format.
 */
import { CHOOSE_PARTICIPANTS, equalAmounts, inputMoney, keysOf, money, parseCents } from './index';

describe('parseCents', () => {
  // Missing decimals are filled with zeros on the right: "9,9" is 990, not 909. In "007,1" the
  // leading zeros go first, giving 7 * 100 + 10 = 710.
  test.each([
    ['9,99', 999],
    ['9,9', 990],
    ['9,', 900],
    ['9.', 900],
    ['0,05', 5],
    ['0', 0],
    ['0,00', 0],
    ['007,1', 710],
    ['15', 1500],
    ['1 000', 100000],
    ['1\u202f000', 100000],
    ['1\u00a0000,5', 100050],
    ['\t 1\u3000000\ufeff ', 100000],
    ['100000000', 10000000000],
    ['000000000000100000000,00', 10000000000],
  ])('%j gives %d', (text, cents) => {
    expect(parseCents(text)).toBe(cents);
  });

  // "100000000,01" has only nine whole digits, so the final comparison with the limit refuses it;
  // the four hundred digits are refused by their length before any conversion to a number.
  test.each([
    ['100000000,01', 'over the limit'],
    ['999999999', 'over the limit'],
    [',50', 'no digit before the separator'],
    ['-5', 'a sign'],
    ['+5', 'a sign'],
    ['5 €', 'a currency sign'],
    ['1.000,50', 'two separators'],
    ['1,234', 'three decimals'],
    ['', 'empty'],
    [' \u00a0', 'white space only'],
    ['1\u0085000', 'next-line is not white space'],
    ['١٢', 'digits of another script'],
    ['1e3', 'an exponent'],
    ['9'.repeat(400), 'four hundred digits'],
  ])('%j is absent (%s)', (text) => {
    expect(parseCents(text)).toBeUndefined();
  });
});

describe('money', () => {
  test.each([
    [0, '0,00\u00a0€'],
    [5, '0,05\u00a0€'],
    [999, '9,99\u00a0€'],
    [99999, '999,99\u00a0€'],
    [100000, '1\u202f000,00\u00a0€'],
    [123456789, '1\u202f234\u202f567,89\u00a0€'],
    [10000000000, '100\u202f000\u202f000,00\u00a0€'],
  ])('%d cents reads %j', (cents, text) => {
    expect(money(cents)).toBe(text);
  });

  test('matches the French currency format wherever the engine has it', () => {
    const format = new Intl.NumberFormat('fr-FR', { style: 'currency', currency: 'EUR' });
    // Without that data the test ends here, and only the fixed texts above apply.
    if (format.format(1000) !== '1\u202f000,00\u00a0€') return; // engine without full locale data
    for (const cents of [0, 1, 99, 100, 1234, 99999, 100000, 987654321, 10000000000]) {
      expect(money(cents)).toBe(format.format(cents / 100));
    }
  });
});

describe('inputMoney', () => {
  test.each([
    [999, '9,99'],
    [5, '0,05'],
    [0, '0,00'],
    [100000, '1000,00'],
    [10000000000, '100000000,00'],
  ])('%d cents edits as %j', (cents, text) => {
    expect(inputMoney(cents)).toBe(text);
  });

  test('parseCents reads back every amount, edges and a seeded sweep', () => {
    const amounts = [0, 1, 9, 10, 99, 100, 101, 9999999999, 10000000000];
    let x = 12345;
    for (let i = 0; i < 20000; i++) {
      // The product can pass 2^53 and be rounded, but it rounds alike on each run, so the amounts
      // stay repeatable.
      x = (x * 1103515245 + 12345) % 2147483648;
      // `x / 2147483648` stays below 1, so the result runs from 0 to 10000000000, the largest
      // amount `parseCents` accepts.
      amounts.push(Math.floor((x / 2147483648) * 10000000001));
    }
    for (const cents of amounts) expect(parseCents(inputMoney(cents))).toBe(cents);
  });
});

describe('equalAmounts', () => {
  test.each([
    [
      1000,
      ['A', 'B', 'C'],
      [
        ['A', 334],
        ['B', 333],
        ['C', 333],
      ],
    ],
    [
      1000,
      ['C', 'A', 'B'],
      [
        ['C', 334],
        ['A', 333],
        ['B', 333],
      ],
    ],
    [
      2,
      ['A', 'B', 'C'],
      [
        ['A', 1],
        ['B', 1],
        ['C', 0],
      ],
    ],
    [0, ['A'], [['A', 0]]],
    [
      1001,
      ['10', '2', 'x'],
      [
        ['10', 334],
        ['2', 334],
        ['x', 333],
      ],
    ],
  ])('%d over %j', (cents, ids, expected) => {
    const map = equalAmounts(cents, ids);
    // Pairs are listed through `keysOf` so that order counts: 1001 over "10", "2", "x" is 333 each
    // with 2 left over, which go to "10" and "2".
    expect(keysOf(map).map((id) => [id, map[id]])).toEqual(expected);
  });

  // A repeated id must fail because a map holds one amount per id: of A's shares, 34 and 33, one
  // would vanish.
  test.each([
    [100, []],
    [100, ['A', 'B', 'A']],
    [-1, ['A']],
    [1.5, ['A']],
  ])('%d over %j fails', (cents, ids) => {
    expect(() => equalAmounts(cents, ids)).toThrow(CHOOSE_PARTICIPANTS);
  });
});
