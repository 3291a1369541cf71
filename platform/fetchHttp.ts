import { HttpRedirect, HttpTimeout, type Http } from './http';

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
        throw error;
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
