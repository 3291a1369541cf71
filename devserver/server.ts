import { createServer, type IncomingMessage, type ServerResponse } from 'http';
import type { AddressInfo, Socket } from 'net';
import { resolve } from 'path';

import type { DestinationStream } from 'pino';

import { randomUUID } from 'crypto';
import { performance } from 'perf_hooks';

import { purgeSessions } from './accounts';
import { handleApi, refuse } from './api';
import { PAGE_POLICY, WEB_BUILD_POLICY } from './contentPolicy';
import { DEFAULT_MAX_CONNECTIONS_PER_ADDRESS, setQuotas, type Quotas } from './limits';
import { logFailure, serviceLog } from './log';
import { foreignRequest } from './requestOrigin';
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
};

export type RunningServer = {
  port: number;
  url: string;
  db: Db;
  close: () => Promise<void>;
};

const ROOT = resolve(__dirname, '..');
export const DEFAULT_PORT = 8787;
export const DEFAULT_MAX_BODY = 256 * 1024;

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
  setQuotas(db, {
    ...options.quotas,
    ...(options.maxGroupBytes === undefined ? {} : { groupBytes: options.maxGroupBytes }),
  });
  const log = serviceLog(options.log);
  const api = { db, now, maxBody: options.maxBody ?? DEFAULT_MAX_BODY, log };

  // Known once the server listens, before any request can arrive.
  let port = 0;

  async function route(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    const path = url.pathname;
    // The web build lives outside "/kobalu/"; everything under it is the service's own.
    const ownPage = path === '/kobalu' || path.startsWith('/kobalu/');
    res.setHeader('Content-Security-Policy', ownPage ? PAGE_POLICY : WEB_BUILD_POLICY);
    const refusal = foreignRequest(req, port);
    if (refusal !== undefined) {
      req.resume();
      if (path === '/kobalu/api.php') refuse(res, 403, refusal);
      else sendText(res, 403, 'text/plain; charset=utf-8', refusal);
      return;
    }
    if (path === '/kobalu/api.php') return handleApi(req, res, api);
    if (path === '/kobalu/tremal-start.php') return handleTremal(req, res, url, { db, now });
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      sendText(res, 405, 'text/plain; charset=utf-8', 'Méthode non acceptée.');
      return;
    }
    if (path === '/kobalu') {
      res.writeHead(301, { Location: '/kobalu/' }).end();
      return;
    }
    if (path.startsWith('/kobalu/')) {
      return serveUpdateDirectory(req, res, packagesDir, path.slice('/kobalu/'.length));
    }
    return serveWebBuild(req, res, distDir, path);
  }

  const server = createServer((req, res) => {
    const started = performance.now();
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
  server.on(
    'connection',
    capConnections(options.maxConnectionsPerAddress ?? DEFAULT_MAX_CONNECTIONS_PER_ADDRESS),
  );

  return new Promise((resolvePromise, reject) => {
    server.once('error', (error) => {
      void db.close(); // the start failed; the error is what the caller sees
      reject(error);
    });
    server.listen(options.port ?? DEFAULT_PORT, '127.0.0.1', () => {
      port = (server.address() as AddressInfo).port;
      resolvePromise({
        port,
        url: `http://127.0.0.1:${port}`,
        db,
        close: () =>
          new Promise<void>((done) => {
            server.close(() => {
              void db.close().then(done);
            });
            server.closeAllConnections();
          }),
      });
    });
  });
}
