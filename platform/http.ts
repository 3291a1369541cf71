/** One HTTP exchange. The timer covers the whole transfer, the answer's body included. */
export type HttpRequest = {
  method: 'GET' | 'POST';
  url: string;
  headers: Readonly<Record<string, string>>;
  body?: string;
  /** The transfer is aborted when this many milliseconds have passed since it started. */
  timeoutMs: number;
};

export type HttpResponse = {
  status: number;
  /** The whole body as text. Fails when it cannot be read, or when the timer fires meanwhile. */
  text(): Promise<string>;
};

/** The timer fired before the answer's status came. */
export class HttpTimeout extends Error {
  constructor() {
    super('Délai de connexion dépassé.');
    this.name = 'HttpTimeout';
  }
}

/**
 * The answer would send the request on to another address. No redirect is followed: the answer
 * of another address could otherwise install its own credentials, and the request's token would
 * travel there.
 */
export class HttpRedirect extends Error {
  constructor() {
    super('Redirection refusée : le service doit répondre à l’adresse demandée.');
    this.name = 'HttpRedirect';
  }
}

export const NO_CONNECTION =
  'Pas de connexion au service Kobalu. Vérifiez votre connexion Internet.';
export const NOT_SECURE = 'Connexion sécurisée impossible avec le service Kobalu.';
export const CUT_OFF = 'La connexion au service Kobalu a été interrompue. Réessayez.';

/**
 * The transfer failed before the answer's status came, for a reason of the network: the message is
 * the app's own French wording, never the engine's text.
 */
export class HttpFailure extends Error {
  constructor(message: typeof NO_CONNECTION | typeof NOT_SECURE | typeof CUT_OFF) {
    super(message);
    this.name = 'HttpFailure';
  }
}

/**
 * The HTTPS client. Every request to the service shares one cookie store. A transfer that fails
 * before the status is known rejects with `HttpTimeout` when the timer fired, with `HttpRedirect`
 * when the answer is a redirect, and otherwise with `HttpFailure`, worded in French.
 */
export type Http = {
  send(request: HttpRequest): Promise<HttpResponse>;
};
