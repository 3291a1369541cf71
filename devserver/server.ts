import { createServer, type IncomingMessage, type ServerResponse } from 'http';
import type { AddressInfo } from 'net';
import { resolve } from 'path';

import { purgeSessions } from './accounts';
import { handleApi, refuse } from './api';
import { endLastingCodes } from './codeRules';
import { PAGE_POLICY, WEB_BUILD_POLICY } from './contentPolicy';
import { limitGroupSize } from './groupStore';
import { DEFAULT_MAX_GROUP_BYTES } from './limits';
import { createOidcBridge, CALLBACK_PATH, type OidcSettings } from './oidcBridge';
import { addressKey, createLimits, DEFAULT_LIMITS, type LimitSettings } from './rateLimits';
import {
  clientAddress,
  foreignRequest,
  HSTS_MAX_AGE_S,
  LOOPBACK_ONLY,
  type Network,
} from './requestOrigin';
import { openDatabase, type Db } from './schema';
import { sendText, serveWebBuild } from './staticFiles';
import { handleTremal } from './tremalPage';
import { serveUpdateDirectory } from './updateDirectory';

export type ServerOptions = {
  /** 0 picks a free port. */
  port?: number;
  /** A database file, or ":memory:". */
  database?: string;
  distDir?: string;
  packagesDir?: string;
  /** The clock, in milliseconds since 1970; tests move it by hand. */
  now?: () => number;
  /** Largest accepted request body in bytes. */
  maxBody?: number;
  /** Largest stored group in bytes of JSON (20 MiB unless a test makes it smaller). */
  maxGroupBytes?: number;
  /** The address to listen on; 127.0.0.1 unless a proxy on another machine must reach it. */
  listen?: string;
  /** Public origins and the proxy; without them, loopback only. */
  network?: Network;
  /** Each limit's count and window; the defaults for those not given. */
  limits?: Partial<LimitSettings>;
  /** Sign-in through this OpenID Connect provider instead of the development page. */
  oidc?: OidcSettings;
};

export type RunningServer = {
  port: number;
  url: string;
  db: Db;
  /** Stops at once, dropping every connection (tests). */
  close: () => Promise<void>;
  /**
   * Stops accepting, lets the requests under way finish for at most `graceMs`, then closes the
   * database.
   */
  shutdown: (graceMs?: number) => Promise<void>;
};

const ROOT = resolve(__dirname, '..');
export const DEFAULT_PORT = 8787;
export const DEFAULT_MAX_BODY = 256 * 1024;
/** How long a stopping service waits for the requests under way. */
export const SHUTDOWN_GRACE_MS = 10 * 1000;

/** Answers 200 while the database answers, 503 otherwise; never any data. */
function health(res: ServerResponse, db: Db): void {
  let up = false;
  try {
    up = db.prepare('SELECT 1').pluck().get() === 1;
  } catch {
    up = false;
  }
  res.writeHead(up ? 200 : 503, { 'Cache-Control': 'no-store', 'Content-Length': 0 }).end();
}

/** Starts the local account service on 127.0.0.1 and gives its port once it listens. */
export function startServer(options: ServerOptions = {}): Promise<RunningServer> {
  const db = openDatabase(options.database ?? ':memory:');
  const now = options.now ?? Date.now;
  const distDir = options.distDir ?? resolve(ROOT, 'dist');
  const packagesDir = options.packagesDir ?? resolve(ROOT, 'devserver', 'data', 'packages');
  purgeSessions(db, now());
  endLastingCodes(db, now());
  limitGroupSize(db, options.maxGroupBytes ?? DEFAULT_MAX_GROUP_BYTES);
  const network = options.network ?? LOOPBACK_ONLY;
  // Behind one loopback address every client looks the same: only a public service counts them.
  const limits = createLimits(
    { ...DEFAULT_LIMITS, ...options.limits },
    network.publicOrigins.length > 0,
  );
  const clientOf = (req: IncomingMessage) => addressKey(clientAddress(req, network));
  const api = { db, now, maxBody: options.maxBody ?? DEFAULT_MAX_BODY, limits, clientOf };
  const bridge =
    options.oidc && createOidcBridge({ db, now, network, limits, settings: options.oidc });

  // Known once the server listens, before any request can arrive.
  let port = 0;

  async function route(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    const path = url.pathname;
    // The web build lives outside "/kobalu/"; everything under it is the service's own.
    const ownPage = path === '/kobalu' || path.startsWith('/kobalu/');
    res.setHeader('Content-Security-Policy', ownPage ? PAGE_POLICY : WEB_BUILD_POLICY);
    if (network.trustProxy) res.setHeader('Strict-Transport-Security', `max-age=${HSTS_MAX_AGE_S}`);
    const refusal = foreignRequest(req, port, network);
    if (refusal !== undefined) {
      req.resume();
      if (path === '/kobalu/api.php') refuse(res, 403, refusal);
      else sendText(res, 403, 'text/plain; charset=utf-8', refusal);
      return;
    }
    if (path === '/kobalu/api.php') return handleApi(req, res, api);
    if (path === '/kobalu/tremal-start.php') {
      if (!bridge) return handleTremal(req, res, url, { db, now, limits, network });
      if (req.method === 'GET') return bridge.start(req, res, url);
    }
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      sendText(res, 405, 'text/plain; charset=utf-8', 'Méthode non acceptée.');
      return;
    }
    if (path === CALLBACK_PATH && bridge) return bridge.callback(req, res, url);
    if (path === '/kobalu/health') return health(res, db);
    if (path === '/kobalu') {
      res.writeHead(301, { Location: '/kobalu/' }).end();
      return;
    }
    if (path.startsWith('/kobalu/')) {
      return serveUpdateDirectory(req, res, packagesDir, path.slice('/kobalu/'.length));
    }
    serveWebBuild(req, res, distDir, path);
  }

  // Answers not yet sent; once the service stops, each closes its connection after it.
  const unanswered = new Set<ServerResponse>();
  let stopping = false;
  const server = createServer((req, res) => {
    if (stopping) res.setHeader('Connection', 'close');
    unanswered.add(res);
    res.once('close', () => unanswered.delete(res));
    route(req, res).catch(() => {
      // Whatever failed, the answer names no detail of it.
      if (!res.headersSent) sendText(res, 500, 'text/plain; charset=utf-8', 'Erreur du service.');
      else res.destroy();
    });
  });

  return new Promise((resolvePromise, reject) => {
    server.once('error', (error) => {
      db.close();
      reject(error);
    });
    server.listen(options.port ?? DEFAULT_PORT, options.listen ?? '127.0.0.1', () => {
      port = (server.address() as AddressInfo).port;
      let stopped: Promise<void> | undefined;
      const stop = (graceMs: number) => {
        stopping = true;
        for (const res of unanswered) if (!res.headersSent) res.setHeader('Connection', 'close');
        stopped ??= new Promise<void>((done) => {
          server.close(() => {
            clearTimeout(timer);
            db.close();
            done();
          });
          // Connections kept open between requests go now; those with a request under way
          // close once it is answered, or when the wait is over.
          server.closeIdleConnections();
          const timer = setTimeout(() => server.closeAllConnections(), graceMs);
        });
        return stopped;
      };
      resolvePromise({
        port,
        url: `http://127.0.0.1:${port}`,
        db,
        close: () => stop(0),
        shutdown: (graceMs = SHUTDOWN_GRACE_MS) => stop(graceMs),
      });
    });
  });
}
