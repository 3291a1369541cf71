import { createFetchHttp } from '../fetchHttp';
import type { Http, HttpRequest } from '../http';
import { FaultSwitches } from './faults';

export type HttpOp = 'send';

export type HttpCall = {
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
};

/**
 * Real HTTP through Node's fetch, with one cookie store shared by all requests, as the phone's
 * networking keeps it. A fault acts before the transfer starts; a held or hanging call is still
 * aborted by the request's timer.
 */
export function createTestHttp(): TestHttp {
  const calls: HttpCall[] = [];
  const faults = new FaultSwitches<HttpOp>();
  const cookies = new Map<string, string>();

  const transfer = createFetchHttp(async (url, init) => {
    const signal = init.signal ?? undefined;
    await untilAborted(faults.check('send', url), signal);
    const headers = new Headers(init.headers);
    if (cookies.size > 0) {
      headers.set('Cookie', [...cookies].map(([name, value]) => `${name}=${value}`).join('; '));
    }
    const response = await fetch(url, { ...init, headers });
    for (const line of response.headers.getSetCookie()) keepCookie(cookies, line);
    return response;
  }, 'include');

  return {
    calls,
    faults,
    cookies,
    send(request) {
      calls.push({
        method: request.method,
        url: request.url,
        headers: { ...request.headers },
        body: request.body,
      });
      return transfer.send(request);
    },
  };
}

function untilAborted(work: Promise<void>, signal: AbortSignal | undefined): Promise<void> {
  if (!signal) return work;
  return new Promise<void>((resolve, reject) => {
    const onAbort = () => reject(new DOMException('The operation was aborted.', 'AbortError'));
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
