import { createServer, type IncomingHttpHeaders, type Server } from 'http';
import type { Socket } from 'net';

import { parseJson, stringifyJson } from '../../ledger';

/** A request as the server received it. */
type Received = {
  method: string;
  path: string;
  headers: IncomingHttpHeaders;
  body: string;
  /** The body parsed with member order kept, or undefined when it is not JSON. */
  json: unknown;
};

/**
 * What the server answers: a JSON value (`json`, written in its member order) or a raw text;
 * `location` sends a redirect's address along; `stall` writes the status and half of the body,
 * then never finishes; `hang` never answers.
 */
export type Reply =
  | {
      status?: number;
      json?: unknown;
      raw?: string;
      setCookie?: string[];
      location?: string;
      stall?: boolean;
    }
  | 'hang';

/** An answer the test gives by hand, once the request has arrived. */
type HeldReply = {
  received: Promise<Received>;
  answer(reply: Reply): void;
};

type Slot = { kind: 'now'; reply: Reply } | { kind: 'held'; take: (r: Received) => Promise<Reply> };

export type ScriptedServer = {
  origin: string;
  /** Every request in the order it arrived, but the update checks. */
  received: Received[];
  /** Queues answers for the next requests, in order. */
  reply(...replies: Reply[]): void;
  /** Queues an answer that waits for the test. */
  hold(): HeldReply;
  /**
   * The service host also serves the update directory: every GET of its manifest
   * ("/kobalu/version.json?t=…") lands here instead, answered from its own queue, with 404
   * (nothing published) when that is empty.
   */
  updateChecks: Received[];
  /** Queues answers for the next update checks, in order. */
  publish(...replies: Reply[]): void;
  /** Queues an update check's answer that waits for the test. */
  holdManifest(): HeldReply;
  close(): Promise<void>;
};

const MANIFEST_PATH = '/kobalu/version.json';
const NOTHING_PUBLISHED: Reply = { status: 404, raw: 'Fichier introuvable.' };

function heldSlot(): { slot: Slot; held: HeldReply } {
  let arrived!: (r: Received) => void;
  let answer!: (reply: Reply) => void;
  const received = new Promise<Received>((resolve) => (arrived = resolve));
  const replyP = new Promise<Reply>((resolve) => (answer = resolve));
  const take = (r: Received) => {
    arrived(r);
    return replyP;
  };
  return { slot: { kind: 'held', take }, held: { received, answer } };
}

/** A small HTTP server on 127.0.0.1 and a free port that answers what the test scripted. */
export async function startScriptedServer(): Promise<ScriptedServer> {
  const received: Received[] = [];
  const slots: Slot[] = [];
  const updateChecks: Received[] = [];
  const updateSlots: Slot[] = [];
  const sockets = new Set<Socket>();

  const server: Server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const body = Buffer.concat(chunks).toString('utf8');
      let json: unknown;
      try {
        json = parseJson(body);
      } catch {
        json = undefined;
      }
      const entry: Received = {
        method: req.method ?? '',
        path: req.url ?? '',
        headers: req.headers,
        body,
        json,
      };
      const update = entry.method === 'GET' && entry.path.split('?', 1)[0] === MANIFEST_PATH;
      (update ? updateChecks : received).push(entry);
      const slot = (update ? updateSlots : slots).shift();
      const unscripted: Reply = update
        ? NOTHING_PUBLISHED
        : { status: 500, json: { ok: false, error: 'Réponse non prévue.' } };
      const pending: Promise<Reply> = !slot
        ? Promise.resolve(unscripted)
        : slot.kind === 'now'
          ? Promise.resolve(slot.reply)
          : slot.take(entry);
      void pending.then((reply) => {
        // Nothing at all goes back: the client's timer must end the request.
        if (reply === 'hang') return;
        const text = reply.raw ?? (reply.json === undefined ? '' : stringifyJson(reply.json));
        const headers: Record<string, string | string[]> = {
          'Content-Type': 'application/json; charset=utf-8',
        };
        if (reply.setCookie) headers['Set-Cookie'] = reply.setCookie;
        if (reply.location) headers.Location = reply.location;
        if (reply.stall) {
          const bytes = Buffer.from(text, 'utf8');
          res.writeHead(reply.status ?? 200, { ...headers, 'Content-Length': bytes.length });
          res.write(bytes.subarray(0, Math.floor(bytes.length / 2)));
          return;
        }
        res.writeHead(reply.status ?? 200, headers);
        res.end(text);
      });
    });
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  if (address === null || typeof address === 'string') throw new Error('no port');

  return {
    origin: `http://127.0.0.1:${address.port}`,
    received,
    reply(...replies) {
      for (const reply of replies) slots.push({ kind: 'now', reply });
    },
    hold() {
      const { slot, held } = heldSlot();
      slots.push(slot);
      return held;
    },
    updateChecks,
    publish(...replies) {
      for (const reply of replies) updateSlots.push({ kind: 'now', reply });
    },
    holdManifest() {
      const { slot, held } = heldSlot();
      updateSlots.push(slot);
      return held;
    },
    close() {
      for (const socket of sockets) socket.destroy();
      return new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}
