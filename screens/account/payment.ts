import type { AccountUser } from '../../controller/accountRecords';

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

/** A sample payment-link address for the handle field, on the payment service's short host. */
export function paypalPlaceholder(shortHost: string): string {
  return `${shortHost}/votrenom`;
}
