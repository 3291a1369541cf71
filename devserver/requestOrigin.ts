import type { IncomingMessage } from 'http';
import { isIP } from 'net';

import { FOREIGN_ORIGIN, PLAIN_HTTP, UNKNOWN_HOST, WRONG_HOST } from './errors';

/** How the service faces its clients: its public names, and whether a proxy stands before it. */
export type Network = {
  /** Origins such as "https://kobalu.example", answered besides the loopback names. */
  publicOrigins: readonly string[];
  /** Client address and scheme come from the proxy's X-Forwarded-For and X-Forwarded-Proto. */
  trustProxy: boolean;
};

export const LOOPBACK_ONLY: Network = { publicOrigins: [], trustProxy: false };

/** Browsers keep to HTTPS for this long once they have seen the service: one year, in seconds. */
export const HSTS_MAX_AGE_S = 365 * 24 * 60 * 60;

/** A public origin as given at start: HTTPS, a host, an optional port, and nothing else. */
export function publicOrigin(given: string): string {
  let url: URL;
  try {
    url = new URL(given);
  } catch {
    throw new Error(`Origine publique invalide : ${given}`);
  }
  if (
    url.protocol !== 'https:' ||
    url.origin === 'null' ||
    given.replace(/\/$/, '') !== url.origin
  ) {
    throw new Error(`Origine publique invalide (https://nom[:port] attendu) : ${given}`);
  }
  return url.origin;
}

function header(req: IncomingMessage, name: string): string {
  const value = req.headers[name];
  return Array.isArray(value) ? value.join(',') : (value ?? '');
}

/** The last value of a forwarded list: the one that the service's own proxy wrote. */
function lastForwarded(req: IncomingMessage, name: string): string {
  const values = header(req, name)
    .split(',')
    .map((value) => value.trim())
    .filter((value) => value !== '');
  return values[values.length - 1] ?? '';
}

function isLoopbackAddress(address: string): boolean {
  return /^(127\.\d+\.\d+\.\d+|::1|::ffff:127\.\d+\.\d+\.\d+)$/i.test(address);
}

/** The address of the client: the proxy's word for it when the proxy is trusted. */
export function clientAddress(req: IncomingMessage, network: Network): string {
  const socket = req.socket.remoteAddress ?? '';
  if (!network.trustProxy) return socket;
  const forwarded = lastForwarded(req, 'x-forwarded-for');
  return isIP(forwarded) ? forwarded : socket;
}

/** Whether the client reached the service over HTTPS, as far as the service can know. */
function overHttps(req: IncomingMessage, network: Network): boolean {
  return network.trustProxy && lastForwarded(req, 'x-forwarded-proto').toLowerCase() === 'https';
}

/** The origin the client used: one of the public origins, or the loopback address it named. */
export function ownOrigin(req: IncomingMessage, network: Network): string {
  const host = (req.headers.host ?? '').toLowerCase();
  const known = network.publicOrigins.find((origin) => new URL(origin).host === host);
  return known ?? `http://${host}`;
}

/**
 * Why a request must not be answered, or undefined. The service answers only under the names of
 * its own loopback address and its public origins, so that a page whose name was pointed at it
 * (DNS rebinding) reaches nothing; and a browser request that says it comes from another origin
 * is refused, so that no other page can act with the service. The phone's requests carry no
 * Origin. Behind a trusted proxy, a client outside this machine must have come over HTTPS.
 */
export function foreignRequest(
  req: IncomingMessage,
  port: number,
  network: Network = LOOPBACK_ONLY,
): string | undefined {
  const host = (req.headers.host ?? '').toLowerCase();
  const loopback = host === `127.0.0.1:${port}` || host === `localhost:${port}`;
  const known = network.publicOrigins.find((origin) => new URL(origin).host === host);
  if (!loopback && known === undefined) {
    return network.publicOrigins.length > 0 ? UNKNOWN_HOST : WRONG_HOST;
  }
  if (
    network.trustProxy &&
    !isLoopbackAddress(clientAddress(req, network)) &&
    !overHttps(req, network)
  ) {
    return PLAIN_HTTP;
  }
  const origin = req.headers.origin;
  if (origin !== undefined && origin.toLowerCase() !== ownOrigin(req, network)) {
    return FOREIGN_ORIGIN;
  }
  return undefined;
}
