/*
 * Exercises the ledger's record checks and the sums built on them: whether an expense is accepted,
 * who paid it, whether it is personal, and what each member's balance comes to. The tables spread
 * a few changed fields over one valid expense, so a row fails for the fields it names. Expected
 * messages are the exported constants, which ties each refusal to a particular check and, where a
 * row holds two faults, to the order of the checks. Balances run those same checks while adding
 * up, so invalid records are tried through both entry points.
 */
import { expense, frozen, group, repayment } from './fixtures';
import {
  BAD_DATE,
  BAD_REPAYMENT,
  balances,
  fromEntries,
  isPersonal,
  keysOf,
  LABEL_AMOUNT_PAYER,
  paidBy,
  parseJson,
  PAYERS_MISMATCH,
  SHARES_MISMATCH,
  totalSpent,
  validateExpense,
} from './index';
import type { Expense, Group } from './index';

/**
 * Member order a, b, c fixes the positions at which balances are accumulated.
 */
const abc = group(['a', 'b', 'c']);
/**
 * Valid as it stands: three shares of 300 make 900. Rows replace a whole field by spreading, so a
 * row's `allocations` does not merge with this one and must add up to its own `cents`.
 */
const base = { payer: 'a', cents: 900, allocations: { a: 300, b: 300, c: 300 } };

describe('validateExpense', () => {
  // Accepted edges: the limits on label length and amount are inclusive, and a share may be 0
  // although a payer's amount may not. Fields the checks do not read are let through.
  test.each<[string, Partial<Expense> | Record<string, unknown>]>([
    ['a label of 120 characters', { label: 'x'.repeat(120) }],
    ['an amount of 10000000000', { cents: 10000000000, allocations: { a: 10000000000 } }],
    ['a share of 0', { allocations: { a: 900, b: 0 } }],
    ['payers that add up and hold the payer', { payers: { b: 400, a: 500 } }],
    ['payers null, counted as absent', { payers: null }],
    ['an unknown field', { note: 'hello' }],
  ])('accepts %s', (_, fields) => {
    // The cast goes through unknown because rows may hold values the type forbids, such as null
    // payers or an extra field.
    expect(() =>
      validateExpense(abc, expense({ ...base, ...fields } as unknown as Expense)),
    ).not.toThrow();
  });

  // The third column names the check that must speak first. Rows with two faults pin the order
  // label, amount and payer, then payers, then shares, then date: a blank label with 2026-02-30
  // reports the label, and shares of 1 out of 900 with date "x" report the shares.
  test.each<[string, Record<string, unknown>, string]>([
    ['a label of 121 characters', { label: 'x'.repeat(121) }, LABEL_AMOUNT_PAYER],
    ['a label of white space only', { label: ' \u00a0\u202f\ufeff\t' }, LABEL_AMOUNT_PAYER],
    ['a payer who is not a member', { payer: 'z' }, LABEL_AMOUNT_PAYER],
    ['an amount one cent over the limit', { cents: 10000000001 }, LABEL_AMOUNT_PAYER],
    ['an amount of 0', { cents: 0 }, LABEL_AMOUNT_PAYER],
    ['a negative amount', { cents: -900 }, LABEL_AMOUNT_PAYER],
    ['a fractional amount', { cents: 900.5 }, LABEL_AMOUNT_PAYER],
    ['an amount given as text', { cents: '900' }, LABEL_AMOUNT_PAYER],
    ['no label at all', { label: undefined }, LABEL_AMOUNT_PAYER],
    ['a bad label and a bad date', { label: '', date: '2026-02-30' }, LABEL_AMOUNT_PAYER],
    ['payers without the payer', { payers: { b: 900 } }, PAYERS_MISMATCH],
    ['a payer amount of 0', { payers: { a: 900, b: 0 } }, PAYERS_MISMATCH],
    ['payers that do not add up', { payers: { a: 500, b: 300 } }, PAYERS_MISMATCH],
    ['a payer who is not a member', { payers: { a: 500, z: 400 } }, PAYERS_MISMATCH],
    ['payers as a list', { payers: [900] }, PAYERS_MISMATCH],
    ['a payer amount as text', { payers: { a: '900' } }, PAYERS_MISMATCH],
    [
      'payers that fail and shares that fail',
      { payers: { b: 900 }, allocations: {} },
      PAYERS_MISMATCH,
    ],
    ['empty allocations', { allocations: {} }, SHARES_MISMATCH],
    ['allocations null', { allocations: null }, SHARES_MISMATCH],
    ['allocations missing', { allocations: undefined }, SHARES_MISMATCH],
    ['shares that do not add up', { allocations: { a: 300, b: 300 } }, SHARES_MISMATCH],
    ['a negative share', { allocations: { a: 1000, b: -100 } }, SHARES_MISMATCH],
    ['a share for someone outside', { allocations: { a: 800, z: 100 } }, SHARES_MISMATCH],
    ['shares that fail and a bad date', { allocations: { a: 1 }, date: 'x' }, SHARES_MISMATCH],
    ['a date that is no real day', { date: '2026-02-29' }, BAD_DATE],
    ['no date', { date: undefined }, BAD_DATE],
  ])('refuses %s', (_, fields, message) => {
    // Given a string, toThrow looks for it within the error's message, so a refusal by a different
    // check fails the row.
    expect(() =>
      validateExpense(abc, expense({ ...base, ...fields } as unknown as Expense)),
    ).toThrow(message);
  });

  // A list is also an object to typeof, so it needs its own exclusion; all three values stop at
  // the first check, before any field is read.
  test.each<[string, unknown]>([
    ['a text', 'expense'],
    ['null', null],
    ['a list', []],
  ])('refuses an expense that is %s without crashing', (_, value) => {
    expect(() => validateExpense(abc, value as Expense)).toThrow(LABEL_AMOUNT_PAYER);
  });

  test('a group whose members are not a list has nobody to pay', () => {
    // For a single expense, members that are not a list count as an empty index, so payer "a" is
    // not found and the payer message results. Balances refuse the same shape as an unreadable
    // group instead.
    const broken = { ...abc, members: { a: { id: 'a' } } } as unknown as Group;
    expect(() => validateExpense(broken, expense(base))).toThrow(LABEL_AMOUNT_PAYER);
  });
});

describe('paidBy and isPersonal', () => {
  test('a record without payers was paid wholly by its payer', () => {
    expect(paidBy(expense({ payer: '10', cents: 700, allocations: { '10': 700 } }))).toEqual({
      '10': 700,
    });
  });

  test('payers are given in stored order, integer-like ids included', () => {
    // A plain object would list integer-like keys first, as 2, 10, x. Reading the text with
    // parseJson and listing it with keysOf has to keep the written order x, 10, 2.
    const e = parseJson('{"payers":{"x":1,"10":2,"2":3},"payer":"x"}') as Expense;
    expect(keysOf(paidBy(e))).toEqual(['x', '10', '2']);
  });

  // Personal means exactly one payer and exactly one share above 0, both belonging to the
  // expense's payer. Shares of 0 are skipped, so 900 for a and 0 for b still counts as personal.
  test.each<[string, Record<string, unknown>, boolean]>([
    [
      'one payer carrying the whole amount, another share at 0',
      { allocations: { a: 900, b: 0 } },
      true,
    ],
    ['one payer sharing with another', { allocations: { a: 450, b: 450 } }, false],
    ['one payer paying for someone else alone', { allocations: { b: 900 } }, false],
    [
      'two payers, even with the whole share on the payer',
      { payers: { a: 450, b: 450 }, allocations: { a: 900 } },
      false,
    ],
    ['a one-entry payers map on the payer', { payers: { a: 900 }, allocations: { a: 900 } }, true],
  ])('%s → %s', (_, fields, personal) => {
    expect(isPersonal(expense({ ...base, ...fields } as unknown as Expense))).toBe(personal);
  });
});

describe('balances', () => {
  test('a group without records is even for everyone, in member order', () => {
    const g = group(['10', '2', 'b']);
    // Compared as a list of pairs because toEqual ignores key order on objects; with ids "10" and
    // "2", the order is the point here.
    expect(keysOf(balances(g)).map((id) => [id, balances(g)[id]])).toEqual([
      ['10', 0],
      ['2', 0],
      ['b', 0],
    ]);
  });

  test('counts advances, shares and repayments', () => {
    // In e2 the payers map decides who advanced money: b gets 400 and c 200, not 600 for the main
    // payer b.
    const g = group(['a', 'b', 'c'], {
      expenses: [
        expense({ ...base }),
        expense({
          id: 'e2',
          payer: 'b',
          cents: 600,
          payers: { b: 400, c: 200 },
          allocations: { a: 600 },
        }),
      ],
      repayments: [repayment('a', 'b', 100)],
    });
    // Works out to a 100, b 0, c -100, which sum to 0. A repayment raises the sender and lowers
    // the receiver by the same cents, and the total spent stays 900 + 600 because repayments are
    // left out.
    expect(balances(g)).toEqual({ a: 900 - 300 - 600 + 100, b: -300 + 400 - 100, c: -300 + 200 });
    expect(totalSpent(g)).toBe(1500);
  });

  test('a repayment beyond what is owed moves the balance past 0', () => {
    // The expense leaves a at 100 and b at -100; repaying 500 turns them into -400 and 400.
    // Balances check a repayment's shape and members, not whether that much was owed.
    const g = group(['a', 'b'], {
      expenses: [expense({ payer: 'a', cents: 100, allocations: { b: 100 } })],
      repayments: [repayment('b', 'a', 500)],
    });
    expect(balances(g)).toEqual({ a: -400, b: 400 });
  });

  // All expenses are checked before any repayment, so when both are bad the expense's message
  // wins, whatever their order in the group.
  test.each<[string, Partial<Group> | Record<string, unknown>, string]>([
    ['a repayment to oneself', { repayments: [repayment('a', 'a', 100)] }, BAD_REPAYMENT],
    ['a repayment to someone outside', { repayments: [repayment('a', 'z', 100)] }, BAD_REPAYMENT],
    ['a repayment of 0', { repayments: [repayment('a', 'b', 0)] }, BAD_REPAYMENT],
    [
      'a repayment in text',
      { repayments: [{ ...repayment('a', 'b', 1), cents: '1' }] },
      BAD_REPAYMENT,
    ],
    ['a repayment that is null', { repayments: [null] }, BAD_REPAYMENT],
    [
      'a bad repayment before a bad expense: the expense is reported',
      {
        repayments: [repayment('a', 'a', 1)],
        expenses: [expense({ ...base, date: '2026-02-31' })],
      },
      BAD_DATE,
    ],
  ])('refuses %s', (_, fields, message) => {
    expect(() => balances({ ...abc, ...fields } as Group)).toThrow(message);
  });

  // Only the kind of failure is pinned here, not its message: malformed data must reach a
  // deliberate check before code dereferences it.
  test.each<[string, unknown]>([
    ['members as an object', { ...abc, members: { a: 1 } }],
    ['a member without id', { ...abc, members: [{ name: 'A' }] }],
    ['expenses missing', { ...abc, expenses: undefined }],
    ['repayments as a text', { ...abc, repayments: 'none' }],
    ['not a record', 'group'],
    ['null', null],
  ])('fails with an error, never a TypeError, on %s', (_, value) => {
    // Stays undefined if nothing is thrown, and the first assertion then fails.
    let error: unknown;
    try {
      balances(value as Group);
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(Error);
    // Needed besides the first assertion, since a TypeError is itself an Error.
    expect(error).not.toBeInstanceOf(TypeError);
  });

  test('reads nothing it changes: frozen records pass through', () => {
    // Writing to a frozen object throws in module code, so a sum that altered its input would fail
    // here. The expense gives a 100 and b -100, and the repayment of 40 brings them to 60 and -60.
    const g = frozen(
      group(['a', 'b'], {
        expenses: [
          expense({
            payer: 'a',
            cents: 100,
            payers: fromEntries([['a', 100]]),
            allocations: { b: 100 },
          }),
        ],
        repayments: [repayment('b', 'a', 40)],
      }),
    );
    expect(balances(g)).toEqual({ a: 60, b: -60 });
    expect(totalSpent(g)).toBe(100);
  });
});
