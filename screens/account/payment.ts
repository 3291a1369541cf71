import type { AccountUser } from '../../controller';

export type PaymentTexts = { readonly paypalText: string; readonly ibanText: string };

/**
 * True while saving the typed texts would change nothing: brought to the stored forms (handle
 * trimmed; IBAN without any white space, in capitals) they equal the stored values.
 */
export function paymentUnchanged(texts: PaymentTexts, user: AccountUser): boolean {
  return (
    texts.paypalText.trim() === (user.paypal ?? '') &&
    texts.ibanText.replace(/\s/g, '').toUpperCase() === (user.iban ?? '')
  );
}

export const IBAN_INVALID = 'Cet IBAN n’est pas valide. Vérifiez-le.';

/** Two letters of a country, two check digits, then 11 to 30 letters and digits. */
const IBAN_FORM = /^[A-Z]{2}[0-9]{2}[A-Z0-9]{11,30}$/;

/**
 * Whether the typed IBAN may be saved: empty (no IBAN), or one whose check digits hold (ISO 13616:
 * the first four characters moved to the end, letters read as 10 to 35, the number modulo 97 is 1).
 * Debtors copy it to pay: a mistyped one would send their money nowhere, or to someone else.
 */
export function ibanAccepted(ibanText: string): boolean {
  const iban = ibanText.replace(/\s/g, '').toUpperCase();
  if (iban === '') return true;
  if (!IBAN_FORM.test(iban)) return false;
  let rest = 0;
  for (const character of iban.slice(4) + iban.slice(0, 4)) {
    const value = parseInt(character, 36);
    rest = (value < 10 ? rest * 10 + value : rest * 100 + value) % 97;
  }
  return rest === 1;
}

/** A sample payment-link address for the handle field, on the payment service's short host. */
export function paypalPlaceholder(shortHost: string): string {
  return `${shortHost}/votrenom`;
}
