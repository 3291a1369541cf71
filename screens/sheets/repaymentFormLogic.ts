import { inputMoney, money, parseCents, today, type Debt, type Repayment } from '../../ledger';
import type { Clock } from '../../platform';

const REPAYMENT_AMOUNT = 'Le montant doit être positif et ne pas dépasser la dette.';

/** The amount field opens with the whole debt. */
export function openingAmount(debt: Debt): string {
  return inputMoney(debt.cents);
}

export function repaymentCaption(debt: Debt): string {
  return (
    `À rembourser : ${money(debt.cents)}. Indiquez uniquement un paiement réellement effectué. ` +
    'Vous pouvez enregistrer un remboursement partiel.'
  );
}

/** Cents to record, checked against the debt as it stood on the card; or the message to show. */
export function checkRepayment(
  amountText: string,
  debt: Debt,
): { ok: true; cents: number } | { ok: false; message: string } {
  const cents = parseCents(amountText);
  if (cents === undefined || cents === 0 || cents > debt.cents) {
    return { ok: false, message: REPAYMENT_AMOUNT };
  }
  return { ok: true, cents };
}

/** The declared repayment; the id was drawn when the card's button was pressed. */
export function buildRepayment(id: string, debt: Debt, cents: number, clock: Clock): Repayment {
  return { id, from: debt.from, to: debt.to, cents, date: today(clock), version: 1 };
}
