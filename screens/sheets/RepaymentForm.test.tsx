/*
 * Records repayments through the rendered group screen and checks the debts shown, the
 * controller's state and what is stored. The first block covers the amount: the suggested sum, a
 * partial payment and refusals. The second covers what lasts from one try to the next: a retry
 * keeps the repayment's id, while a new opening starts with a new id and the current debt.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import type { Repayment } from '../../ledger';
import { openGroupScreen, press, type, writtenGroups } from '../group/testing';
import { group } from '../testing/fixtures';

/**
 * The no-break space that stands between an amount and its euro sign.
 */
const nbsp = '\u00a0';
const REFUSED = 'Le montant doit être positif et ne pas dépasser la dette.';
const RECORDED = 'Remboursement enregistré. Aucun transfert bancaire n’a été effectué.';

// Moi paid 45 € for three: Alex and Sam each owe Moi 15 €.
const coloc = group({
  id: 'g1',
  name: 'Colocation',
  members: ['Moi', 'Alex', 'Sam'],
  expenses: [{ id: 'e1', label: 'Courses', cents: 4500, payer: '1', date: '2026-03-01' }],
});

/**
 * Each debt has its own button with the same name, so the index picks the debt: 0 is Alex's, 1 is
 * Sam's.
 */
async function openRepayment(card = 0) {
  const started = await openGroupScreen([coloc]);
  await press('Remboursements');
  await fireEvent.press(
    screen.getAllByRole('button', { name: 'Enregistrer un remboursement' })[card],
  );
  return started;
}

describe('recording a repayment', () => {
  test('opens with the whole debt; confirming at once settles it and says so', async () => {
    const started = await openRepayment();
    expect(screen.getByRole('header', { name: 'Un remboursement effectué' })).toBeOnTheScreen();
    expect(screen.getByText('Alex rembourse Moi.')).toBeOnTheScreen();
    expect(
      screen.getByText(
        `À rembourser : 15,00${nbsp}€. Indiquez uniquement un paiement réellement effectué. ` +
          'Vous pouvez enregistrer un remboursement partiel.',
      ),
    ).toBeOnTheScreen();
    expect(screen.getByLabelText('Montant remboursé (€)').props.value).toBe('15,00');
    // Nothing is typed first, so the suggested 15,00 itself must be accepted as a valid amount.
    await press('Confirmer le remboursement effectué');
    expect(started.main.getState()).toMatchObject({ sheet: null, successMessage: RECORDED });
    expect(screen.queryByText('Alex doit à Moi')).not.toBeOnTheScreen();
    expect(screen.getByText('Sam doit à Moi')).toBeOnTheScreen();
    const [saved] = await writtenGroups(started.main, started.platform);
    // Alex is member '2' and Moi member '1': the money goes from the debtor to the one who paid.
    // The amount is stored in cents, 15,00 as 1500.
    expect(saved.repayments).toEqual([
      { id: expect.any(String), from: '2', to: '1', cents: 1500, date: '2026-03-07', version: 1 },
    ]);
  });

  test('one cent leaves the rest of that debt and the other debt unchanged', async () => {
    await openRepayment();
    await type('Montant remboursé (€)', '0,01');
    await press('Confirmer le remboursement effectué');
    // 1500 − 1 = 1499 cents remain for Alex, while Sam still owes the full 1500.
    expect(screen.getByText(`14,99${nbsp}€`)).toBeOnTheScreen();
    expect(screen.getByText(`15,00${nbsp}€`)).toBeOnTheScreen();
    // The new repayment heads the recorded list with today's local date.
    expect(screen.getByText('Alex → Moi')).toBeOnTheScreen();
    expect(screen.getByText('07/03/2026')).toBeOnTheScreen();
  });

  // Zero isn't positive, the empty text and the word give no amount, and 15,01 is one cent above
  // the debt of 15,00. All four get the same message.
  test.each(['0', '', 'quinze', '15,01'])('%j is refused and nothing is sent', async (typed) => {
    const started = await openRepayment();
    await type('Montant remboursé (€)', typed);
    await press('Confirmer le remboursement effectué');
    expect(screen.getByText(REFUSED)).toBeOnTheScreen();
    expect(started.main.getState().sheet).toBe('repay');
    expect((await writtenGroups(started.main, started.platform))[0].repayments).toEqual([]);
  });
});

describe('repayment ids', () => {
  test('a retry after a failure reuses the id; a new opening draws a new one', async () => {
    const started = await openRepayment();
    const { main } = started;
    const sent: Repayment[] = [];
    // Taken before the spy replaces the method, and bound to main, so that later calls can still
    // go through the real one.
    const real = main.mutate.bind(main);
    jest.spyOn(main, 'mutate').mockImplementation(async (mutation, change) => {
      // Noted before the failure is thrown, so the failed attempt is in the list too and its id
      // can be compared.
      sent.push((mutation.payload as { repayment: Repayment }).repayment);
      if (sent.length === 1) throw new Error('Le service ne répond pas.');
      return real(mutation, change);
    });
    await type('Montant remboursé (€)', '5');
    await press('Confirmer le remboursement effectué');
    expect(main.getState()).toMatchObject({
      sheet: 'repay',
      errorMessage: 'Le service ne répond pas.',
    });
    // The failure leaves the sheet and the typed amount in place, so the second press sends the
    // same repayment again.
    expect(screen.getByLabelText('Montant remboursé (€)').props.value).toBe('5');
    await press('Confirmer le remboursement effectué');
    expect(main.getState().sheet).toBeNull();
    await fireEvent.press(
      screen.getAllByRole('button', { name: 'Enregistrer un remboursement' })[0],
    );
    // 15,00 less one repayment of 5,00. Had the failed attempt counted as well, this would read
    // 5,00.
    expect(screen.getByLabelText('Montant remboursé (€)').props.value).toBe('10,00');
    await press('Confirmer le remboursement effectué');
    // Three attempts were made but two repayments are stored: the first one failed before reaching
    // the real method.
    expect(sent.map((r) => r.cents)).toEqual([500, 500, 1000]);
    expect(sent[1].id).toBe(sent[0].id);
    expect(sent[2].id).not.toBe(sent[0].id);
    const [saved] = await writtenGroups(main, started.platform);
    expect(saved.repayments.map((r) => r.cents)).toEqual([500, 1000]);
  });

  test('the close button closes whatever was typed; the next opening starts afresh', async () => {
    const { main } = await openRepayment(1);
    expect(screen.getByText('Sam rembourse Moi.')).toBeOnTheScreen();
    await type('Montant remboursé (€)', '3');
    await press('Fermer');
    expect(main.getState().sheet).toBeNull();
    await fireEvent.press(
      screen.getAllByRole('button', { name: 'Enregistrer un remboursement' })[1],
    );
    // The typed 3 was neither kept nor recorded: Sam's whole debt is suggested again.
    expect(screen.getByLabelText('Montant remboursé (€)').props.value).toBe('15,00');
  });
});
