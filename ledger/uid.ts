import type { Crypto } from '../platform';

/** A new random id for a group, member, expense, repayment or operation. */
export function uid(crypto: Pick<Crypto, 'randomUUID'>): string {
  return crypto.randomUUID();
}
