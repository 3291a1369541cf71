/*
 * Checks the pure helpers behind the account screens: join codes, identity lines, the
 * synchronisation caption, and the comparison and check of payment details. Nothing is rendered
 * and no service is involved; each table row gives an input and the exact result expected from it.
 */
import { identityLines, syncCaption } from './identity';
import { joinable, typedCode } from './joinCode';
import { ibanAccepted, paymentUnchanged } from './payment';
import type { AccountUser } from '../../service';

describe('the join code', () => {
  // Only capitals A–Z and digits count, and there must be eight of them: 'ABCDEFG' has seven,
  // 'ABCDE12345' has ten. Separators stay in the text but are not counted, so ' AB.CD/12_34 '
  // still gives eight.
  test.each([
    ['abcd-1234', 'ABCD-1234', true],
    ['ABCD 1234', 'ABCD 1234', true],
    ['abcdefg', 'ABCDEFG', false],
    ['abcde12345', 'ABCDE12345', false],
    // The accented capital is no letter A–Z: seven remain.
    ['abcdéfg1', 'ABCDÉFG1', false],
    ['abcdéfgh1', 'ABCDÉFGH1', true],
    [' ab.cd/12_34 ', ' AB.CD/12_34 ', true],
    ['', '', false],
  ])('%j shows as %j; joinable: %s', (typed, shown, ok) => {
    expect(typedCode(typed)).toBe(shown);
    expect(joinable(typedCode(typed))).toBe(ok);
  });

  test('lower-case letters do not count until they are upper-cased', () => {
    // Of these eight characters only the four digits count, so joinable relies on typedCode having
    // run first.
    expect(joinable('abcd1234')).toBe(false);
  });
});

/**
 * The smallest account the tests need. Fields left out stay undefined, which the helpers must
 * treat like empty ones.
 */
const user = (fields: Partial<AccountUser>): AccountUser => ({
  id: 'u1',
  name: 'Lou',
  email: '',
  ...fields,
});

describe('the identity lines', () => {
  // Lines with no value are left out entirely, with no blank line in their place. The contact
  // e-mail wins over the account's, which is used when the contact is empty or null.
  test.each<[string, Partial<AccountUser>, string]>([
    [
      'every value',
      {
        username: 'lou',
        email: 'lou@tremal.test',
        contactEmail: 'lou@mail.fr',
        since: '2024-03-09',
      },
      '@lou\nlou@mail.fr\nCompte TREMAL depuis le 09/03/2024',
    ],
    [
      'no contact e-mail: the account e-mail',
      { email: 'lou@tremal.test', contactEmail: '' },
      'lou@tremal.test',
    ],
    [
      'null values count as empty',
      { username: null, contactEmail: null, since: null, email: 'a@b' },
      'a@b',
    ],
    ['no user name, only the date', { since: '2026-12-30' }, 'Compte TREMAL depuis le 30/12/2026'],
    ['nothing at all', {}, ''],
  ])('%s', (_, fields, lines) => {
    expect(identityLines(user(fields))).toBe(lines);
  });

  // An empty time means no synchronisation has finished yet, and the caption then says it is under
  // way.
  test.each([
    ['', 'en cours'],
    ['09:05', '09:05'],
  ])('the synchronisation caption for %j shows %j', (last, time) => {
    expect(syncCaption(last)).toBe(
      `Dernière synchronisation : ${time}. Les groupes locaux de cet appareil restent séparés de votre compte.`,
    );
  });
});

describe('whether "Enregistrer" would change anything', () => {
  const stored = user({ paypal: 'lou', iban: 'FR7630006000011234567890189' });
  // True means there is nothing to save, which disables the button. The IBAN is compared without
  // case or white space, the no-break kinds included. The handle loses its outer space but keeps
  // its case, so 'LOU' differs from 'lou'. Null and empty count as the same.
  test.each<[string, string, string, AccountUser, boolean]>([
    ['the stored values', 'lou', 'FR7630006000011234567890189', stored, true],
    [
      'the IBAN in lower case, in groups of four',
      'lou',
      'fr76 3000 6000 0112 3456 7890 189',
      stored,
      true,
    ],
    [
      'the IBAN with one more character',
      'lou',
      'fr76 3000 6000 0112 3456 7890 1890',
      stored,
      false,
    ],
    ['the handle after a space and a tab', ' \tlou', 'FR7630006000011234567890189', stored, true],
    ['another handle', 'lou2', 'FR7630006000011234567890189', stored, false],
    ['both emptied while values are stored', '', '', stored, false],
    ['nothing typed, nothing stored', '', '', user({}), true],
    [
      'null stored values against empty fields',
      '  ',
      ' ',
      user({ paypal: null, iban: null }),
      true,
    ],
    [
      'a no-break space inside the IBAN',
      'lou',
      'FR76\u00a03000600001\u202f1234567890189',
      stored,
      true,
    ],
    ['the handle in other case', 'LOU', 'FR7630006000011234567890189', stored, false],
  ])('%s', (_, paypalText, ibanText, account, unchanged) => {
    expect(paymentUnchanged({ paypalText, ibanText }, account)).toBe(unchanged);
  });
});

describe('the IBAN check digits', () => {
  // An empty IBAN is accepted, since the field is optional and clearing it must be possible. Case
  // and spaces do not matter, but other marks such as hyphens are refused. The last row has 4 + 31
  // = 35 characters, one more than the limit.
  test.each([
    ['a French IBAN', 'FR7630006000011234567890189', true],
    ['the same in lower case, in groups of four', 'fr76 3000 6000 0112 3456 7890 189', true],
    ['a German one', 'DE89370400440532013000', true],
    ['a British one, with letters inside', 'GB82 WEST 1234 5698 7654 32', true],
    ['no IBAN at all', '', true],
    ['only white space', '  ', true],
    ['two digits swapped', 'FR7630006000011234567890198', false],
    ['one character short', 'FR763000600001123456789018', false],
    ['wrong check digits', 'FR00 1234', false],
    ['check digits 00 on a real length', 'FR0030006000011234567890189', false],
    ['a letter where the check digits go', 'FRX630006000011234567890189', false],
    ['a mark inside', 'FR76-3000-6000-0112-3456-7890-189', false],
    ['longer than 34 characters', `DE89${'0'.repeat(31)}`, false],
  ])('%s: %j accepted %s', (_, iban, accepted) => {
    expect(ibanAccepted(iban)).toBe(accepted);
  });
});
