import { createHash } from 'crypto';

import { PAGE_STYLE } from './html';

const styleHash = createHash('sha256').update(PAGE_STYLE, 'utf8').digest('base64');

/**
 * The service's own pages (sign-in, the app's page, refusals) run no script at all; their one
 * style sheet is allowed by its digest, their one form posts back to the service.
 */
export const PAGE_POLICY = [
  "default-src 'none'",
  `style-src 'sha256-${styleHash}'`,
  "img-src 'self'",
  "form-action 'self'",
  "base-uri 'none'",
  "frame-ancestors 'none'",
].join('; ');

/**
 * The web build: its scripts, fonts and pictures are its own files, and it talks only to the
 * service that serves it. The screen toolkit writes its styles into the page as it draws, hence
 * the inline styles; nothing else runs inline. Its service worker and its web manifest are its
 * own files too; anything not named here (frames, plug-ins, media) is refused.
 */
export const WEB_BUILD_POLICY = [
  "default-src 'none'",
  "script-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob:",
  "font-src 'self' data:",
  "connect-src 'self'",
  "worker-src 'self'",
  "manifest-src 'self'",
  "base-uri 'self'",
  "form-action 'self'",
  "frame-ancestors 'none'",
].join('; ');
