/*
 * Checks the repayment form's logic on one debt of 1500 cents: the opening texts, the amounts
 * accepted or refused, and the record built from an accepted amount. The test platform supplies
 * the clock, so the date does not depend on the machine.
 */
import {
  buildRepayment,
  checkRepayment,
  openingAmount,
  repaymentCaption,
} from './repaymentFormLogic';
import { createTestPlatform } from '../../platform/testing';

const debt = { from: '10', to: '2', cents: 1500 };
const REFUSED = 'Le montant doit être positif et ne pas dépasser la dette.';

describe('repayment amount', () => {
  test('opens with the whole debt in input form and tells what is owed', () => {
    expect(openingAmount(debt)).toBe('15,00');
    expect(repaymentCaption(debt)).toBe(
      'À rembourser : 15,00\u00a0€. Indiquez uniquement un paiement réellement effectué. ' +
        'Vous pouvez enregistrer un remboursement partiel.',
    );
  });

  // A number is the accepted amount in cents, a text the refusal. The whole debt passes, and one
  // cent more does not.
  test.each<[string, number | string]>([
    ['15,00', 1500],
    ['0,01', 1],
    ['14.99', 1499],
    ['0', REFUSED],
    ['', REFUSED],
    ['quinze', REFUSED],
    ['15,01', REFUSED],
    ['1,001', REFUSED],
  ])('%j', (text, expected) => {
    const result = checkRepayment(text, debt);
    expect(result.ok ? result.cents : result.message).toBe(expected);
  });

  test('the record carries the drawn id and the local date of recording', () => {
    const platform = createTestPlatform({ now: '2026-03-31T22:30:00Z' });
    // At an offset of 120 minutes, 22:30 UTC on 31 March is 00:30 on 1 April, hence the date
    // below.
    platform.clock.setOffset(120);
    expect(buildRepayment('r9', debt, 100, platform.clock)).toEqual({
      id: 'r9',
      from: '10',
      to: '2',
      cents: 100,
      date: '2026-04-01',
      version: 1,
    });
  });
});
