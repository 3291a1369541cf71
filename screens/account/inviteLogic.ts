import type { Group } from '../../ledger';
import { shownMembers, type ShownMember } from '../shown';

// The invite sheet's rules, apart from its drawing.

export const SHARE_FAILED = 'Partage impossible.';
/** Where the browser build copied the message instead of opening a share dialog. */
export const MESSAGE_COPIED = 'Message copié dans le presse-papiers.';

/** The members whose place a code or an invitation can offer: those with no account yet. */
export function placeholderMembers(group: Group): readonly ShownMember[] {
  return shownMembers(group).filter((member) => member.userId === undefined);
}

export function codeCaption(memberChosen: boolean): string {
  return memberChosen
    ? 'Ce code sert une seule fois et reprend l’historique de ce participant.'
    : 'Toute personne qui a ce code peut rejoindre le groupe pendant 7 jours.';
}

/** The one text handed to the share dialog. */
export function shareMessage(groupName: string, code: string, appPage: string): string {
  return `Rejoins « ${groupName} » sur Kobalu avec le code ${code}. Application : ${appPage}`;
}

/** The invitee as sent: the typed text without the white space around it. */
export function invitee(typed: string): string {
  return typed.trim();
}
