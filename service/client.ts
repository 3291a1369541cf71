import { entriesOf, fromEntries, Generation, parseJson, stringifyJson } from '../ledger';
import { acceptedServiceOrigin, HttpTimeout, type HttpResponse, type Platform } from '../platform';
import { filledText, isRecord, type Answer, type Payload } from './answer';
import { NOT_REACHABLE, NOT_SAVED, ServiceError, SessionExpired, TOO_SLOW } from './errors';
import { createSerialChain } from './serial';

export const TOKEN_KEY = 'kobalu-token';
const REQUEST_TIMEOUT_MS = 15000;

/** These two start a new login epoch: older answers may no longer install credentials. */
const EPOCH_ACTIONS = new Set(['logout', 'tremal_exchange']);

/** The request operation and the credentials it carries. */
export type Requester = {
  /** The action endpoint; empty when the build has no account service, or one not accepted. */
  readonly API: string;
  /** Raised by 1 each time a "logout" or "tremal_exchange" request starts. */
  readonly loginEpoch: number;
  /** Waits until the stored token has been loaded; never fails. */
  restoreToken(): Promise<void>;
  hasToken(): boolean;
  /** Sends one action once; gives the answer or raises `ServiceError` / `SessionExpired`. */
  request(action: string, payload?: Payload): Promise<Answer>;
  /**
   * `request`, also giving the answer's text. An answer whose text is exactly `known.text` is not
   * read again: `known` itself comes back, once its status and credentials have gone through the
   * same steps as any answer's.
   */
  exchange<K extends AnswerText>(
    action: string,
    payload?: Payload,
    known?: K,
  ): Promise<K | AnswerText>;
};

/** An answer with the text it was read from. */
export type AnswerText = { readonly text: string; readonly answer: Answer };

/** What sign-out needs beyond the request. */
export type CredentialCore = Requester & {
  /** Empties both tokens and deletes the stored one. */
  forgetCredentials(): Promise<void>;
};

/** The HTTP facility's French text for a failure; errors may come from another realm, so no instanceof. */
function describe(error: unknown): string {
  const message = (error as { message?: unknown } | null)?.message;
  return typeof message === 'string' ? message : String(error);
}

/** The action endpoint; empty, so that nothing is sent, when the origin is none or not accepted. */
export function apiAddress(serviceOrigin: string): string {
  const origin = serviceOrigin.replace(/\/+$/, '');
  return acceptedServiceOrigin(origin) ? origin + '/kobalu/api.php' : '';
}

export function createRequester(
  platform: Pick<Platform, 'http' | 'secureStore' | 'settings'>,
): CredentialCore {
  const { http, secureStore } = platform;
  const API = apiAddress(platform.settings.serviceOrigin);

  let heldToken = '';
  let csrfToken = '';
  // Moves on with each "logout" and "tremal_exchange": answers to requests sent before install
  // no credentials.
  const loginEpoch = new Generation();
  // Once an answer has set or dropped the token, memory is the truth for the rest of the run: a
  // load finishing late, or a read retried after a failed one, must not bring back what the store
  // held (it may lack a token whose write failed).
  let tokenSettled = false;
  let load: Promise<void> | undefined;
  // Writes and deletions of the stored token land in the order they were made.
  const tokenStore = createSerialChain();

  const settleToken = (token: string) => {
    heldToken = token;
    tokenSettled = true;
  };

  function restoreToken(): Promise<void> {
    if (load) return load;
    if (tokenSettled) return Promise.resolve();
    const current: Promise<void> = Promise.resolve()
      .then(() => secureStore.get(TOKEN_KEY))
      .then(
        (stored) => {
          if (!tokenSettled) heldToken = stored ?? '';
        },
        () => {
          // Forgotten, so that the next request reads the store again.
          if (load === current) load = undefined;
        },
      );
    load = current;
    return current;
  }

  async function transfer(body: string, sentToken: string): Promise<HttpResponse> {
    const headers: Record<string, string> = {
      'Content-Type': 'application/json',
      'X-Kobalu-Native': '1',
    };
    if (sentToken !== '') headers.Authorization = `Bearer ${sentToken}`;
    if (csrfToken !== '') headers['X-CSRF-Token'] = csrfToken;
    try {
      return await http.send({
        method: 'POST',
        url: API,
        headers,
        body,
        timeoutMs: REQUEST_TIMEOUT_MS,
      });
    } catch (error) {
      if (error instanceof HttpTimeout) throw new ServiceError(TOO_SLOW);
      throw new ServiceError(describe(error));
    }
  }

  async function exchange<K extends AnswerText>(
    action: string,
    payload: Payload = {},
    known?: K,
  ): Promise<K | AnswerText> {
    if (API === '') throw new ServiceError(NOT_REACHABLE);
    await restoreToken();
    const sentToken = heldToken;
    if (EPOCH_ACTIONS.has(action)) loginEpoch.advance();
    const sendEpoch = loginEpoch.take();

    const body = stringifyJson(fromEntries([['action', action], ...entriesOf(payload)]));
    const response = await transfer(body, sentToken);

    let text: string;
    let answer: unknown;
    try {
      text = await response.text();
      // The same text as an answer already read is the same answer: comparing costs a small
      // part of reading it again, which for a large account is a stall at every poll.
      answer = known !== undefined && text === known.text ? known.answer : parseJson(text);
    } catch {
      throw new ServiceError(NOT_REACHABLE);
    }

    if (
      response.status === 401 &&
      sentToken !== '' &&
      sentToken === heldToken &&
      action !== 'tremal_exchange'
    ) {
      settleToken('');
      await tokenStore(() => secureStore.delete(TOKEN_KEY));
      throw new SessionExpired();
    }

    if (!isRecord(answer)) throw new ServiceError(NOT_SAVED);
    if (response.status < 200 || response.status > 299 || answer.ok !== true) {
      throw new ServiceError(filledText(answer.error) ?? NOT_SAVED);
    }

    const csrf = filledText(answer.csrf);
    if (csrf !== undefined && !sendEpoch.stale) csrfToken = csrf;
    const token = filledText(answer.token);
    if (token !== undefined && !sendEpoch.stale) {
      settleToken(token);
      await tokenStore(() => secureStore.set(TOKEN_KEY, token));
    }
    if (known !== undefined && answer === known.answer) return known;
    return { text, answer: answer as Answer };
  }

  async function request(action: string, payload?: Payload): Promise<Answer> {
    return (await exchange(action, payload)).answer;
  }

  return {
    API,
    get loginEpoch() {
      return loginEpoch.number;
    },
    restoreToken,
    hasToken: () => heldToken !== '',
    request,
    exchange,
    async forgetCredentials() {
      settleToken('');
      csrfToken = '';
      await tokenStore(() => secureStore.delete(TOKEN_KEY));
    },
  };
}
