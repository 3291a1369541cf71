import { fromEntries } from './ordered';
import type { AmountMap } from './types';

/** The largest amount anyone can type: one hundred million euros. */
export const MAX_CENTS = 10000000000;

export const CHOOSE_PARTICIPANTS = 'Choisissez les participants.';

const TYPED_AMOUNT = /^([0-9]+)(?:[.,]([0-9]{0,2}))?$/;

/** A typed amount in cents, or undefined when the text is no amount or is over the limit. */
export function parseCents(text: string): number | undefined {
  if (typeof text !== 'string') return undefined;
  const m = TYPED_AMOUNT.exec(text.replace(/\s/g, ''));
  if (!m) return undefined;
  // Leading zeros are fine; past nine significant digits the amount is over the limit, however long.
  let whole = m[1];
  let start = 0;
  while (start < whole.length - 1 && whole.charCodeAt(start) === 48) start++;
  whole = whole.slice(start);
  if (whole.length > 9) return undefined;
  const fraction = (m[2] ?? '').padEnd(2, '0');
  const cents = Number(whole) * 100 + Number(fraction);
  return cents > MAX_CENTS ? undefined : cents;
}

const NARROW_NBSP = '\u202f';
const NBSP = '\u00a0';

function groupDigits(digits: string): string {
  if (digits.length < 4) return digits;
  let out = '';
  const head = digits.length % 3;
  if (head > 0) out = digits.slice(0, head);
  for (let i = head; i < digits.length; i += 3) {
    out += (out ? NARROW_NBSP : '') + digits.slice(i, i + 3);
  }
  return out;
}

/** Cents as people read them: "1 000,00 €" (U+202F between groups, U+00A0 before €). */
export function money(cents: number): string {
  if (cents < 0) return '-' + money(-cents);
  const whole = Math.floor(cents / 100);
  const rest = cents - whole * 100;
  return `${groupDigits(String(whole))},${rest < 10 ? '0' : ''}${rest}${NBSP}€`;
}

/** Cents as editable text: "1000,00". */
export function inputMoney(cents: number): string {
  const whole = Math.floor(cents / 100);
  const rest = cents - whole * 100;
  return `${whole},${rest < 10 ? '0' : ''}${rest}`;
}

/** Cents split over the ids in their order; the first ones take the remainder cents. */
export function equalAmounts(cents: number, ids: readonly string[]): AmountMap {
  if (!Number.isSafeInteger(cents) || cents < 0 || !Array.isArray(ids) || ids.length === 0) {
    throw new Error(CHOOSE_PARTICIPANTS);
  }
  if (new Set(ids).size !== ids.length) throw new Error(CHOOSE_PARTICIPANTS);
  const n = ids.length;
  const share = Math.floor(cents / n);
  const extra = cents - share * n;
  return fromEntries(ids.map((id, i) => [id, i < extra ? share + 1 : share] as const));
}
