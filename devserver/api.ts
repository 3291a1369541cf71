import type { IncomingMessage, ServerResponse } from 'http';

import { entriesOf, fromEntries, parseJson, stringifyJson } from '../ledger';
import { sessionFor, type Session } from './accounts';
import { BodyTooLarge, readBody } from './body';
import { catalogue } from './catalogue';
import type { Answer } from './context';
import {
  ActionError,
  BAD_CSRF,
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
import { nestedDeeperThan } from './nesting';
import { answerText } from './rawJson';
import { type Limits } from './rateLimits';
import type { Db } from './schema';
import { sameSecret } from './secrets';
import { logout, tremalExchange } from './signIn';

export type ApiOptions = {
  db: Db;
  now: () => number;
  maxBody: number;
  limits: Limits;
  /** The client address as the limits count it. */
  clientOf: (req: IncomingMessage) => string;
};

function send(res: ServerResponse, status: number, answer: Answer): void {
  const body = answerText(answer);
  res.writeHead(status, {
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': Buffer.byteLength(body),
    'Cache-Control': 'no-store',
  });
  res.end(body);
}

export function refuse(res: ServerResponse, status: number, error: string): void {
  send(res, status, { ok: false, error });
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

/** Answers one action; every refusal is an ActionError and rolls the transaction back. */
function answer(req: IncomingMessage, options: ApiOptions, { action, payload }: Parsed) {
  const { db, now, limits } = options;
  const token = bearer(req);
  const session: Session | undefined = token ? sessionFor(db, token, now()) : undefined;
  const csrfOk = () => !!session && sameSecret(header(req, 'x-csrf-token'), session.csrf);

  if (action === 'tremal_exchange') {
    return db.transaction(() => tremalExchange(db, payload, now()))();
  }
  if (action === 'logout') {
    if (session && !csrfOk()) throw new ActionError(BAD_CSRF, 403);
    return db.transaction(() => logout(db, session))();
  }
  const handler = catalogue.get(action);
  if (!handler) throw unknownAction(action);
  if (!session) throw new ActionError(token ? SESSION_EXPIRED : SIGN_IN_FIRST, 401);
  if (handler.changing && !csrfOk()) throw new ActionError(BAD_CSRF, 403);
  const who = { account: session.user.id, address: options.clientOf(req) };
  limits.check(db, action, who, now());

  const run = () => {
    const context = { db, now: now(), session, payload };
    const opId = handler.replay ? payload.opId : undefined;
    if (opId === undefined) return handler.run(context);
    if (typeof opId !== 'string' || opId === '' || opId.length > MAX_ID) {
      throw badField('opId');
    }
    // The same change sent again counts once; the key is the action and its payload.
    const key = stringifyJson([action, withoutOpId(payload)]);
    const seen = db
      .prepare('SELECT request_key FROM operations WHERE user_id = ? AND op_id = ?')
      .pluck()
      .get(session.user.id, opId) as string | undefined;
    if (seen !== undefined) {
      if (seen !== key) throw new ActionError(OP_REUSED, 409);
      return handler.replay!(context);
    }
    const result = handler.run(context);
    db.prepare('INSERT INTO operations (user_id, op_id, request_key) VALUES (?, ?, ?)').run(
      session.user.id,
      opId,
      key,
    );
    return result;
  };
  const result = handler.changing ? db.transaction(run)() : run();
  limits.settle(db, action, who, now());
  return { csrf: session.csrf, ...result };
}

export async function handleApi(
  req: IncomingMessage,
  res: ServerResponse,
  options: ApiOptions,
): Promise<void> {
  if (req.method !== 'POST') {
    refuse(res, 405, POST_ONLY);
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
      refuse(res, 413, TOO_LARGE);
    } else {
      refuse(res, 400, NOT_JSON);
    }
    return;
  }
  try {
    // Only the app sets this header; a page elsewhere cannot without the browser asking first.
    if (header(req, 'x-kobalu-native') !== '1') throw new ActionError(NOT_NATIVE, 400);
    const parsed = parseRequest(text);
    send(res, 200, { ok: true, ...answer(req, options, parsed) });
  } catch (error) {
    if (error instanceof ActionError) refuse(res, error.status, error.message);
    else refuse(res, 500, INTERNAL);
  }
}
