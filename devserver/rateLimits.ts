import { ActionError, TOO_MANY } from './errors';
import type { Statements, Store } from './store/store';

/** How many times something may happen, and over how long. */
export type Rate = { count: number; minutes: number };

/**
 * Every limit by its setting name. Each counts what one account or one client address does; the
 * counts live in the database, so that every instance of the service shares them.
 */
export const DEFAULT_LIMITS = {
  /** Wrong join codes typed by one account: guessing one code of 36^8 outlasts any code. */
  'join-tries-account': { count: 10, minutes: 10 },
  /** Wrong join codes from one client address (a household shares one). */
  'join-tries-address': { count: 20, minutes: 10 },
  /** Friend requests sent from one client address. */
  'friend-requests-address': { count: 30, minutes: 60 },
  /** Direct invitations sent from one client address. */
  'invites-address': { count: 60, minutes: 60 },
  /** Invitation codes made from one client address. */
  'codes-address': { count: 60, minutes: 60 },
  /** Sign-in pages opened from one client address. */
  'sign-in-starts-address': { count: 30, minutes: 10 },
  /** Accounts opened from one client address. */
  'new-accounts-address': { count: 10, minutes: 24 * 60 },
} satisfies Record<string, Rate>;

export type LimitName = keyof typeof DEFAULT_LIMITS;
export type LimitSettings = Record<LimitName, Rate>;

export function isLimitName(name: string): name is LimitName {
  return Object.prototype.hasOwnProperty.call(DEFAULT_LIMITS, name);
}

/** Who does something: the signed-in account, and the client address ('' when not counted). */
type Who = { account?: string; address: string };

/** The per-address and per-account limits of each action, as the action endpoint applies them. */
const ACTION_LIMITS: Record<string, { account?: LimitName; address?: LimitName }> = {
  join_code: { account: 'join-tries-account', address: 'join-tries-address' },
  friend_request: { address: 'friend-requests-address' },
  invite: { address: 'invites-address' },
  create_code: { address: 'codes-address' },
};

/** Only wrong tries count: a join that succeeds gives its try back. */
const FORGIVEN_ON_SUCCESS = new Set(['join_code']);

export type Limits = {
  /**
   * Counts one more and gives true, or gives false when the limit is reached, counting nothing.
   * Runs in the caller's transaction: what it counts is undone with the rest.
   */
  take(db: Statements, name: LimitName, subject: string, now: number): Promise<boolean>;
  /**
   * Counts an action about to run, or refuses it (429) before anything changes. In a short
   * transaction of its own, before the action's: a wrong try stays counted when the action fails.
   */
  check(store: Store, action: string, who: Who, now: number): Promise<void>;
  /** After an action that succeeded: gives back what only a failure should cost. */
  settle(store: Store, action: string, who: Who, now: number): Promise<void>;
  /** Whether the limits per client address apply (a service open beyond loopback). */
  readonly perAddress: boolean;
};

function windowOf(rate: Rate, now: number): { start: number; previous: number } {
  const length = rate.minutes * 60 * 1000;
  const start = Math.floor(now / length) * length;
  return { start, previous: start - length };
}

/**
 * The limits with these settings. A limit holds over the current window of its length and the
 * one before it together, so that no burst across a window's edge gets twice the count.
 */
export function createLimits(settings: LimitSettings, perAddress: boolean): Limits {
  async function take(
    db: Statements,
    name: LimitName,
    subject: string,
    now: number,
  ): Promise<boolean> {
    const rate = settings[name];
    const { start, previous } = windowOf(rate, now);
    // Counts of windows that no longer matter go as the next count of their kind comes.
    await db.run('DELETE FROM rate_counts WHERE bucket = ? AND window_start < ?', [name, previous]);
    // One statement, so that two instances counting at once cannot both pass the last place.
    const counted = await db.run(
      `INSERT INTO rate_counts (bucket, window_start, subject, hits)
       SELECT CAST(? AS TEXT), CAST(? AS BIGINT), CAST(? AS TEXT), 1
       WHERE (SELECT COALESCE(SUM(hits), 0) FROM rate_counts
              WHERE bucket = ? AND window_start = ? AND subject = ?) < ?
       ON CONFLICT (bucket, window_start, subject) DO UPDATE SET hits = rate_counts.hits + 1
       WHERE rate_counts.hits + (SELECT COALESCE(SUM(hits), 0) FROM rate_counts
              WHERE bucket = ? AND window_start = ? AND subject = ?) < ?`,
      [
        name,
        start,
        subject,
        name,
        previous,
        subject,
        rate.count,
        name,
        previous,
        subject,
        rate.count,
      ],
    );
    return counted > 0;
  }

  async function giveBack(db: Statements, name: LimitName, subject: string, now: number) {
    const { start } = windowOf(settings[name], now);
    await db.run(
      `UPDATE rate_counts SET hits = hits - 1
       WHERE bucket = ? AND window_start = ? AND subject = ? AND hits > 0`,
      [name, start, subject],
    );
  }

  /** The counts that apply to this action and this client, each with its subject. */
  function countsFor(action: string, who: Who): [LimitName, string][] {
    const limits = ACTION_LIMITS[action];
    if (!limits) return [];
    const out: [LimitName, string][] = [];
    if (limits.account && who.account) out.push([limits.account, who.account]);
    if (limits.address && perAddress && who.address) out.push([limits.address, who.address]);
    return out;
  }

  return {
    perAddress,
    take,
    async check(store, action, who, now) {
      const counts = countsFor(action, who);
      if (counts.length === 0) return;
      // Every count is taken, or none: a refusal by the second gives the first back.
      const passed = await store
        .transaction('write', async (tx) => {
          for (const [name, subject] of counts) {
            if (!(await take(tx, name, subject, now))) throw new LimitReached();
          }
          return true;
        })
        .catch((error: unknown) => {
          if (error instanceof LimitReached) return false;
          throw error;
        });
      if (!passed) throw new ActionError(TOO_MANY, 429);
    },
    async settle(store, action, who, now) {
      if (!FORGIVEN_ON_SUCCESS.has(action)) return;
      const counts = countsFor(action, who);
      if (counts.length === 0) return;
      await store.transaction('write', async (tx) => {
        for (const [name, subject] of counts) await giveBack(tx, name, subject, now);
      });
    },
  };
}

/** Rolls back the counts of a check that one of its limits refused. */
class LimitReached extends Error {}

/**
 * The client address as it is counted: an IPv6 address by its /64 network, which one household
 * or one machine holds whole; an IPv4 address (also when written IPv6-mapped) as it is.
 */
export function addressKey(address: string): string {
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(address);
  if (mapped) return mapped[1];
  if (!address.includes(':')) return address;
  const [head, tail = ''] = address.toLowerCase().split('::');
  const left = head === '' ? [] : head.split(':');
  const right = tail === '' ? [] : tail.split(':');
  const groups = address.includes('::')
    ? [...left, ...Array(Math.max(0, 8 - left.length - right.length)).fill('0'), ...right]
    : left;
  return groups
    .slice(0, 4)
    .map((group) => group.replace(/^0+(?=.)/, ''))
    .join(':')
    .concat('::/64');
}

/** One count taken in a short transaction of its own, for a step that changes nothing else. */
export function takeAlone(
  store: Store,
  limits: Limits,
  name: LimitName,
  subject: string,
  now: number,
): Promise<boolean> {
  return store.transaction('write', (tx) => limits.take(tx, name, subject, now));
}
