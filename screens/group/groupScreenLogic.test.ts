/*
 * Checks the pure functions behind the group screen: orders, captions, payment help, deletion
 * texts and guarded totals. Three builders make small records with working defaults, and a test
 * overrides the fields it is about. Many cases are tables of input and exact French text, so a
 * changed word, separator or no-break space in the logic has to be changed here too. Nothing is
 * rendered.
 */
import {
  canDeleteGroup,
  currencyCode,
  debtTitle,
  groupDeletionBody,
  groupFigures,
  headerEyebrow,
  ibanInGroups,
  orderedExpenses,
  payersCaption,
  paymentHelp,
  paymentLink,
  paypalHandle,
  recordedRepayments,
  sharesCaption,
} from './groupScreenLogic';
import { memberNames } from './names';
import { fromEntries, type Expense, type Group, type Member } from '../../ledger';

/**
 * Member order is 2, 10, 1, while a plain object lists integer-like keys ascending: 1, 2, 10. A
 * payers caption that followed object keys instead of the members would print Dal before Alex in
 * the two-payer case below.
 */
const A = '2';
const B = '10';
const C = '1';

function members(extra: Partial<Record<string, Partial<Member>>> = {}): Member[] {
  return [
    { id: A, name: 'Alex', ...extra[A] },
    { id: B, name: 'Sam', ...extra[B] },
    { id: C, name: 'Dal', ...extra[C] },
  ];
}

/**
 * Overrides are shallow, and a key given as undefined still replaces its default: the payment link
 * table uses this to remove the currency.
 */
function group(fields: Partial<Group> = {}): Group {
  return {
    id: 'g1',
    name: 'Colocation',
    kind: 'friends',
    currency: 'EUR',
    members: members(),
    expenses: [],
    repayments: [],
    version: 1,
    ...fields,
  };
}

/**
 * Alex pays 900 cents, shared as 300 each. `payers` and `payer` describe one payment, so the cases
 * that change who paid set both; an explicit `payers: undefined` leaves `payer` to decide.
 */
function expense(id: string, fields: Partial<Expense> = {}): Expense {
  return {
    payers: fromEntries([[A, 900]]),
    id,
    label: `Dépense ${id}`,
    cents: 900,
    payer: A,
    allocations: fromEntries([
      [A, 300],
      [B, 300],
      [C, 300],
    ]),
    date: '2026-03-02',
    category: 'Courses',
    version: 1,
    ...fields,
  };
}

describe('expense rows', () => {
  // Dates are compared as text, year first. y is the latest; x and z share 2 March, so their
  // positions 0 and 2 decide; w comes last because its year is smaller.
  test('latest date first, same dates in stored order', () => {
    const g = group({
      expenses: [
        expense('x', { date: '2026-03-02' }),
        expense('y', { date: '2026-03-10' }),
        expense('z', { date: '2026-03-02' }),
        expense('w', { date: '2025-12-31' }),
      ],
    });
    expect(orderedExpenses(g).map((e) => e.id)).toEqual(['y', 'x', 'z', 'w']);
  });

  // In the two-payer case Dal is stored first, yet Alex is printed first because the payers
  // caption walks the members; the shares caption walks the allocations, so Dal leads there and
  // Sam's 0 is dropped. In the old record a single share still prints, because it is Alex's while
  // Sam paid.
  test.each<[string, Partial<Expense>, string, string]>([
    [
      'one payer: the name alone',
      {},
      'Courses · payé par Alex',
      'Alex : 3,00\u00a0€ · Sam : 3,00\u00a0€ · Dal : 3,00\u00a0€',
    ],
    [
      'two payers in member order with their advances; shares in stored order, 0 left out',
      {
        category: 'Maison',
        payers: fromEntries([
          [C, 600],
          [A, 300],
        ]),
        payer: C,
        allocations: fromEntries([
          [C, 450],
          [B, 0],
          [A, 450],
        ]),
      },
      'Maison · payé par Alex (3,00\u00a0€) et Dal (6,00\u00a0€)',
      'Dal : 4,50\u00a0€ · Alex : 4,50\u00a0€',
    ],
    [
      'one share above 0, the payer’s: not shared',
      {
        allocations: fromEntries([
          [B, 0],
          [A, 900],
        ]),
      },
      'Courses · payé par Alex',
      'Non partagée',
    ],
    [
      'an old record without payers',
      { payers: undefined, payer: B, allocations: fromEntries([[A, 900]]) },
      'Courses · payé par Sam',
      'Alex : 9,00\u00a0€',
    ],
  ])('%s', (_, fields, first, second) => {
    const e = expense('e', fields);
    const names = memberNames(group().members);
    expect(payersCaption(names, e)).toBe(first);
    expect(sharesCaption(names, e)).toBe(second);
  });
});

describe('header', () => {
  test.each([
    ['friends', 3, 'AMIS · 3 PERSONNES'],
    ['personal', 1, 'PERSONNEL · 1 PERSONNES'],
    ['unknown-kind', 3, '3 PERSONNES'],
  ])('kind %s with %d members', (kind, count, eyebrow) => {
    expect(headerEyebrow(group({ kind, members: members().slice(0, count) }))).toBe(eyebrow);
  });
});

describe('recorded repayments', () => {
  test('listed last recorded first, even when an earlier one has a later date', () => {
    const g = group({
      repayments: [
        { id: 'r1', from: B, to: A, cents: 100, date: '2026-03-20', version: 1 },
        { id: 'r2', from: C, to: A, cents: 100, date: '2026-03-01', version: 1 },
      ],
    });
    expect(recordedRepayments(g).map((r) => r.id)).toEqual(['r2', 'r1']);
    // `reverse` works in place, so the function has to copy the list first. This check fails if
    // the group's own record is turned round for display.
    expect(g.repayments[0].id).toBe('r1');
  });
});

describe('payment link', () => {
  // Amounts are built from whole cents: 905 gives 9 and a rest of 5, padded to 9.05. A currency
  // that is not exactly three capitals, such as usd, EURO or none, falls back to EUR. The lone
  // surrogate becomes U+FFFD before encoding, since encodeURIComponent throws on it.
  test.each([
    ['ab', 905, 'EUR', 'https://paypal.me/ab/9.05EUR'],
    ['ab', 3000, 'usd', 'https://paypal.me/ab/30.00EUR'],
    ['ab', 7, undefined, 'https://paypal.me/ab/0.07EUR'],
    ['ab', 123456, 'CHF', 'https://paypal.me/ab/1234.56CHF'],
    ["a-b_c.d!e~f*g'h(i)j", 100, 'EUR', "https://paypal.me/a-b_c.d!e~f*g'h(i)j/1.00EUR"],
    ['a/b c?d#é', 100, 'EURO', 'https://paypal.me/a%2Fb%20c%3Fd%23%C3%A9/1.00EUR'],
    ['x\uD800', 100, 'EUR', 'https://paypal.me/x%EF%BF%BD/1.00EUR'],
    ['..', 100, 'EUR', 'https://paypal.me/%2E%2E/1.00EUR'],
    ['...', 100, 'EUR', 'https://paypal.me/.../1.00EUR'],
  ])('handle %j, %d cents, currency %j', (handle, cents, currency, link) => {
    const g = group({ currency: currency as string });
    expect(paymentLink('https://paypal.me', handle, cents, g)).toBe(link);
  });

  test('the origin is a build setting, with or without a trailing slash', () => {
    expect(paymentLink('http://127.0.0.1:9/', 'ab', 905, group())).toBe(
      'http://127.0.0.1:9/ab/9.05EUR',
    );
    expect(currencyCode(group({ currency: 'CH' }))).toBe('EUR');
  });
});

describe('IBAN in groups of four', () => {
  // A full run of four is followed by a space, and the final trim removes the one left over after
  // 28 characters. That trim comes last, so the leading space in ' DE893' counts towards the first
  // run and gives DE8, then 93.
  test.each([
    ['FR7630006000011234567890189', 'FR76 3000 6000 0112 3456 7890 189'],
    ['FR76300060000112345678901234', 'FR76 3000 6000 0112 3456 7890 1234'],
    ['DE89', 'DE89'],
    [' DE893', 'DE8 93'],
  ])('%s', (iban, shown) => {
    expect(ibanInGroups(iban)).toBe(shown);
  });
});

describe('payment help on a debt card', () => {
  const debt = { from: B, to: A, cents: 905 };
  const origin = { paymentLinkOrigin: 'https://paypal.me', paymentShortHost: 'paypal.me' };
  const signed = (fields: Partial<Member>) =>
    group({ members: members({ [B]: { userId: 'u-sam' }, [A]: fields }) });

  // The first two cases give Alex a handle, so `none` comes from the viewer: nobody signed in, or
  // someone who is not the debtor. Empty strings count as not given, hence `untold`.
  test.each<[string, Group, { id: string } | null, string]>([
    ['local mode', group({ members: members({ [A]: { paypal: 'alex' } }) }), null, 'none'],
    ['another member looking', signed({ paypal: 'alex' }), { id: 'u-dal' }, 'none'],
    ['the debtor, creditor silent', signed({ paypal: '', iban: '' }), { id: 'u-sam' }, 'untold'],
    ['the debtor, creditor with a handle', signed({ paypal: 'alex' }), { id: 'u-sam' }, 'ways'],
  ])('%s', (_, g, user, kind) => {
    expect(paymentHelp(g, debt, user, origin).kind).toBe(kind);
  });

  test('the debtor sees the link first and the grouped IBAN, or the not-yet-told caption', () => {
    const both = paymentHelp(
      signed({ paypal: 'alex', iban: 'FR7630006000011234567890189' }),
      debt,
      { id: 'u-sam' },
      origin,
    );
    expect(both).toEqual({
      kind: 'ways',
      link: 'https://paypal.me/alex/9.05EUR',
      iban: 'IBAN de Alex (appui long pour copier) :\nFR76 3000 6000 0112 3456 7890 189',
    });
    expect(paymentHelp(signed({}), debt, { id: 'u-sam' }, origin)).toEqual({
      kind: 'untold',
      caption: 'Alex n’a pas encore indiqué comment être remboursé·e.',
    });
    expect(debtTitle(group(), debt)).toBe('Sam doit à Alex');
  });
});

describe('the handle inside what was typed', () => {
  const hosts = { paymentLinkOrigin: 'https://paypal.me', paymentShortHost: 'paypal.me' };
  test.each([
    ['annadupont', 'annadupont'],
    ['paypal.me/annadupont', 'annadupont'],
    ['PayPal.Me/annadupont', 'annadupont'],
    ['https://paypal.me/annadupont', 'annadupont'],
    ['http://www.paypal.me/annadupont', 'annadupont'],
    ['www.paypal.me/annadupont', 'annadupont'],
    ['@annadupont', 'annadupont'],
    ['paypal.me/@annadupont', 'annadupont'],
    [' paypal.me/anna.dupont ', 'anna.dupont'],
    // Only a leading prefix goes: the rest is the handle, encoded as one segment.
    ['anna/paypal.me/x', 'anna/paypal.me/x'],
    ['paypal.meanna', 'paypal.meanna'],
    ['paypal.me/', ''],
    ['https://', ''],
    ['@', ''],
  ])('%j reads as %j', (typed, handle) => {
    expect(paypalHandle(typed, hosts)).toBe(handle);
  });

  test('the build’s own payment host is read as well', () => {
    const own = { paymentLinkOrigin: 'http://127.0.0.1:9/', paymentShortHost: 'pay.example' };
    expect(paypalHandle('pay.example/lou', own)).toBe('lou');
    expect(paypalHandle('127.0.0.1:9/lou', own)).toBe('lou');
    expect(paypalHandle('pay.examplexlou', own)).toBe('pay.examplexlou');
  });

  // Follows the whole path: the creditor's text is reduced to a handle before it enters the link.
  // The host alone leaves an empty handle, and with no IBAN either the card becomes `untold`.
  test.each([
    ['the typed address', 'paypal.me/annadupont', 'ways', 'https://paypal.me/annadupont/9.05EUR'],
    [
      'a link with the "@"',
      'https://paypal.me/@annadupont',
      'ways',
      'https://paypal.me/annadupont/9.05EUR',
    ],
    ['the host alone', 'paypal.me/', 'untold', undefined],
  ])('a debt card from %s', (_, paypal, kind, link) => {
    const g = group({ members: members({ [B]: { userId: 'u-sam' }, [A]: { paypal } }) });
    const help = paymentHelp(g, { from: B, to: A, cents: 905 }, { id: 'u-sam' }, hosts);
    expect(help.kind).toBe(kind);
    if (help.kind === 'ways') expect(help.link).toBe(link);
  });
});

describe('group deletion', () => {
  const open = group({ expenses: [expense('e')] });
  test.each<[string, Group, boolean, string]>([
    [
      'a settled local group',
      group(),
      false,
      'Les dépenses et remboursements seront effacés définitivement.',
    ],
    [
      'a signed-in group with an open balance',
      open,
      true,
      'Les dépenses et remboursements seront effacés définitivement, pour tous les membres. ' +
        'Attention : des sommes restent à rembourser.',
    ],
  ])('%s', (_, g, signedIn, body) => {
    expect(groupDeletionBody(g, signedIn)).toBe(body);
  });

  // Without a user the answer is yes before ownership is looked at. Signed in, an absent owner id
  // matches nobody, so the last case hides the button.
  test.each<[string, Group, { id: string } | null, boolean]>([
    ['local mode', group(), null, true],
    ['the owner', group({ ownerId: 'u1' }), { id: 'u1' }, true],
    ['another member', group({ ownerId: 'u1' }), { id: 'u2' }, false],
    ['a group without owner, signed in', group(), { id: 'u1' }, false],
  ])('delete button for %s', (_, g, user, shown) => {
    expect(canDeleteGroup(g, user)).toBe(shown);
  });
});

describe('a group whose records fail the checks', () => {
  test('gives the failed check instead of throwing', () => {
    // A repayment from Alex to Alex fails the ledger's checks. The thrown error is caught and its
    // message becomes the result, so the caller gets a value in both cases.
    const bad = group({
      repayments: [{ id: 'r', from: A, to: A, cents: 1, date: '2026-01-01', version: 1 }],
    });
    expect(groupFigures(bad)).toEqual({ ok: false, message: 'Remboursement invalide.' });
    expect(groupFigures(group({ expenses: [expense('e')] }))).toEqual({
      ok: true,
      total: 900,
      debts: [
        { from: B, to: A, cents: 300 },
        { from: C, to: A, cents: 300 },
      ],
    });
  });
});
