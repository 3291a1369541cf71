import { createReadStream, realpathSync, statSync } from 'fs';
import type { IncomingMessage, ServerResponse } from 'http';
import { basename, extname, resolve, sep } from 'path';

import { createStaticCompressor } from './compression';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.svg': 'image/svg+xml',
  '.txt': 'text/plain; charset=utf-8',
  '.apk': 'application/vnd.android.package-archive',
};

/**
 * The regular file that `relative` names inside `root`, or undefined. The path is decoded once
 * and resolved, links included, so that nothing outside the folder can be reached.
 */
export function fileInside(root: string, relative: string): string | undefined {
  let decoded: string;
  try {
    decoded = decodeURIComponent(relative);
  } catch {
    return undefined;
  }
  if (decoded.includes('\0')) return undefined;
  try {
    const base = realpathSync(root);
    const file = realpathSync(resolve(base, '.' + sep + decoded));
    if (!file.startsWith(base + sep)) return undefined;
    return statSync(file).isFile() ? file : undefined;
  } catch {
    return undefined;
  }
}

const contentType = (file: string) =>
  TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream';

export function sendFile(
  req: IncomingMessage,
  res: ServerResponse,
  file: string,
  headers: Record<string, string> = {},
): void {
  const size = statSync(file).size;
  res.writeHead(200, {
    'Content-Type': contentType(file),
    'Content-Length': String(size),
    'X-Content-Type-Options': 'nosniff',
    ...headers,
  });
  if (req.method === 'HEAD') {
    res.end();
    return;
  }
  createReadStream(file)
    .on('error', () => res.destroy())
    .pipe(res);
}

export function sendText(res: ServerResponse, status: number, type: string, body: string): void {
  res.writeHead(status, {
    'Content-Type': type,
    'Content-Length': Buffer.byteLength(body),
    'Cache-Control': 'no-store',
    'X-Content-Type-Options': 'nosniff',
  });
  res.end(body);
}

/** A name that carries its content's digest (the build's bundle, its fonts): a new content gets a new name. */
const DIGEST_NAMED = /[.-][0-9a-f]{16,}\.[a-z0-9]+$/i;

/**
 * How long a browser may keep a file of the web build: a file named by its digest for a year
 * without asking; any other (the page, which names the current bundle) is asked for again each
 * time, so that a new build is seen at the next load.
 */
function cacheLifetime(file: string): string {
  return DIGEST_NAMED.test(basename(file)) ? 'public, max-age=31536000, immutable' : 'no-cache';
}

const compressed = createStaticCompressor();

/**
 * The web build: its files, and its page for every other address so the app can route. Texts and
 * fonts go compressed to a browser that takes it. Never rejects.
 */
export async function serveWebBuild(
  req: IncomingMessage,
  res: ServerResponse,
  distDir: string,
  pathname: string,
): Promise<void> {
  const file = fileInside(distDir, pathname) ?? fileInside(distDir, 'index.html');
  if (!file) {
    sendText(
      res,
      503,
      'text/plain; charset=utf-8',
      'La version web n’est pas encore construite : lancez « npm start ».',
    );
    return;
  }
  const headers = { 'Cache-Control': cacheLifetime(file), Vary: 'Accept-Encoding' };
  // A file that cannot be compressed now still goes, as it is.
  const variant = await compressed(req, file).catch(() => undefined);
  if (variant === undefined) {
    try {
      sendFile(req, res, file, headers);
    } catch {
      // Gone since it was found.
      if (!res.headersSent) sendText(res, 404, 'text/plain; charset=utf-8', 'Fichier introuvable.');
    }
    return;
  }
  res.writeHead(200, {
    'Content-Type': contentType(file),
    'Content-Length': String(variant.bytes.length),
    'Content-Encoding': variant.encoding,
    'X-Content-Type-Options': 'nosniff',
    ...headers,
  });
  res.end(req.method === 'HEAD' ? undefined : variant.bytes);
}
