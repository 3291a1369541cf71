/**
 * French texts for the expense sheet; submitExpense passes its failure messages on word for word,
 * so a change of wording here is what the user reads, and checkShareOf puts the member's name into
 * its message.
 */
export const ENTER_AMOUNT = 'Indiquez un montant supérieur à zéro, avec deux décimales au maximum.';
export const PAYERS_NEED_SHARES =
  'Saisissez un montant pour chaque payeur, ou indiquez que les montants payés sont différents.';
export const ADVANCE_EACH = 'Indiquez le montant avancé par chaque payeur.';
export const CLOSE_GUARD =
  'Pour fermer sans enregistrer, utilisez « Abandonner la saisie » en bas du formulaire.';
export const DELETE_EXPENSE_TITLE = 'Supprimer cette dépense ?';
export const DELETE_EXPENSE_BODY = 'Les soldes seront recalculés pour tous les membres du groupe.';
export const DEFAULT_CATEGORY = 'Courses';

export function checkShareOf(name: string): string {
  return `Vérifiez le montant de ${name}.`;
}
