import type { Friend } from '../../service';

// What the friends sheet writes of the list.

/** The maker's other apps, by the key a friend's entry gives. */
const siblingApps: ReadonlyMap<string, string> = new Map([
  ['marvik', 'Marvik'],
  ['ostrel', 'Ostrel'],
]);

export function visibilityCaption(visible: boolean): string {
  return visible
    ? 'Vos amis peuvent voir que vous utilisez Kobalu.'
    : 'Vos amis ne vous voient pas dans Kobalu.';
}

export function visibilityButton(visible: boolean): string {
  return visible ? 'Me masquer dans Kobalu' : 'Me rendre visible dans Kobalu';
}

const STATUS_SUFFIX: ReadonlyMap<string, string> = new Map([
  ['pending_sent', ' (en attente)'],
  ['refused', ' (refusée)'],
]);

/** "Lou · @lou", with the request's state after it when it is not settled. */
export function friendLine(friend: Friend): string {
  return `${friend.displayName} · @${friend.username}${STATUS_SUFFIX.get(friend.status) ?? ''}`;
}

/** The other apps that the user and the friend share, by name; keys this version does not know are left out. */
export function sharedApps(friend: Friend): string {
  const names: string[] = [];
  for (const key of friend.apps ?? []) {
    const name = siblingApps.get(key);
    if (name !== undefined) names.push(name);
  }
  return names.join(', ');
}

/** "Envoyer la demande" needs something besides white space. */
export function requestTarget(typed: string): string {
  return typed.trim();
}
