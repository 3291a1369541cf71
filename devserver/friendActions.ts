import { userById, type UserRow } from './accounts';
import type { Context, SignedInAction } from './context';
import { ActionError, badField, FRIEND_SELF, FRIEND_UNKNOWN, REQUEST_GONE } from './errors';
import { flag, id, text } from './fields';
import { refusedLately, rememberRefusal } from './friendRefusals';
import { MAX_TYPED_CODE } from './limits';
import type { Statements } from './store/store';

type Link = { seq: number; requester: string; target: string; status: string };

type Friend = {
  publicId: string;
  displayName: string;
  username: string;
  status: string;
  apps: string[];
};

/** The entry's status as the user sees it; a request the user refused is not shown to them. */
function statusFor(link: Link, userId: string): string | undefined {
  const sent = link.requester === userId;
  if (link.status === 'accepted') return 'accepted';
  if (link.status === 'pending') return sent ? 'pending_sent' : 'pending_received';
  return sent ? 'refused' : undefined;
}

/** The user's whole friends list, as every friends action answers it. */
async function friendList(db: Statements, user: UserRow): Promise<Record<string, unknown>> {
  const links = await db.all<Link>(
    'SELECT * FROM friendships WHERE requester = ? OR target = ? ORDER BY seq',
    [user.id, user.id],
  );
  const friends: Friend[] = [];
  for (const link of links) {
    const status = statusFor(link, user.id);
    const other = await userById(db, link.requester === user.id ? link.target : link.requester);
    if (!status || !other) continue;
    // A friend who hides from friends no longer shows as using Kobalu.
    if (status === 'accepted' && !other.visible) continue;
    friends.push({
      publicId: other.id,
      displayName: other.name,
      username: other.username,
      status,
      apps: [],
    });
  }
  const visible = !!(
    await db.get<{ visible: number }>('SELECT visible FROM users WHERE id = ?', [user.id])
  )?.visible;
  return { friends, visible, code: user.friend_code };
}

/** The friends who show as accepted in the user's list, as the app offers them for a group. */
export async function acceptedFriends(
  db: Statements,
  user: UserRow,
): Promise<{ displayName: string; username: string }[]> {
  const { friends } = (await friendList(db, user)) as { friends: Friend[] };
  return friends.filter((friend) => friend.status === 'accepted');
}

/**
 * The link between two accounts. Both accounts' rows are locked first, in one order, so that two
 * requests between the same two people, on any instance, are decided one after the other.
 */
async function between(db: Statements, a: string, b: string): Promise<Link | undefined> {
  await db.all('SELECT id FROM users WHERE id IN (?, ?) ORDER BY id FOR UPDATE', [a, b]);
  return db.get<Link>(
    `SELECT * FROM friendships
     WHERE (requester = ? AND target = ?) OR (requester = ? AND target = ?)`,
    [a, b, b, a],
  );
}

const list = ({ db, session }: Context) => friendList(db, session.user);

async function setVisibility(context: Context) {
  const visible = flag(context.payload, 'visible');
  await context.db.run('UPDATE users SET visible = ? WHERE id = ?', [
    visible ? 1 : 0,
    context.session.user.id,
  ]);
  return list(context);
}

async function request(context: Context) {
  const { db, session } = context;
  const typed = text(context.payload, 'target').trim();
  if (typed === '') throw badField('target');
  // No account bears a name or code this long.
  if (typed.length > MAX_TYPED_CODE) throw new ActionError(FRIEND_UNKNOWN, 404);
  const code = typed.toUpperCase().replace(/[^A-Z0-9]/g, '');
  const username = typed.replace(/^@/, '').toLowerCase();
  // A user name wins over a friend code that happens to be spelt the same.
  const other = await db.get<UserRow>(
    `SELECT * FROM users WHERE username = ? OR friend_code = ?
     ORDER BY username = ? DESC LIMIT 1`,
    [username, code.length === 8 ? code : '', username],
  );
  if (!other) throw new ActionError(FRIEND_UNKNOWN, 404);
  if (other.id === session.user.id) throw new ActionError(FRIEND_SELF);
  const link = await between(db, session.user.id, other.id);
  // Asked again within 30 days of a refusal, the request stays refused: the sender sees what
  // they saw before, and the other is not asked again.
  const ask =
    (!link || link.requester === session.user.id) &&
    (await refusedLately(db, session.user.id, other.id, context.now))
      ? 'refused'
      : 'pending';
  if (!link) {
    await db.run('INSERT INTO friendships (requester, target, status) VALUES (?, ?, ?)', [
      session.user.id,
      other.id,
      ask,
    ]);
  } else if (link.status !== 'accepted') {
    // A request towards someone who asked first makes the two friends; a refused request of
    // the user's own is sent again.
    const status = link.requester === other.id ? 'accepted' : ask;
    await db.run('UPDATE friendships SET status = ? WHERE seq = ?', [status, link.seq]);
  }
  return list(context);
}

async function respond(context: Context) {
  const { db, session, payload } = context;
  const friend = id(payload, 'friend');
  const accept = flag(payload, 'accept');
  const link = await between(db, session.user.id, friend);
  if (!link || link.requester !== friend || link.status !== 'pending') {
    throw new ActionError(REQUEST_GONE, 409);
  }
  await db.run('UPDATE friendships SET status = ? WHERE seq = ?', [
    accept ? 'accepted' : 'refused',
    link.seq,
  ]);
  if (!accept) await rememberRefusal(db, friend, session.user.id, context.now);
  return list(context);
}

async function remove(context: Context) {
  const friend = id(context.payload, 'friend');
  const user = context.session.user.id;
  await context.db.run(
    'DELETE FROM friendships WHERE (requester = ? AND target = ?) OR (requester = ? AND target = ?)',
    [user, friend, friend, user],
  );
  return list(context);
}

export const friendActions: Record<string, SignedInAction> = {
  friends: { changing: false, run: list },
  friend_visibility: { changing: true, run: setVisibility },
  friend_request: { changing: true, run: request },
  friend_respond: { changing: true, run: respond },
  friend_remove: { changing: true, run: remove },
};
