import { randomUUID } from 'crypto';
import type { IncomingMessage, ServerResponse } from 'http';
import { performance } from 'perf_hooks';
import type { Logger } from 'pino';

import { entriesOf, fromEntries, parseJson, stringifyJson } from '../ledger';
import { sessionFor, type Session } from './accounts';
import { writeParts } from './answerWriter';
import { BodyTooLarge, readBody } from './body';
import { catalogue } from './catalogue';
import { acceptedEncoding, COMPRESS_FROM_BYTES, gzipParts } from './compression';
import { isSnapshot, type Answer, type Context } from './context';
import {
  ActionError,
  BAD_CSRF,
  BUSY,
  badField,
  INTERNAL,
  NO_ACTION,
  NOT_JSON,
  NOT_NATIVE,
  OP_REUSED,
  POST_ONLY,
  SESSION_EXPIRED,
  SIGN_IN_FIRST,
  TOO_DEEP,
  TOO_LARGE,
  unknownAction,
} from './errors';
import { isRecord, MAX_ID, type Loose } from './fields';
import { gzipJoined } from './gzipSegments';
import { quotasOf } from './limits';
import { logFailure } from './log';
import { nestedDeeperThan } from './nesting';
import type { Limits } from './rateLimits';
import { answerParts } from './rawJson';
import type { Db } from './schema';
import { sameSecret } from './secrets';
import { logout, tremalExchange } from './signIn';
import { snapshot } from './snapshot';
import { StoreBusy } from './store/store';

export type ApiOptions = {
  db: Db;
  now: () => number;
  maxBody: number;
  log: Logger;
  limits: Limits;
  /** The client address as the limits count it. */
  clientOf: (req: IncomingMessage) => string;
};

const ANSWER_HEADERS = {
  'Content-Type': 'application/json; charset=utf-8',
  'Cache-Control': 'no-store',
  Vary: 'Accept-Encoding',
};

const byteLength = (parts: readonly Buffer[]) => parts.reduce((sum, part) => sum + part.length, 0);

/**
 * Writes an answer as the client reads it, compressed with gzip when the request takes it: a large
 * account's answer is mostly repeated names. Without a request (refusals), it goes as it is.
 */
async function send(
  res: ServerResponse,
  status: number,
  answer: Answer,
  req?: IncomingMessage,
): Promise<void> {
  const { parts, pieces, held } = answerParts(answer);
  try {
    let body = parts;
    const headers: Record<string, string> = { ...ANSWER_HEADERS };
    if (
      req !== undefined &&
      byteLength(parts) >= COMPRESS_FROM_BYTES &&
      acceptedEncoding(req, ['gzip']) === 'gzip'
    ) {
      try {
        body = pieces.some((piece) => !Buffer.isBuffer(piece))
          ? gzipJoined(
              await Promise.all(pieces.map((piece) => (Buffer.isBuffer(piece) ? piece : piece()))),
            )
          : await gzipParts(parts);
        headers['Content-Encoding'] = 'gzip';
      } catch {
        body = parts;
      }
    }
    res.writeHead(status, { ...headers, 'Content-Length': String(byteLength(body)) });
    await writeParts(res, body);
  } finally {
    for (const raw of held) raw.release();
  }
}

export function refuse(res: ServerResponse, status: number, error: string): Promise<void> {
  return send(res, status, { ok: false, error });
}

function header(req: IncomingMessage, name: string): string {
  const value = req.headers[name];
  return Array.isArray(value) ? (value[0] ?? '') : (value ?? '');
}

function bearer(req: IncomingMessage): string {
  const match = /^Bearer (\S+)$/.exec(header(req, 'authorization'));
  return match ? match[1] : '';
}

/** The body's members after `action`, in the order sent. */
function payloadOf(body: Loose): Loose {
  return fromEntries(entriesOf(body).filter(([key]) => key !== 'action')) as Loose;
}

function withoutOpId(payload: Loose): Loose {
  return fromEntries(entriesOf(payload).filter(([key]) => key !== 'opId')) as Loose;
}

type Parsed = { action: string; payload: Loose };

/** Far deeper than any record of the app: a request body is an action, a group, a member. */
export const MAX_NESTING = 64;

function parseRequest(text: string): Parsed {
  if (nestedDeeperThan(text, MAX_NESTING)) throw new ActionError(TOO_DEEP);
  let body: unknown;
  try {
    body = parseJson(text);
  } catch {
    throw new ActionError(NOT_JSON);
  }
  if (!isRecord(body)) throw new ActionError(NOT_JSON);
  if (typeof body.action !== 'string' || body.action === '') throw new ActionError(NO_ACTION);
  return { action: body.action, payload: payloadOf(body) };
}

/**
 * Runs a change that carries an operation id. The id is claimed first: a second instance sending
 * the same change waits for the first one's transaction, then finds the id taken and answers as a
 * replay. A refused change rolls back, and its id with it.
 */
async function withOperation(action: string, context: Context) {
  const handler = catalogue.get(action)!;
  const opId = context.payload.opId;
  if (opId === undefined) return handler.run(context);
  if (typeof opId !== 'string' || opId === '' || opId.length > MAX_ID) throw badField('opId');
  // The same change sent again counts once; the key is the action and its payload.
  const key = stringifyJson([action, withoutOpId(context.payload)]);
  const userId = context.session.user.id;
  const claimed = await context.db.run(
    `INSERT INTO operations (user_id, op_id, request_key) VALUES (?, ?, ?)
     ON CONFLICT (user_id, op_id) DO NOTHING`,
    [userId, opId, key],
  );
  if (claimed === 1) return handler.run(context);
  const seen = await context.db.get<{ request_key: string }>(
    'SELECT request_key FROM operations WHERE user_id = ? AND op_id = ?',
    [userId, opId],
  );
  if (seen?.request_key !== key) throw new ActionError(OP_REUSED, 409);
  return handler.replay!(context);
}

/** Answers one action; every refusal is an ActionError and rolls the transaction back. */
async function answer(req: IncomingMessage, options: ApiOptions, { action, payload }: Parsed) {
  const { db, now, limits } = options;
  const token = bearer(req);
  const session: Session | undefined = token ? await sessionFor(db, token, now()) : undefined;
  const csrfOk = () => !!session && sameSecret(header(req, 'x-csrf-token'), session.csrf);

  if (action === 'tremal_exchange') {
    return db.transaction('write', (tx) => tremalExchange(tx, payload, now()));
  }
  if (action === 'logout') {
    if (session && !csrfOk()) throw new ActionError(BAD_CSRF, 403);
    return db.transaction('write', (tx) => logout(tx, session));
  }
  const handler = catalogue.get(action);
  if (!handler) throw unknownAction(action);
  if (!session) throw new ActionError(token ? SESSION_EXPIRED : SIGN_IN_FIRST, 401);
  if (handler.changing && !csrfOk()) throw new ActionError(BAD_CSRF, 403);
  const who = { account: session.user.id, address: options.clientOf(req) };
  // Counted before the action and apart from it, so that a wrong try stays counted.
  await limits.check(db, action, who, now());

  const quotas = quotasOf(db);
  const outcome = await db.transaction(handler.changing ? 'write' : 'read', (tx) => {
    const context = { db: tx, now: now(), session, payload, quotas };
    return handler.replay ? withOperation(action, context) : handler.run(context);
  });
  await limits.settle(db, action, who, now());
  const result = isSnapshot(outcome) ? await snapshot(db, session.user) : outcome;
  return { csrf: session.csrf, ...result };
}

/** The action's name for the log, when it is one of the service's own. */
function loggedAction(text: string): string {
  const match = /"action"\s*:\s*"([a-z_]{1,40})"/.exec(text.slice(0, 200));
  const name = match?.[1] ?? '';
  return catalogue.has(name) || name === 'tremal_exchange' || name === 'logout' ? name : '';
}

export async function handleApi(
  req: IncomingMessage,
  res: ServerResponse,
  options: ApiOptions,
): Promise<void> {
  const started = performance.now();
  if (req.method !== 'POST') {
    await refuse(res, 405, POST_ONLY);
    return;
  }
  let text: string;
  try {
    text = await readBody(req, options.maxBody);
  } catch (error) {
    if (error instanceof BodyTooLarge) {
      // The rest of the body is not read: the connection closes after the answer.
      res.setHeader('Connection', 'close');
      req.resume();
      await refuse(res, 413, TOO_LARGE);
    } else {
      await refuse(res, 400, NOT_JSON);
    }
    return;
  }
  let outcome: { status: number; answer: Answer };
  try {
    // Only the app sets this header; a page elsewhere cannot without the browser asking first.
    if (header(req, 'x-kobalu-native') !== '1') throw new ActionError(NOT_NATIVE, 400);
    const parsed = parseRequest(text);
    outcome = { status: 200, answer: { ok: true, ...(await answer(req, options, parsed)) } };
  } catch (error) {
    if (error instanceof ActionError) {
      outcome = { status: error.status, answer: { ok: false, error: error.message } };
    } else if (error instanceof StoreBusy) {
      outcome = { status: 503, answer: { ok: false, error: BUSY } };
    } else {
      logFailure(options.log, {
        requestId: randomUUID(),
        action: loggedAction(text),
        status: 500,
        durationMs: performance.now() - started,
        error,
      });
      outcome = { status: 500, answer: { ok: false, error: INTERNAL } };
    }
  }
  await send(res, outcome.status, outcome.answer, req);
}
