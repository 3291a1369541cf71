import { SESSION_EXPIRED } from '../ledger';

export { NOT_SAVED, SESSION_EXPIRED } from '../ledger';
export const NOT_REACHABLE =
  'Le service de comptes Kobalu n’est pas encore accessible à cette adresse.';
export const TOO_SLOW =
  'Connexion trop longue. Aucune modification envoyée n’est marquée comme enregistrée.';

/** A failed call to the account service; the message is shown as it is. */
export class ServiceError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ServiceError';
  }
}

/** The service refused the token held: the user must sign in again. */
export class SessionExpired extends ServiceError {
  constructor() {
    super(SESSION_EXPIRED);
    this.name = 'SessionExpired';
  }
}
