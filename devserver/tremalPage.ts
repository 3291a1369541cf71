/*
 * Answers the local TREMAL sign-in: a GET or HEAD shows a form tied to a challenge, and posting
 * that form finds or creates the account and returns a page whose links carry a ticket to the app.
 * The challenge travels inside the form, so it is tested again when the form comes back. Each
 * refusal ends the request with its own status: 400, 405, 413 or 429. Looking up the account,
 * counting a new one, creating it and issuing the ticket share one write transaction.
 */
import type { IncomingMessage, ServerResponse } from 'http';

import { findOrCreateUser, issueTicket, userByUsername } from './accounts';
import { BodyTooLarge, readBody } from './body';
import { TOO_MANY } from './errors';
import { escapeHtml, page } from './html';
import { MAX_INVITEE } from './limits';
import { addressKey, takeAlone, type Limits } from './rateLimits';
import { clientAddress, type Network } from './requestOrigin';
import type { Db } from './schema';
import { HEX64 } from './secrets';
import { sendText } from './staticFiles';

/**
 * `now` is a function, so the clock is read again at each use; its result is in milliseconds, as
 * `Date` takes it.
 */
export type TremalOptions = { db: Db; now: () => number; limits: Limits; network: Network };

const HTML = 'text/html; charset=utf-8';
/**
 * One leading letter or digit plus 1 to 31 more characters gives the 2 to 32 of the error message:
 * "lou" passes, "a" and "-lou" do not.
 */
const USERNAME = /^[a-z0-9][a-z0-9._-]{1,31}$/;
const MAX_NAME = 60;
/**
 * Asks only for a single "@" with something other than spaces on both sides, so "a@b" passes.
 */
const EMAIL = /^[^\s@]+@[^\s@]+$/;

type Form = { username: string; name: string; email: string };

/**
 * The challenge goes into the form's address as it stands, so callers must have matched it against
 * HEX64 first. The typed values are escaped, which lets a refused form be shown again with what
 * the visitor entered.
 */
function formPage(challenge: string, form: Form, error = ''): string {
  const value = (text: string) => `value="${escapeHtml(text)}"`;
  return page(
    'Connexion TREMAL',
    `<h1>Connexion TREMAL</h1>
<p class="hint" id="dev-notice"><strong>Connexion de développement.</strong> Service d’identité
local de Kobalu, pour le développement et les tests : aucun mot de passe, aucune vérification de
l’identité ni de l’e-mail ; le compte est créé à la première connexion.</p>
${error ? `<p class="error" role="alert">${escapeHtml(error)}</p>` : ''}
<form method="post" action="tremal-start.php?challenge=${challenge}">
<input type="hidden" name="challenge" ${value(challenge)}>
<label for="username">Identifiant TREMAL</label>
<input id="username" name="username" autocomplete="username" autocapitalize="none" required ${value(form.username)}>
<label for="name">Nom affiché (première connexion)</label>
<input id="name" name="name" maxlength="${MAX_NAME}" ${value(form.name)}>
<label for="email">E-mail (première connexion)</label>
<input id="email" name="email" type="email" ${value(form.email)}>
<button type="submit">Se connecter</button>
</form>`,
  );
}

/** The app's return link, and where the browser build receives it as its launch link. */
function returnLinks(ticket: string): { app: string; web: string } {
  const app = `kobalu://tremal-auth?ticket=${ticket}`;
  // The app link is encoded whole so that its own "?" and "=" stay inside the `link` parameter:
  // ticket "abc" gives "/?link=kobalu%3A%2F%2Ftremal-auth%3Fticket%3Dabc".
  return { app, web: '/?link=' + encodeURIComponent(app) };
}

/**
 * After sign-in the page moves on by itself: on Android to the app through its link, elsewhere
 * (the browser build on a desktop) to the web app with the link as its launch link. Both links
 * stay on the page in case the automatic step is blocked.
 */
export function donePage(ticket: string, android: boolean): string {
  const links = returnLinks(ticket);
  const next = android ? links.app : links.web;
  return page(
    'Connexion réussie',
    `<h1>Connexion réussie</h1>
<p>Vous allez être renvoyé vers Kobalu.</p>
<a class="button" id="app-link" href="${escapeHtml(links.app)}">Ouvrir l’application Kobalu</a>
<a class="button secondary" id="web-link" href="${escapeHtml(links.web)}">Continuer dans le navigateur</a>`,
    `<meta http-equiv="refresh" content="0; url=${escapeHtml(next)}">`,
  );
}

function challengeOf(url: URL): string {
  return url.searchParams.get('challenge') ?? '';
}

function badChallenge(res: ServerResponse): void {
  sendText(
    res,
    400,
    HTML,
    page(
      'Connexion TREMAL',
      `<h1>Connexion TREMAL</h1><p class="error" role="alert">Lien de connexion invalide.
Relancez la connexion depuis l’application Kobalu.</p>`,
    ),
  );
}

function tooMany(res: ServerResponse): void {
  sendText(
    res,
    429,
    HTML,
    page(
      'Connexion TREMAL',
      `<h1>Connexion TREMAL</h1><p class="error" role="alert">${escapeHtml(TOO_MANY)}</p>`,
    ),
  );
}

/**
 * The day is the UTC one, cut from the ISO form: 0 gives "1970-01-01". East of Greenwich, the
 * first hours after local midnight still give the day before.
 */
export function today(now: number): string {
  return new Date(now).toISOString().slice(0, 10);
}

export async function handleTremal(
  req: IncomingMessage,
  res: ServerResponse,
  url: URL,
  { db, now, limits, network }: TremalOptions,
): Promise<void> {
  const address = addressKey(clientAddress(req, network));
  if (req.method === 'GET' || req.method === 'HEAD') {
    const challenge = challengeOf(url);
    // Tested before the limit below, so a malformed link does not count as a sign-in start for its
    // address.
    if (!HEX64.test(challenge)) return badChallenge(res);
    if (
      limits.perAddress &&
      !(await takeAlone(db, limits, 'sign-in-starts-address', address, now()))
    ) {
      return tooMany(res);
    }
    sendText(res, 200, HTML, formPage(challenge, { username: '', name: '', email: '' }));
    return;
  }
  if (req.method !== 'POST') {
    sendText(res, 405, 'text/plain; charset=utf-8', 'Méthode non acceptée.');
    return;
  }
  let fields: URLSearchParams;
  try {
    fields = new URLSearchParams(await readBody(req, 16 * 1024));
  } catch (error) {
    // A form too large is left unread; one that is not UTF-8 is no form at all.
    if (error instanceof BodyTooLarge) {
      // Lets the rest of the body flow by and be dropped, so the client is not left stuck sending
      // it.
      req.resume();
      sendText(res, 413, 'text/plain; charset=utf-8', 'Formulaire trop volumineux.');
    } else {
      sendText(res, 400, 'text/plain; charset=utf-8', 'Formulaire illisible.');
    }
    return;
  }
  const challenge = fields.get('challenge') ?? '';
  if (!HEX64.test(challenge)) return badChallenge(res);
  const form: Form = {
    username: (fields.get('username') ?? '').trim().replace(/^@/, '').toLowerCase(),
    name: (fields.get('name') ?? '').trim(),
    email: (fields.get('email') ?? '').trim(),
  };
  // Only the first failure is told, in the order of the fields. An empty name or e-mail passes,
  // since both get a default below.
  const error = !USERNAME.test(form.username)
    ? 'Identifiant : 2 à 32 lettres minuscules, chiffres, points, tirets ou soulignés.'
    : form.name.length > MAX_NAME
      ? `Nom affiché : ${MAX_NAME} caractères au plus.`
      : form.email !== '' && (!EMAIL.test(form.email) || form.email.length > MAX_INVITEE)
        ? 'Adresse e-mail invalide.'
        : '';
  if (error) {
    sendText(res, 400, HTML, formPage(challenge, form, error));
    return;
  }
  // `undefined` means that the address has used up its new accounts; it leaves before any account
  // or ticket is made and becomes the 429 page.
  const ticket = await db.transaction('write', async (tx) => {
    // A new account counts against its client address; a known one signs in freely.
    const opening = !(await userByUsername(tx, form.username));
    if (opening && limits.perAddress) {
      if (!(await limits.take(tx, 'new-accounts-address', address, now()))) return undefined;
    }
    // Blank fields are empty strings rather than missing ones, hence `||`: "lou" with no name is
    // displayed as "lou".
    const user = await findOrCreateUser(tx, {
      username: form.username,
      name: form.name || form.username,
      email: form.email || `${form.username}@tremal.test`,
      since: today(now()),
    });
    return issueTicket(tx, user.id, challenge, now());
  });
  if (ticket === undefined) return tooMany(res);
  // A request without this header counts as not Android and goes on to the web app.
  const android = /Android/i.test(req.headers['user-agent'] ?? '');
  sendText(res, 200, HTML, donePage(ticket, android));
}
