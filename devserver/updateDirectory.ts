import { readFileSync } from 'fs';
import type { IncomingMessage, ServerResponse } from 'http';

import { parseJson } from '../ledger';
import { escapeHtml, page } from './html';
import { fileInside, sendFile, sendText } from './staticFiles';

const MANIFEST = 'version.json';
/** A package at the top of the folder: a plain file name ending in ".apk". */
const PACKAGE = /^[A-Za-z0-9][A-Za-z0-9._-]*\.apk$/;
const PACKAGE_TYPE = 'application/vnd.android.package-archive';

/** The address as a link may hold it: only a web address, never a script or another scheme. */
function webAddress(address: unknown): string | undefined {
  if (typeof address !== 'string') return undefined;
  try {
    const url = new URL(address);
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.href : undefined;
  } catch {
    return undefined;
  }
}

/** The app's page: what the invitation message links to, with the latest package when known. */
function appPage(packagesDir: string): string {
  let download = '';
  const manifestFile = fileInside(packagesDir, MANIFEST);
  if (manifestFile) {
    try {
      const manifest = parseJson(readFileSync(manifestFile, 'utf8')) as Record<string, unknown>;
      const address = webAddress(manifest.apkUrl);
      if (address !== undefined && typeof manifest.version === 'string') {
        download = `<a class="button" href="${escapeHtml(address)}">Télécharger Kobalu ${escapeHtml(manifest.version)} pour Android</a>`;
      }
    } catch {
      // An unreadable manifest only hides the download button.
    }
  }
  return page(
    'Kobalu',
    `<h1>Kobalu</h1>
<p>Partagez les dépenses du quotidien en couple, en famille ou entre amis.</p>
${download}
<a class="button secondary" href="/">Ouvrir Kobalu dans le navigateur</a>`,
  );
}

/**
 * "/kobalu/…": the app's page, the manifest and the packages of the packages folder, and nothing
 * else of it, so that no other file there (a picture with a script, a settings file) is served.
 */
export function serveUpdateDirectory(
  req: IncomingMessage,
  res: ServerResponse,
  packagesDir: string,
  rest: string,
): void {
  if (rest === '' || rest === 'index.html') {
    sendText(res, 200, 'text/html; charset=utf-8', appPage(packagesDir));
    return;
  }
  const file = rest === MANIFEST || PACKAGE.test(rest) ? fileInside(packagesDir, rest) : undefined;
  if (!file) {
    sendText(res, 404, 'text/plain; charset=utf-8', 'Fichier introuvable.');
    return;
  }
  if (rest === MANIFEST) {
    sendFile(req, res, file, {
      'Content-Type': 'application/json; charset=utf-8',
      'Cache-Control': 'no-store',
    });
  } else {
    sendFile(req, res, file, { 'Content-Type': PACKAGE_TYPE });
  }
}
