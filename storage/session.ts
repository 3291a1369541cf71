import { parseJson, stringifyJson, type Group } from '../ledger';
import type { FileStore } from '../platform/files';
import { isAccountUser, isGroup, isInvite } from '../service/readAnswer';
import type { AccountUser, Invite } from '../service/records';
import { createSerialChain } from '../service/serial';

export const SESSION_FILE = 'compte.json';

/** The last applied snapshot's user, groups and invitations; never a token. */
export type SessionCache = {
  readonly user: AccountUser;
  readonly groups: readonly Group[];
  readonly invites: readonly Invite[];
};

export type SessionStore = {
  /** The file's parsed JSON, whatever it holds, or undefined when missing or unreadable. */
  readSession(): Promise<unknown>;
  /** Replaces the file's content; a failure is ignored. */
  writeSession(cache: SessionCache): Promise<void>;
  /** Deletes the file; a failure is ignored. */
  clearSession(): Promise<void>;
};

/**
 * The account session cache. Callers do not wait, so the operations queue up and take effect in
 * the order they were issued: the file ends as the last write or clear left it.
 */
export function createSessionStore(files: FileStore): SessionStore {
  const chain = createSerialChain();
  const quietly = <T>(task: () => Promise<T>, fallback: T): Promise<T> =>
    chain(task).catch(() => fallback);

  return {
    readSession: () =>
      quietly(async () => {
        const text = await files.read(SESSION_FILE);
        return text === undefined ? undefined : parseJson(text);
      }, undefined),
    writeSession: (cache) =>
      // Only the three fields are written, whatever else the caller's record carries.
      quietly(
        () =>
          files.write(
            SESSION_FILE,
            stringifyJson({ user: cache.user, groups: cache.groups, invites: cache.invites }),
          ),
        undefined,
      ),
    clearSession: () => quietly(() => files.remove(SESSION_FILE), undefined),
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
