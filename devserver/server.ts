import { randomUUID } from 'crypto';
import { createServer, type IncomingMessage, type ServerResponse } from 'http';
import type { AddressInfo, Socket } from 'net';
import { resolve } from 'path';
import { performance } from 'perf_hooks';
import type { DestinationStream } from 'pino';

import { purgeSessions } from './accounts';
import { handleApi, refuse } from './api';
import { endLastingCodes } from './codeRules';
import { PAGE_POLICY, WEB_BUILD_POLICY } from './contentPolicy';
import { DEFAULT_MAX_CONNECTIONS_PER_ADDRESS, setQuotas, type Quotas } from './limits';
import { logFailure, serviceLog } from './log';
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
  /** A SQLite file, ":memory:", or a PostgreSQL address (postgres://…). */
  database?: string;
  distDir?: string;
  packagesDir?: string;
  /** The clock, in milliseconds since 1970; tests move it by hand. */
  now?: () => number;
  /** Largest accepted request body in bytes. */
  maxBody?: number;
  /** Largest stored group in bytes of JSON (20 MiB unless a test makes it smaller). */
  maxGroupBytes?: number;
  /** What one account may hold (see limits.ts); a test makes them smaller. */
  quotas?: Partial<Quotas>;
  /** Connections one client address may hold open at once. */
  maxConnectionsPerAddress?: number;
  /** Where the log's JSON lines go; standard error unless a test reads them. */
  log?: DestinationStream;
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
const DEFAULT_MAX_BODY = 256 * 1024;
/** How long a stopping service waits for the requests under way. */
const SHUTDOWN_GRACE_MS = 10 * 1000;

/** How long the health check waits for the database before it calls it down. */
const HEALTH_WAIT_MS = 2000;

/** Answers 200 while the database answers, 503 otherwise; never any data. */
async function health(res: ServerResponse, db: Db): Promise<void> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<boolean>((done) => {
    timer = setTimeout(() => done(false), HEALTH_WAIT_MS);
  });
  const asked = db.get<{ one: number }>('SELECT 1 AS one').then(
    (row) => row?.one === 1,
    () => false,
  );
  const up = await Promise.race([asked, late]);
  clearTimeout(timer);
  res.writeHead(up ? 200 : 503, { 'Cache-Control': 'no-store', 'Content-Length': 0 }).end();
}

/**
 * Closes a connection beyond the cap of its client address at once, so that one client cannot
 * hold every socket of the service.
 */
function capConnections(limit: number) {
  const open = new Map<string, number>();
  return (socket: Socket) => {
    const address = socket.remoteAddress ?? '';
    const count = (open.get(address) ?? 0) + 1;
    if (count > limit) {
      socket.destroy();
      return;
    }
    open.set(address, count);
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left === 0) open.delete(address);
      else open.set(address, left);
    });
  };
}

/** Starts the local account service on 127.0.0.1 and gives its port once it listens. */
export async function startServer(options: ServerOptions = {}): Promise<RunningServer> {
  const db = await openDatabase(options.database ?? ':memory:');
  const now = options.now ?? Date.now;
  const distDir = options.distDir ?? resolve(ROOT, 'dist');
  const packagesDir = options.packagesDir ?? resolve(ROOT, 'devserver', 'data', 'packages');
  await purgeSessions(db, now());
  await endLastingCodes(db, now());
  setQuotas(db, {
    ...options.quotas,
    ...(options.maxGroupBytes === undefined ? {} : { groupBytes: options.maxGroupBytes }),
  });
  const log = serviceLog(options.log);
  const network = options.network ?? LOOPBACK_ONLY;
  // Behind one loopback address every client looks the same: only a public service counts them.
  const limits = createLimits(
    { ...DEFAULT_LIMITS, ...options.limits },
    network.publicOrigins.length > 0,
  );
  const clientOf = (req: IncomingMessage) => addressKey(clientAddress(req, network));
  const api = { db, now, maxBody: options.maxBody ?? DEFAULT_MAX_BODY, log, limits, clientOf };
  const bridge =
    options.oidc && createOidcBridge({ db, now, network, limits, settings: options.oidc, log });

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
      if (path === '/kobalu/api.php') return refuse(res, 403, refusal);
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
    return serveWebBuild(req, res, distDir, path);
  }

  // Answers not yet sent; once the service stops, each closes its connection after it.
  const unanswered = new Set<ServerResponse>();
  let stopping = false;
  const server = createServer((req, res) => {
    const started = performance.now();
    if (stopping) res.setHeader('Connection', 'close');
    unanswered.add(res);
    res.once('close', () => unanswered.delete(res));
    route(req, res).catch((error: unknown) => {
      logFailure(log, {
        requestId: randomUUID(),
        action: '',
        status: 500,
        durationMs: performance.now() - started,
        error,
      });
      // Whatever failed, the answer names no detail of it.
      if (!res.headersSent) sendText(res, 500, 'text/plain; charset=utf-8', 'Erreur du service.');
      else res.destroy();
    });
  });
  // Behind a trusted proxy every connection comes from the proxy, which caps them per client.
  if (!network.trustProxy) {
    server.on(
      'connection',
      capConnections(options.maxConnectionsPerAddress ?? DEFAULT_MAX_CONNECTIONS_PER_ADDRESS),
    );
  }

  return new Promise((resolvePromise, reject) => {
    server.once('error', (error) => {
      void db.close(); // the start failed; the error is what the caller sees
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
            // Stopping goes on whatever the database says as it closes.
            void db.close().then(done, done);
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
