import { readFileSync } from 'fs';
import type { IncomingMessage, ServerResponse } from 'http';

import { parseJson } from '../ledger';
import { escapeHtml, page } from './html';
import { fileInside, sendFile, sendText } from './staticFiles';

/** The app's page: what the invitation message links to, with the latest package when known. */
function appPage(packagesDir: string): string {
  let download = '';
  const manifestFile = fileInside(packagesDir, 'version.json');
  if (manifestFile) {
    try {
      const manifest = parseJson(readFileSync(manifestFile, 'utf8')) as Record<string, unknown>;
      if (typeof manifest.apkUrl === 'string' && typeof manifest.version === 'string') {
        download = `<a class="button" href="${escapeHtml(manifest.apkUrl)}">Télécharger Kobalu ${escapeHtml(manifest.version)} pour Android</a>`;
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

/** "/kobalu/…": the manifest and packages from the packages folder, and the app's page. */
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
  const file = fileInside(packagesDir, rest);
  if (!file) {
    sendText(res, 404, 'text/plain; charset=utf-8', 'Fichier introuvable.');
    return;
  }
  sendFile(req, res, file, rest === 'version.json' ? { 'Cache-Control': 'no-store' } : {});
}
