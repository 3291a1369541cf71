// Talks to a running local account service over real HTTP, as the app and its browser do.
import { createHash, randomBytes } from 'crypto';
import { request } from 'http';

import { parseJson, stringifyJson } from '../ledger';

/** An answer: its body as it came (`body`, still encoded if it was) and read as UTF-8 (`text`). */
export type Reply = {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  text: string;
  body: Buffer;
};
export type Answer = Record<string, unknown> & { ok?: unknown; error?: unknown };

export function send(
  base: string,
  path: string,
  options: { method?: string; headers?: Record<string, string>; body?: string | Buffer } = {},
): Promise<Reply> {
  return new Promise((resolve, reject) => {
    const req = request(
      base + path,
      { method: options.method ?? 'GET', headers: options.headers },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () => {
          const body = Buffer.concat(chunks);
          resolve({
            status: res.statusCode ?? 0,
            headers: res.headers,
            text: body.toString('utf8'),
            body,
          });
        });
      },
    );
    req.on('error', reject);
    req.end(options.body);
  });
}

/** How answers are read: in stored order by default; a load test that only counts may go faster. */
export type Reader = (text: string) => unknown;

export const NATIVE = { 'Content-Type': 'application/json', 'X-Kobalu-Native': '1' };

/** Posts a raw body to the action endpoint and reads the JSON answer. */
export async function postRaw(
  base: string,
  body: string | Buffer,
  headers: Record<string, string> = NATIVE,
  read: Reader = parseJson,
): Promise<{ status: number; answer: Answer }> {
  const reply = await send(base, '/kobalu/api.php', { method: 'POST', headers, body });
  return { status: reply.status, answer: read(reply.text) as Answer };
}

/** The start page's sign-in: a user name in, the ticket of the return link out. */
export async function startPageTicket(base: string, username: string, challenge: string) {
  const form = new URLSearchParams({ challenge, username, name: '', email: '' }).toString();
  const reply = await send(base, `/kobalu/tremal-start.php?challenge=${challenge}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: form,
  });
  const match = /kobalu:\/\/tremal-auth\?ticket=([0-9a-f]{64})/.exec(reply.text);
  if (!match) throw new Error(`no return link in: ${reply.text}`);
  return match[1];
}

export function proofKey(): { verifier: string; challenge: string } {
  const verifier = randomBytes(32).toString('hex');
  return { verifier, challenge: createHash('sha256').update(verifier).digest('hex') };
}

/** A signed-in account that sends actions with its bearer and CSRF tokens. */
export class Account {
  constructor(
    readonly base: string,
    public token: string,
    public csrf: string,
    readonly userId: string,
    readonly read: Reader = parseJson,
  ) {}

  async call(action: string, payload: Record<string, unknown> = {}, headers = {}) {
    const body = stringifyJson({ action, ...payload });
    return postRaw(
      this.base,
      body,
      {
        ...NATIVE,
        Authorization: `Bearer ${this.token}`,
        'X-CSRF-Token': this.csrf,
        ...headers,
      },
      this.read,
    );
  }

  /** The answer of an action that must succeed. */
  async ok(action: string, payload: Record<string, unknown> = {}): Promise<Answer> {
    const { status, answer } = await this.call(action, payload);
    if (status !== 200 || answer.ok !== true) {
      throw new Error(`${action} refused (${status}): ${String(answer.error)}`);
    }
    return answer;
  }
}

export async function signIn(
  base: string,
  username: string,
  read: Reader = parseJson,
): Promise<Account> {
  const { verifier, challenge } = proofKey();
  const ticket = await startPageTicket(base, username, challenge);
  const { answer } = await postRaw(
    base,
    stringifyJson({ action: 'tremal_exchange', ticket, verifier }),
  );
  const token = String(answer.token);
  const csrf = String(answer.csrf);
  const boot = await postRaw(base, '{"action":"bootstrap"}', {
    ...NATIVE,
    Authorization: `Bearer ${token}`,
  });
  return new Account(base, token, csrf, String((boot.answer.user as { id: string }).id), read);
}
