// Texts that the app and the account service both write, one source each: the service answers
// them and the app shows them, or words its own failures the same way.

/** An action that failed without a message of its own: nothing of it was recorded. */
export const NOT_SAVED = 'Action non enregistrée.';
/** The service no longer knows the token held: the user must sign in again. */
export const SESSION_EXPIRED = 'Votre session a expiré. Reconnectez-vous.';
