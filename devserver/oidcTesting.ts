// The tests' side of a sign-in through a provider: the provider on this machine, and a browser
// reduced to what the sign-in needs (redirects, cookies per site, the provider's two forms).
import { spawn, type ChildProcess } from 'child_process';
import { resolve } from 'path';

import { freePort } from './freePort';
import { CALLBACK_PATH } from './oidcBridge';
import { untilListening } from './serviceProcess';
import { send } from './testClient';

export const TEST_CLIENT_ID = 'kobalu-test';
/** Only for the provider that the tests run; a deployment gets its secret from its provider. */
export const TEST_CLIENT_SECRET = 'secret-of-the-test-provider-only';

export type TestIssuer = { issuer: string; child: ChildProcess; stop(): Promise<void> };

/** Starts the provider on a free port, knowing the return addresses it accepts. */
export async function startIssuer(...redirectUris: string[]): Promise<TestIssuer> {
  const port = await freePort();
  const child = spawn(
    process.execPath,
    [resolve(__dirname, 'testIssuer.mjs'), String(port), redirectUris.join(','), TEST_CLIENT_ID],
    {
      env: { ...process.env, KOBALU_OIDC_CLIENT_SECRET: TEST_CLIENT_SECRET },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  const issuer = `http://127.0.0.1:${port}`;
  const { exited } = await untilListening(child, issuer, 'the provider');
  return {
    issuer,
    child,
    stop: async () => {
      if (child.exitCode === null) child.kill('SIGTERM');
      await exited;
    },
  };
}

/** Cookies by site, as a browser keeps them (paths and lifetimes aside, but for deletions). */
export class CookieJar {
  private readonly sites = new Map<string, Map<string, string>>();

  header(url: URL): string {
    return [...(this.sites.get(url.origin) ?? new Map<string, string>())]
      .map(([name, value]) => `${name}=${value}`)
      .join('; ');
  }

  take(url: URL, lines: readonly string[]): void {
    const site = this.sites.get(url.origin) ?? new Map<string, string>();
    this.sites.set(url.origin, site);
    for (const line of lines) {
      const [pair, ...attributes] = line.split(';').map((part) => part.trim());
      const at = pair.indexOf('=');
      const [name, value] = [pair.slice(0, at), pair.slice(at + 1)];
      const gone = attributes.some((attribute) => /^max-age=0$/i.test(attribute)) || value === '';
      if (gone) site.delete(name);
      else site.set(name, value);
    }
  }

  /** Every Set-Cookie line seen, for checks on their attributes. */
  readonly seen: string[] = [];
}

export type Step = { url: URL; status: number; text: string; location?: URL };

export async function visit(
  jar: CookieJar,
  url: URL,
  form?: Record<string, string>,
  headers: Record<string, string> = {},
): Promise<Step> {
  const reply = await send(url.origin, url.pathname + url.search, {
    method: form ? 'POST' : 'GET',
    headers: {
      Cookie: jar.header(url),
      ...(form ? { 'Content-Type': 'application/x-www-form-urlencoded' } : {}),
      ...headers,
    },
    body: form ? new URLSearchParams(form).toString() : undefined,
  });
  const cookies = (reply.headers['set-cookie'] as string[] | undefined) ?? [];
  jar.seen.push(...cookies);
  jar.take(url, cookies);
  const where = reply.headers.location;
  return {
    url,
    status: reply.status,
    text: reply.text,
    location: typeof where === 'string' ? new URL(where, url) : undefined,
  };
}

/**
 * Walks from the start page through the provider's login and consent, as `login`, up to the
 * provider's return to the service; gives that return address without visiting it. Requests to
 * the service carry `headers` (those of a proxy, say); the provider sees none of them.
 */
export async function throughProvider(
  jar: CookieJar,
  start: URL,
  login: string,
  headers: Record<string, string> = {},
): Promise<URL> {
  const go = (url: URL, form?: Record<string, string>) =>
    visit(jar, url, form, url.origin === start.origin ? headers : {});
  let step = await go(start);
  for (let hops = 0; hops < 20; hops++) {
    if (step.location) {
      if (step.location.pathname === CALLBACK_PATH) return step.location;
      step = await go(step.location);
      continue;
    }
    const action = /<form[^>]*action="([^"]+)"/.exec(step.text)?.[1];
    if (step.status !== 200 || !action) {
      throw new Error(`stuck at ${step.url.href} (${step.status}): ${step.text.slice(0, 300)}`);
    }
    const target = new URL(action.replace(/&amp;/g, '&'), step.url);
    step = /name="login"/.test(step.text)
      ? await go(target, { prompt: 'login', login, password: 'any' })
      : await go(target, { prompt: 'consent' });
  }
  throw new Error('the sign-in went round in circles');
}

/** The ticket of the return link in a page of the service, if there is one. */
export function ticketIn(page: string): string | undefined {
  return /kobalu:\/\/tremal-auth\?ticket=([0-9a-f]{64})/.exec(page)?.[1];
}
