import type { IncomingMessage } from 'http';

import { FOREIGN_ORIGIN, WRONG_HOST } from './errors';

/**
 * Why a request must not be answered, or undefined. The service answers only under the names of
 * its own loopback address, so that a page whose name was pointed at 127.0.0.1 (DNS rebinding)
 * reaches nothing; and a browser request that says it comes from another origin is refused, so
 * that no other page can act with the service. The phone's requests carry no Origin.
 */
export function foreignRequest(req: IncomingMessage, port: number): string | undefined {
  const host = (req.headers.host ?? '').toLowerCase();
  if (host !== `127.0.0.1:${port}` && host !== `localhost:${port}`) return WRONG_HOST;
  const origin = req.headers.origin;
  if (origin !== undefined && origin.toLowerCase() !== `http://${host}`) return FOREIGN_ORIGIN;
  return undefined;
}
