import { createReadStream, realpathSync, statSync } from 'fs';
import type { IncomingMessage, ServerResponse } from 'http';
import { extname, resolve, sep } from 'path';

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

export function sendFile(
  req: IncomingMessage,
  res: ServerResponse,
  file: string,
  headers: Record<string, string> = {},
): void {
  const size = statSync(file).size;
  res.writeHead(200, {
    'Content-Type': TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream',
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

/** The web build: its files, and its page for every other address so the app can route. */
export function serveWebBuild(
  req: IncomingMessage,
  res: ServerResponse,
  distDir: string,
  pathname: string,
): void {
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
  sendFile(req, res, file);
}
