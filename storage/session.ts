import { parseJson, stringifyJson, type Group } from '../ledger';
import type { FileStore } from '../platform/files';
import { isAccountUser, isGroup, isInvite, type AccountUser, type Invite } from '../service';
import { createSerialChain } from '../service/serial';

export const SESSION_FILE = 'compte.json';

/** The last applied snapshot's user, groups and invitations; never a token. */
export type SessionCache = {
  readonly user: AccountUser;
  readonly groups: readonly Group[];
  readonly invites: readonly Invite[];
};

/** The file's content for a cache: compact JSON of exactly the three fields, in their order. */
export function sessionText(cache: SessionCache): string {
  return stringifyJson({ user: cache.user, groups: cache.groups, invites: cache.invites });
}

export type SessionStore = {
  /** The file's parsed JSON, whatever it holds, or undefined when missing or unreadable. */
  readSession(): Promise<unknown>;
  /** Replaces the file's content; a failure is ignored. */
  writeSession(cache: SessionCache): Promise<void>;
  /** Deletes the file; a failure is ignored. */
  clearSession(): Promise<void>;
  /** Resolves once every operation issued so far has taken effect (tests). */
  settled(): Promise<void>;
};

/** The next turn of the event loop: what the caller set off meanwhile (a redraw) comes first. */
const nextTurn = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * The account session cache. Callers do not wait, so the operations queue up and take effect in
 * the order they were issued: the file ends as the last write or clear left it. Each one waits for
 * the next turn of the event loop, so that the screens draw a new account before its (large) text
 * is made; a write followed by another write or a clear is left out, and so is a write of what the
 * file holds already.
 */
export function createSessionStore(files: FileStore): SessionStore {
  const chain = createSerialChain();
  // The file's content as this store last wrote it; undefined when not known (before the first
  // write, after a clear, after a failure).
  let written: string | undefined;
  // The operation issued last: a write or a clear issued after a write makes that write pointless.
  let last: Queued = { supersedable: false, superseded: false };

  type Queued = { supersedable: boolean; superseded: boolean };

  function queue<T>(
    kind: 'read' | 'write' | 'clear',
    task: (op: Queued) => Promise<T>,
    fallback: T,
  ): Promise<T> {
    const op: Queued = { supersedable: kind === 'write', superseded: false };
    if (kind !== 'read' && last.supersedable) last.superseded = true;
    last = op;
    return chain(async () => {
      await nextTurn();
      return task(op);
    }).catch(() => fallback);
  }

  return {
    readSession: () =>
      queue(
        'read',
        async () => {
          const text = await files.read(SESSION_FILE);
          return text === undefined ? undefined : parseJson(text);
        },
        undefined,
      ),
    writeSession: (cache) =>
      queue(
        'write',
        async (op) => {
          if (op.superseded) return;
          // Only the three fields are written, whatever else the caller's record carries.
          const content = sessionText(cache);
          if (content === written) return;
          written = undefined;
          await files.write(SESSION_FILE, content);
          written = content;
        },
        undefined,
      ),
    clearSession: () =>
      queue(
        'clear',
        async () => {
          written = undefined;
          await files.remove(SESSION_FILE);
        },
        undefined,
      ),
    settled: () => chain(async () => undefined),
  };
}

function listOrEmpty<T>(value: unknown, check: (item: unknown) => item is T): T[] | undefined {
  if (value === undefined || value === null) return [];
  return Array.isArray(value) && value.every(check) ? value : undefined;
}

/**
 * The account that a read cache holds, or undefined when it holds none: no user, a null one, or
 * content that the screens could not draw (a damaged file counts as no cache). Missing groups or
 * invitations give empty lists.
 */
export function cachedAccount(value: unknown): SessionCache | undefined {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined;
  const { user, groups, invites } = value as Record<string, unknown>;
  if (!isAccountUser(user)) return undefined;
  const groupList = listOrEmpty(groups, isGroup);
  const inviteList = listOrEmpty(invites, isInvite);
  if (groupList === undefined || inviteList === undefined) return undefined;
  return { user, groups: groupList, invites: inviteList };
}
