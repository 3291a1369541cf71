import { request as httpRequest, type IncomingMessage } from 'http';
import { request as httpsRequest } from 'https';

import type { FetchAnswer, FetchInit } from '../fetchHttp';

export type NodeAnswer = FetchAnswer & { setCookies: string[] };

function aborted(): Error {
  const error = new Error('The operation was aborted.');
  error.name = 'AbortError';
  return error;
}

/**
 * A small fetch over Node's own HTTP client: the test runner replaces the global fetch with React
 * Native's, which cannot reach a real server. The status comes when the headers do; the body is
 * read by `text`, and the signal aborts either. It follows no redirect.
 */
export function nodeFetch(url: string, init: FetchInit): Promise<NodeAnswer> {
  const { signal } = init;
  return new Promise<NodeAnswer>((resolve, reject) => {
    if (signal.aborted) return reject(aborted());
    const send = url.startsWith('https:') ? httpsRequest : httpRequest;
    const req = send(url, { method: init.method, headers: init.headers });
    const onAbort = () => req.destroy(aborted());
    signal.addEventListener('abort', onAbort, { once: true });
    req.on('error', (error) => {
      signal.removeEventListener('abort', onAbort);
      reject(error);
    });
    req.on('response', (res: IncomingMessage) => {
      const chunks: Buffer[] = [];
      const body = new Promise<string>((done, fail) => {
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () => done(Buffer.concat(chunks).toString('utf8')));
        res.on('error', fail);
        res.on('close', () => {
          if (!res.complete) fail(aborted());
        });
        req.on('error', fail);
      });
      body.catch(() => undefined);
      void body.finally(() => signal.removeEventListener('abort', onAbort)).catch(() => undefined);
      const cookies = res.headers['set-cookie'] ?? [];
      // A redirect comes back as it is, from the address asked: the HTTP facility over this
      // fetch refuses it, as it refuses one that a device's fetch followed.
      resolve({ status: res.statusCode ?? 0, url, text: () => body, setCookies: cookies });
    });
    req.end(init.body);
  });
}
