import { HttpTimeout, type Http } from './http';

/** What the client needs of a fetch answer. */
export type FetchAnswer = { status: number; text(): Promise<string> };

export type FetchInit = {
  method: string;
  headers: Record<string, string>;
  body?: string;
  credentials: RequestCredentials;
  signal: AbortSignal;
};

export type FetchLike = (url: string, init: FetchInit) => Promise<FetchAnswer>;

/**
 * The HTTP client over a fetch function: one abort controller per transfer, fired by the timer,
 * and the timer cancelled once the body has been read or the transfer has failed.
 */
export function createFetchHttp(fetchFn: FetchLike, credentials: RequestCredentials): Http {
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
          signal: controller.signal,
        });
      } catch (error) {
        clearTimeout(timer);
        if (timedOut) throw new HttpTimeout();
        throw error;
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
