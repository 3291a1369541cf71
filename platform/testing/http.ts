import { createFetchHttp } from '../fetchHttp';
import type { Http, HttpRequest } from '../http';
import { FaultSwitches } from './faults';
import { nodeFetch } from './nodeFetch';

type HttpOp = 'send';

type HttpCall = {
  method: HttpRequest['method'];
  url: string;
  headers: Readonly<Record<string, string>>;
  body?: string;
};

export type TestHttp = Http & {
  /** Every request, in the order sent (before any fault applied), as the caller gave it. */
  calls: HttpCall[];
  /** Switches on "send", by address: fail (a transfer failure), hang, or hold until released. */
  faults: FaultSwitches<HttpOp>;
  /** The cookie store shared by every request: name → value. */
  cookies: Map<string, string>;
  /** The status of every answer whose headers have come, in order of arrival. */
  statuses: number[];
  /** Resolves once no request is under way: every answer's body has been read, or its send failed. */
  idle(): Promise<void>;
};

/**
 * Real HTTP through Node's own client, with one cookie store shared by all requests, as the phone's
 * networking keeps it. A fault acts before the transfer starts; a held or hanging call is still
 * aborted by the request's timer.
 */
export function createTestHttp(): TestHttp {
  const calls: HttpCall[] = [];
  const faults = new FaultSwitches<HttpOp>();
  const cookies = new Map<string, string>();
  const statuses: number[] = [];
  let underWay = 0;
  let waiting: (() => void)[] = [];
  const ended = () => {
    underWay -= 1;
    if (underWay > 0) return;
    const resolved = waiting;
    waiting = [];
    for (const resolve of resolved) resolve();
  };

  const transfer = createFetchHttp(async (url, init) => {
    await untilAborted(faults.check('send', url), init.signal);
    const headers = { ...init.headers };
    if (cookies.size > 0) {
      headers.Cookie = [...cookies].map(([name, value]) => `${name}=${value}`).join('; ');
    }
    const response = await nodeFetch(url, { ...init, headers });
    for (const line of response.setCookies) keepCookie(cookies, line);
    statuses.push(response.status);
    return response;
  }, 'include');

  return {
    calls,
    faults,
    cookies,
    statuses,
    idle: () =>
      underWay === 0 ? Promise.resolve() : new Promise((resolve) => waiting.push(resolve)),
    async send(request) {
      calls.push({
        method: request.method,
        url: request.url,
        headers: { ...request.headers },
        body: request.body,
      });
      underWay += 1;
      let response;
      try {
        response = await transfer.send(request);
      } catch (error) {
        ended();
        throw error;
      }
      const read = response.text.bind(response);
      let counted = false;
      return {
        ...response,
        text: () =>
          read().finally(() => {
            if (counted) return;
            counted = true;
            ended();
          }),
      };
    },
  };
}

function untilAborted(work: Promise<void>, signal: AbortSignal): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    const onAbort = () => reject(new Error('The operation was aborted.'));
    if (signal.aborted) return onAbort();
    signal.addEventListener('abort', onAbort, { once: true });
    work.then(resolve, reject).finally(() => signal.removeEventListener('abort', onAbort));
  });
}

function keepCookie(cookies: Map<string, string>, line: string): void {
  const pair = line.split(';', 1)[0];
  const at = pair.indexOf('=');
  if (at <= 0) return;
  const name = pair.slice(0, at).trim();
  const value = pair.slice(at + 1).trim();
  if (/;\s*max-age=0\b/i.test(line) || value === '') cookies.delete(name);
  else cookies.set(name, value);
}
