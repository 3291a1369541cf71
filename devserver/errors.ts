/** A refused action: the HTTP status and the French message the app shows as it comes. */
export class ActionError extends Error {
  /**
   * The status falls back to 400, which `badField` and `unknownAction` below rely on; a refusal
   * with another status has to give it.
   */
  constructor(
    message: string,
    readonly status: number = 400,
  ) {
    super(message);
    // The inherited name is "Error", which `String(error)` would otherwise start with.
    this.name = 'ActionError';
  }
}

// The texts that the app writes too come from their one source.
export { NOT_SAVED as INTERNAL, SESSION_EXPIRED } from '../ledger';

/**
 * These texts hold no status; it is chosen where the refusal is made. In the deployment tests, for
 * example, a wrong invitation code comes with 404 and `TOO_MANY` with 429.
 */
export const NOT_JSON = 'Requête illisible : un objet JSON est attendu.';
export const TOO_LARGE = 'Requête trop volumineuse.';
export const TOO_DEEP = 'Requête refusée : ses données sont imbriquées trop profondément.';
export const POST_ONLY = 'Méthode non acceptée : envoyez une requête POST.';
export const NOT_NATIVE = 'Requête refusée : elle ne vient pas de l’application Kobalu.';
/**
 * For a service without public origins, called by a name other than its loopback ones; hence the
 * advice on how to open it.
 */
export const WRONG_HOST =
  'Adresse refusée : ouvrez le service Kobalu par 127.0.0.1 ou localhost, avec son port.';
/**
 * The counterpart for a service with public origins; the text gives no name that would work.
 */
export const UNKNOWN_HOST = 'Adresse refusée : le service Kobalu ne répond pas sous ce nom.';
/**
 * Also the answer when the proxy passes no scheme: without `X-Forwarded-Proto`, a call to the
 * public name is refused like plain HTTP.
 */
export const PLAIN_HTTP = 'Connexion non chiffrée refusée : ouvrez le service Kobalu en https://.';
export const FOREIGN_ORIGIN = 'Requête refusée : elle vient d’une page extérieure à Kobalu.';
export const NO_ACTION = 'Action manquante.';
export const SIGN_IN_FIRST = 'Connectez-vous avec TREMAL pour continuer.';
export const BAD_CSRF = 'Jeton de sécurité absent ou périmé. Synchronisez puis réessayez.';
/**
 * The last sentence is a promise to the user, so the text fits only a request that has left
 * nothing stored.
 */
export const BUSY =
  'Le service est très sollicité : réessayez dans un instant. Rien n’a été enregistré.';
export const OP_REUSED = 'Cette opération a déjà servi pour une autre modification.';
/**
 * One text for a group that does not exist and for one closed to the user, so the answer does not
 * tell which it is.
 */
export const NO_GROUP = 'Ce groupe n’existe pas ou ne vous est pas accessible.';
export const OWNER_ONLY_DELETE = 'Seul le créateur du groupe peut le supprimer.';
export const OWNER_ONLY_INVITE = 'Seul le créateur du groupe peut inviter des personnes.';
export const GROUP_EXISTS = 'Ce groupe existe déjà.';
/**
 * 19 others and the creator make 20. The figure is typed into the text, unlike those of
 * `tooManyGroups` and `groupFull`, so it does not follow a change of the limit by itself.
 */
export const GROUP_NAME = 'Indiquez un nom de groupe et au maximum 19 autres participants.';
export const GROUP_KIND = 'Type de groupe inconnu.';
export const GROUP_MEMBERS = 'Chaque participant doit avoir un identifiant unique et un nom.';
export const RECORD_TOO_LARGE =
  'Enregistrement trop volumineux : 64 Kio au plus par dépense, remboursement ou participant.';
export const GROUP_TOO_LARGE =
  'Ce groupe a atteint sa taille maximale : la modification n’est pas enregistrée.';
/** The quotas' refusals name the quota, in the units a person reads. */
export const accountFull = (bytes: number) =>
  `Votre compte a atteint sa taille maximale (${mebibytes(bytes)} pour les groupes que vous avez créés) : la modification n’est pas enregistrée.`;
export const tooManyGroups = (groups: number) =>
  `Vous faites déjà partie de ${groups} groupes, le maximum pour un compte : rien n’est enregistré.`;
export const groupFull = (members: number) =>
  `Ce groupe compte déjà ${members} participants, le maximum : rien n’est enregistré.`;

/**
 * Whole values go without decimals: 5242880 gives "5 Mio". Others are rounded to two, with the
 * French comma: 1572864 is 1.5 and gives "1,50 Mio". The no-break space keeps the figure and its
 * unit on one line.
 */
function mebibytes(bytes: number): string {
  // Dividing by a power of two loses no precision here, so `Number.isInteger` below holds just for
  // exact multiples of a mebibyte.
  const value = bytes / (1024 * 1024);
  return `${Number.isInteger(value) ? value : value.toFixed(2).replace('.', ',')}\u00a0Mio`;
}
export const RECORD_ID =
  'Chaque dépense et chaque remboursement doivent avoir leur propre identifiant.';
export const RECORD_VERSION = 'Version invalide : un nombre entier positif est attendu.';
export const CURRENCY_INVALID = 'Devise invalide : un texte de 16 caractères au plus est attendu.';
export const PAYPAL_TOO_LONG = 'Identifiant PayPal.me trop long : 200 caractères au plus.';
export const IBAN_TOO_LONG = 'IBAN trop long : 34 caractères au plus, sans les espaces.';
export const INVITEE_TOO_LONG =
  'Identifiant TREMAL ou adresse e-mail trop long : 254 caractères au plus.';
export const GROUP_STALE = 'Ce groupe a été modifié entre-temps. Rechargez-le et réessayez.';
export const EXPENSE_EXISTS = 'Cette dépense existe déjà. Rechargez le groupe et réessayez.';
export const EXPENSE_STALE =
  'Cette dépense a été modifiée ou supprimée entre-temps. Rechargez le groupe et réessayez.';
export const REPAYMENT_STALE =
  'Ce remboursement a été modifié ou supprimé entre-temps. Rechargez le groupe et réessayez.';
export const NOT_PLACEHOLDER = 'Ce participant n’existe pas ou est déjà associé à un compte.';
export const CODE_INVALID = 'Un code d’invitation compte 8 lettres ou chiffres.';
/**
 * Joins the unknown code and the expired one; a code that was already used has its own text,
 * `CODE_USED`.
 */
export const CODE_UNKNOWN = 'Code d’invitation inconnu ou expiré.';
export const CODE_USED = 'Ce code d’invitation a déjà servi.';
export const ALREADY_MEMBER = 'Vous faites déjà partie de ce groupe.';
export const INVITEE_MEMBER = 'Cette personne fait déjà partie du groupe.';
export const NO_SUCH_USERNAME = 'Aucun compte TREMAL ne porte cet identifiant.';
export const INVITE_GONE = 'Cette invitation n’existe plus.';
export const PLACE_TAKEN = 'La place proposée par cette invitation a déjà été prise.';
export const FRIEND_UNKNOWN = 'Aucun compte TREMAL ne correspond à ce code ou à cet identifiant.';
export const FRIEND_SELF = 'Vous ne pouvez pas vous ajouter vous-même.';
export const REQUEST_GONE = 'Cette demande d’ami n’existe plus.';
export const TOO_MANY = 'Trop d’essais. Réessayez dans quelques minutes.';
export const EXCHANGE_FORM = 'Ticket ou vérificateur de connexion mal formé.';
export const EXCHANGE_REFUSED =
  'La connexion TREMAL n’a pas pu être vérifiée. Recommencez la connexion.';

/** A field of the request that is missing or of the wrong type. */
export function badField(name: string): ActionError {
  // Returned, not thrown: the caller writes `throw` itself, which lets TypeScript see that the
  // path ends there.
  return new ActionError(`Champ « ${name} » manquant ou invalide.`);
}

export function unknownAction(name: string): ActionError {
  // An unknown name can be of any length, so the answer repeats 40 characters of it at most; a
  // shorter name stays whole.
  return new ActionError(`Action inconnue : « ${name.slice(0, 40)} ».`);
}
