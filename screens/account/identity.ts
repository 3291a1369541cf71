import type { AccountUser } from '../../controller';

const filled = (text: string | null | undefined): string => text ?? '';

/** The signed-in profile's identity caption: one line per value the account has, in this order. */
export function identityLines(user: AccountUser): string {
  const lines: string[] = [];
  const username = filled(user.username);
  if (username !== '') lines.push(`@${username}`);
  const email = filled(user.contactEmail) || filled(user.email);
  if (email !== '') lines.push(email);
  const since = filled(user.since);
  if (since !== '') lines.push(`Compte TREMAL depuis le ${since.split('-').reverse().join('/')}`);
  return lines.join('\n');
}

/** True when the account has a TREMAL user name, the key to its friends list. */
export function hasTremalName(user: AccountUser): boolean {
  return filled(user.username) !== '';
}

/** The time of the last answer in this run, or "en cours" until one has come. */
export function syncCaption(lastSyncText: string): string {
  const time = lastSyncText === '' ? 'en cours' : lastSyncText;
  return `Dernière synchronisation : ${time}. Les groupes locaux de cet appareil restent séparés de votre compte.`;
}
