// Sign-in through an OpenID Connect provider, for a deployment. The app's side stays as it is: it
// opens the start page with its challenge and receives a return link with a ticket. Between the
// two, the start page sends the browser to the provider (authorization code with PKCE), the
// provider sends it back to the callback, and only then is the ticket made.
import { createHash } from 'crypto';
import type { IncomingMessage, ServerResponse } from 'http';
import type * as OpenId from 'openid-client';
import type { Logger } from 'pino';

import { issueTicket } from './accounts';
import { TOO_MANY } from './errors';
import { escapeHtml, page } from './html';
import { logProviderFailure } from './log';
import {
  SIGN_IN_START_LIFETIME_MS,
  saveStart,
  signedInAccount,
  knownAccount,
  takeStart,
  type ProviderAccount,
} from './oidcStore';
import { addressKey, takeAlone, type Limits } from './rateLimits';
import { clientAddress, ownOrigin, type Network } from './requestOrigin';
import type { Db } from './schema';
import { HEX64, randomSecret, sameSecret, sha256Hex } from './secrets';
import { sendText } from './staticFiles';
import { donePage, today } from './tremalPage';

export type OidcSettings = {
  /** The provider's issuer address, as its discovery document names it. */
  issuer: string;
  clientId: string;
  /** From the environment only; never shown, never logged. */
  clientSecret: string;
};

const SCOPES = 'openid email profile';
export const CALLBACK_PATH = '/kobalu/tremal-callback.php';
/** Ties the provider's return to the browser that started the sign-in. */
const COOKIE = 'kobalu-sign-in';
const HTML = 'text/html; charset=utf-8';

const LOOPBACK_HOST = /^(127\.\d+\.\d+\.\d+|localhost|\[::1\])$/i;

/** The issuer as given at start: HTTPS, or plain HTTP on this machine itself (tests). */
export function checkIssuer(given: string): string {
  let url: URL;
  try {
    url = new URL(given);
  } catch {
    throw new Error(`Adresse du fournisseur d’identité invalide : ${given}`);
  }
  const plainLoopback = url.protocol === 'http:' && LOOPBACK_HOST.test(url.hostname);
  if (url.protocol !== 'https:' && !plainLoopback) {
    throw new Error(`Le fournisseur d’identité doit être en https:// : ${given}`);
  }
  return url.href;
}

export type OidcBridge = {
  start(req: IncomingMessage, res: ServerResponse, url: URL): Promise<void>;
  callback(req: IncomingMessage, res: ServerResponse, url: URL): Promise<void>;
};

export type BridgeOptions = {
  db: Db;
  now: () => number;
  network: Network;
  limits: Limits;
  settings: OidcSettings;
  /** The service's log, for the provider's failures. */
  log: Logger;
};

function refusalPage(res: ServerResponse, status: number, message: string): void {
  sendText(
    res,
    status,
    HTML,
    page('Connexion', `<h1>Connexion</h1><p class="error" role="alert">${escapeHtml(message)}</p>`),
  );
}

const BAD_LINK = 'Lien de connexion invalide. Relancez la connexion depuis l’application Kobalu.';
export const BAD_RETURN =
  'Ce retour de connexion n’est pas valable : déjà utilisé, expiré ou venu d’un autre navigateur. Relancez la connexion depuis l’application Kobalu.';
export const PROVIDER_REFUSED =
  'La connexion n’a pas abouti chez le fournisseur d’identité. Relancez la connexion depuis l’application Kobalu.';
const PROVIDER_DOWN = 'Le fournisseur d’identité ne répond pas. Réessayez dans quelques minutes.';
export const EMAIL_UNVERIFIED =
  'Votre adresse e-mail n’est pas vérifiée chez le fournisseur d’identité. Vérifiez-la, puis relancez la connexion depuis l’application Kobalu.';

function cookieOf(req: IncomingMessage): string {
  for (const part of (req.headers.cookie ?? '').split(';')) {
    const [name, ...value] = part.trim().split('=');
    if (name === COOKIE) return value.join('=');
  }
  return '';
}

/** The PKCE verifier of one sign-in, drawn again from the browser's secret and the state. */
function pkceVerifier(browser: string, state: string): string {
  return createHash('sha256').update(`pkce:${browser}:${state}`, 'utf8').digest('base64url');
}

function pkceChallenge(verifier: string): string {
  return createHash('sha256').update(verifier, 'ascii').digest('base64url');
}

export function createOidcBridge({
  db,
  now,
  network,
  limits,
  settings,
  log,
}: BridgeOptions): OidcBridge {
  const issuer = checkIssuer(settings.issuer);
  const secure = network.trustProxy;
  let library: Promise<typeof OpenId> | undefined;
  let configuration: Promise<OpenId.Configuration> | undefined;

  // Loaded on the first sign-in: a service without a provider never needs the library.
  function openId(): Promise<typeof OpenId> {
    library ??= import('openid-client');
    return library;
  }

  /** The provider's configuration, read once; a failed read is tried again at the next sign-in. */
  function configured(): Promise<OpenId.Configuration> {
    configuration ??= openId().then((client) =>
      // The secret goes in the Authorization header, the way every provider must accept.
      client.discovery(
        new URL(issuer),
        settings.clientId,
        undefined,
        client.ClientSecretBasic(settings.clientSecret),
        {
          execute: new URL(issuer).protocol === 'http:' ? [client.allowInsecureRequests] : [],
        },
      ),
    );
    configuration.catch((error: unknown) => {
      logProviderFailure(log, 'provider discovery failed', error);
      configuration = undefined;
    });
    return configuration;
  }

  function cookie(value: string, maxAge: number): string {
    return `${COOKIE}=${value}; Path=/kobalu/; Max-Age=${maxAge}; HttpOnly; SameSite=Lax${secure ? '; Secure' : ''}`;
  }

  async function start(req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
    const challenge = url.searchParams.get('challenge') ?? '';
    if (!HEX64.test(challenge)) return refusalPage(res, 400, BAD_LINK);
    const address = addressKey(clientAddress(req, network));
    if (
      limits.perAddress &&
      !(await takeAlone(db, limits, 'sign-in-starts-address', address, now()))
    ) {
      return refusalPage(res, 429, TOO_MANY);
    }
    let config: OpenId.Configuration;
    let client: typeof OpenId;
    try {
      [client, config] = await Promise.all([openId(), configured()]);
    } catch {
      return refusalPage(res, 502, PROVIDER_DOWN);
    }
    const browser = randomSecret();
    const state = randomSecret();
    const nonce = randomSecret();
    const redirectUri = ownOrigin(req, network) + CALLBACK_PATH;
    await saveStart(db, { state, browser, challenge, nonce, redirectUri }, now());
    const target = client.buildAuthorizationUrl(config, {
      redirect_uri: redirectUri,
      scope: SCOPES,
      state,
      nonce,
      code_challenge: pkceChallenge(pkceVerifier(browser, state)),
      code_challenge_method: 'S256',
    });
    res.writeHead(302, {
      Location: target.href,
      'Set-Cookie': cookie(browser, SIGN_IN_START_LIFETIME_MS / 1000),
      'Cache-Control': 'no-store',
    });
    res.end();
  }

  async function callback(req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
    res.setHeader('Set-Cookie', cookie('', 0));
    res.setHeader('Cache-Control', 'no-store');
    const state = url.searchParams.get('state') ?? '';
    const browser = cookieOf(req);
    // Taken out before anything else: a return, forged or genuine, is looked at only once.
    const row = HEX64.test(state) ? await takeStart(db, state, now()) : undefined;
    if (!row || !HEX64.test(browser) || !sameSecret(sha256Hex(browser), row.browser_hash)) {
      return refusalPage(res, 400, BAD_RETURN);
    }
    if (url.searchParams.has('error')) return refusalPage(res, 400, PROVIDER_REFUSED);
    let account: ProviderAccount | 'unverified';
    try {
      const [client, config] = await Promise.all([openId(), configured()]);
      const returned = new URL(row.redirect_uri);
      returned.search = url.search;
      const tokens = await client.authorizationCodeGrant(config, returned, {
        pkceCodeVerifier: pkceVerifier(browser, state),
        expectedState: state,
        expectedNonce: row.nonce,
        idTokenExpected: true,
      });
      const claims = tokens.claims();
      if (!claims) return refusalPage(res, 400, PROVIDER_REFUSED);
      // Providers give the profile and e-mail in the ID token or only through the user info.
      const info = await client.fetchUserInfo(config, tokens.access_token, claims.sub);
      const all = { ...info, ...claims };
      const email = typeof all.email === 'string' ? all.email.trim() : '';
      account =
        all.email_verified !== true || email === ''
          ? 'unverified'
          : {
              issuer: String(claims.iss),
              subject: claims.sub,
              email,
              name: typeof all.name === 'string' ? all.name : '',
              preferredUsername:
                typeof all.preferred_username === 'string' ? all.preferred_username : '',
            };
    } catch (error) {
      logProviderFailure(log, 'provider refused the sign-in', error);
      return refusalPage(res, 400, PROVIDER_REFUSED);
    }
    if (account === 'unverified') return refusalPage(res, 403, EMAIL_UNVERIFIED);
    const provider = account;
    const address = addressKey(clientAddress(req, network));
    const ticket = await db.transaction('write', async (tx) => {
      const opening = !(await knownAccount(tx, provider.issuer, provider.subject));
      if (
        opening &&
        limits.perAddress &&
        !(await limits.take(tx, 'new-accounts-address', address, now()))
      ) {
        return undefined;
      }
      const user = await signedInAccount(tx, provider, today(now()));
      return issueTicket(tx, user.id, row.challenge, now());
    });
    if (ticket === undefined) return refusalPage(res, 429, TOO_MANY);
    const android = /Android/i.test(req.headers['user-agent'] ?? '');
    sendText(res, 200, HTML, donePage(ticket, android));
  }

  return { start, callback };
}
