export { LOCAL_UNREADABLE } from '../storage';
/** The start-up opened the data file's previous generation: the last write did not reach the disk. */
export const LOCAL_FROM_PREVIOUS =
  'Le fichier de données était incomplet : Kobalu a rouvert la version précédente. La dernière modification peut manquer.';

export const STORAGE_UNAVAILABLE =
  'Le stockage de cet appareil est indisponible. Les dernières modifications ne sont pas sauvegardées ; gardez cette session ouverte.';
/** A failed action whose error carries no message of its own: the service's own words for it. */
export { NOT_SAVED as ACTION_FAILED } from '../ledger';
export const REPAYMENT_RECORDED =
  'Remboursement enregistré. Aucun transfert bancaire n’a été effectué.';
export const GROUP_DELETED = 'Groupe supprimé.';
export const SYNC_UNAVAILABLE = 'Synchronisation indisponible.';
export const CONNECTION_FAILED = 'Connexion impossible.';
export const SIGNED_IN =
  'Compte TREMAL connecté. Vos groupes locaux sont conservés séparément sur cet appareil.';
export const JOINED = 'Vous avez rejoint le groupe.';
export const INVITATION_SENT = 'Invitation envoyée. Cette personne devra l’accepter dans Kobalu.';
export const FRIENDS_INVITED = 'Groupe créé. Vos amis doivent accepter l’invitation dans Kobalu.';
/** After a group was created, the friends whose invitation could not be sent. */
export const invitationsNotSent = (names: readonly string[]) =>
  `Groupe créé, mais invitation non envoyée à : ${names.join(', ')}.`;
