import {
  CUT_OFF,
  HttpFailure,
  HttpRedirect,
  HttpTimeout,
  NO_CONNECTION,
  NOT_SECURE,
  type Http,
} from './http';

/** What the client needs of a fetch answer; `url` is where the answer came from, when known. */
export type FetchAnswer = { status: number; url?: string; text(): Promise<string> };

export type FetchInit = {
  method: string;
  headers: Record<string, string>;
  body?: string;
  credentials: RequestCredentials;
  /**
   * A redirect is never followed: it fails the transfer ("error"), or comes back as the answer
   * ("manual"), which the client then refuses with its own message.
   */
  redirect: 'error' | 'manual';
  signal: AbortSignal;
};

const REDIRECTS = new Set([301, 302, 303, 307, 308]);

/**
 * The address as fetches report it: scheme and host in lower case, without the default port, and
 * "/" for an empty path. Done by hand, as the platforms' own address parsers differ.
 */
function normalised(address: string): string {
  const match = /^([a-z][a-z0-9+.-]*):\/\/([^/?#]*)(.*)$/i.exec(address);
  if (!match) return address;
  const scheme = match[1].toLowerCase();
  let authority = match[2].toLowerCase();
  const defaultPort = scheme === 'https' ? ':443' : scheme === 'http' ? ':80' : '';
  if (defaultPort !== '' && authority.endsWith(defaultPort)) {
    authority = authority.slice(0, -defaultPort.length);
  }
  return `${scheme}://${authority}${match[3] === '' ? '/' : match[3]}`;
}

/**
 * Whether a fetch gave a redirect anyway: some fetches (React Native's) follow redirects whatever
 * they are asked, and tell it only by the address of the answer; others hand the redirect back.
 */
function redirected(response: FetchAnswer, url: string): boolean {
  if (REDIRECTS.has(response.status)) return true;
  return !!response.url && normalised(response.url) !== normalised(url);
}

// Codes that Node's network layer puts on a failure or on its cause. Browsers and React Native
// say only "Failed to fetch" or "Network request failed", which read as no connection.
const SECURE_CODE = /^(ERR_TLS_|ERR_SSL_|CERT_|UNABLE_TO_|DEPTH_ZERO_|SELF_SIGNED_|EPROTO$)/;
const SECURE_TEXT = /certificat|certificate|\bssl\b|\btls\b|handshake/i;
const CUT_CODES = new Set(['ECONNRESET', 'EPIPE', 'ECONNABORTED', 'UND_ERR_SOCKET']);

/** The French wording of a failed transfer, from whatever the engine said. */
function transferFailure(error: unknown): HttpFailure {
  let secure = false;
  let cut = false;
  let cause: unknown = error;
  for (let depth = 0; depth < 4 && cause !== null && typeof cause === 'object'; depth++) {
    const { code, message } = cause as { code?: unknown; message?: unknown };
    if (typeof code === 'string') {
      if (SECURE_CODE.test(code)) secure = true;
      if (CUT_CODES.has(code)) cut = true;
    }
    if (typeof message === 'string' && SECURE_TEXT.test(message)) secure = true;
    cause = (cause as { cause?: unknown }).cause;
  }
  return new HttpFailure(secure ? NOT_SECURE : cut ? CUT_OFF : NO_CONNECTION);
}

export type FetchLike = (url: string, init: FetchInit) => Promise<FetchAnswer>;

/**
 * The HTTP client over a fetch function: one abort controller per transfer, fired by the timer,
 * and the timer cancelled once the body has been read or the transfer has failed. Redirects are
 * refused, and the redirected answer is never read.
 */
export function createFetchHttp(
  fetchFn: FetchLike,
  credentials: RequestCredentials,
  redirect: FetchInit['redirect'] = 'error',
): Http {
  return {
    async send(request) {
      const controller = new AbortController();
      let timedOut = false;
      const timer = setTimeout(() => {
        timedOut = true;
        controller.abort();
      }, request.timeoutMs);
      let response: FetchAnswer;
      try {
        response = await fetchFn(request.url, {
          method: request.method,
          headers: { ...request.headers },
          body: request.body,
          credentials,
          redirect,
          signal: controller.signal,
        });
      } catch (error) {
        clearTimeout(timer);
        if (timedOut) throw new HttpTimeout();
        throw transferFailure(error);
      }
      if (redirected(response, request.url)) {
        clearTimeout(timer);
        controller.abort();
        throw new HttpRedirect();
      }
      return {
        status: response.status,
        async text() {
          try {
            return await response.text();
          } finally {
            clearTimeout(timer);
          }
        },
      };
    },
  };
}
