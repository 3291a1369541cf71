/*
 * Exercises the friends list a sheet holds, through the loader that `main.openFriends()` returns
 * and a scripted service. Held answers let a test look at the state while a call is still running,
 * and let it choose which of two calls is answered first. The checks cover the list, the failure
 * message and the pending flag, and that `Main`'s own busy flag and error message stay untouched.
 */
import { loadFriends, removeFriend } from '../../service';
import { friendsAnswer } from '../../service/testing';
import { startSignedInMain } from '../testing';
import type { FriendsLoader } from './friends';
import { actionsOf, refusal, scriptedService } from './testing';

const service = scriptedService();
const signedIn = () => startSignedInMain({ scripted: service.server });
const lou = friendsAnswer([['f-1', 'Lou', 'accepted']]);
const sam = friendsAnswer([['f-2', 'Sam', 'accepted']]);
/**
 * Null means that no list has come yet, which an empty list would not tell apart.
 */
const names = (friends: FriendsLoader) =>
  friends.getState().data?.friends.map((friend) => friend.displayName) ?? null;

describe('a sheet’s friends list', () => {
  test('loading: pending while the call runs, then the list; the runner is left alone', async () => {
    const { main } = await signedIn();
    const friends = main.openFriends();
    const seen: boolean[] = [];
    friends.subscribe(() => seen.push(friends.getState().pending));
    const held = service.server.hold();
    const loading = friends.load();
    await held.received;
    expect(friends.getState()).toEqual({ data: null, failed: '', pending: true });
    held.answer(lou);
    expect(await loading).toBe(true);
    expect(friends.getState()).toMatchObject({ failed: '', pending: false });
    expect(names(friends)).toEqual(['Lou']);
    // A successful load notifies three times: at the start, when the list lands and at the end,
    // giving true, true, false. Only the ends are checked, so further notifications in between are
    // allowed.
    expect(seen[0]).toBe(true);
    expect(seen[seen.length - 1]).toBe(false);
    expect(actionsOf(service.server).slice(-1)).toEqual(['friends']);
    expect(main.getState()).toMatchObject({ busy: false, errorMessage: '' });
  });

  test('a refused call keeps the list and shows why; the next call empties the message', async () => {
    const { main } = await signedIn();
    const friends = main.openFriends();
    service.server.reply(lou, refusal('Ami introuvable.', 404));
    await friends.load();
    // A failed call resolves to false instead of rejecting, so callers need no catch; the list
    // from the first reply stays.
    expect(await friends.call((s) => removeFriend(s, 'f-9'))).toBe(false);
    expect(friends.getState()).toMatchObject({ failed: 'Ami introuvable.', pending: false });
    expect(names(friends)).toEqual(['Lou']);
    expect(main.getState().errorMessage).toBe('');
    // Holding the answer leaves time to see the message emptied at the start of the call, before
    // any outcome.
    const held = service.server.hold();
    const again = friends.call(loadFriends);
    await held.received;
    expect(friends.getState().failed).toBe('');
    held.answer(sam);
    await again;
    expect(names(friends)).toEqual(['Sam']);
  });

  // Two calls under way at once; their answers come back in the order given.
  test.each([
    ['the earlier first', [0, 1], ['Sam']],
    ['the later first', [1, 0], ['Sam']],
  ])('answers in %s: the later call’s list stays', async (_, order, shown) => {
    const { main } = await signedIn();
    const friends = main.openFriends();
    const holds = [service.server.hold(), service.server.hold()];
    const first = friends.load();
    // The second call starts only once the first has arrived, which ties hold 0 to the load and
    // hold 1 to the removal.
    await holds[0].received;
    const second = friends.call((s) => removeFriend(s, 'f-1'));
    await holds[1].received;
    const replies = [lou, sam];
    for (const at of order) {
      // With order [1, 0], `sam` lands first; when `lou` follows, `mine.land()` is false for the
      // earlier call and the list stays `Sam`. With [0, 1] both land and the second replaces the
      // first.
      holds[at].answer(replies[at]);
      await (at === 0 ? first : second);
      // Another call is still under way until both have ended.
      if (at === order[0]) expect(friends.getState().pending).toBe(true);
    }
    expect(names(friends)).toEqual(shown);
    expect(friends.getState().pending).toBe(false);
  });

  test('each sheet has its own list', async () => {
    const { main } = await signedIn();
    const one = main.openFriends();
    service.server.reply(lou);
    await one.load();
    // A newly opened loader starts with no data even though another has loaded, and opening it
    // leaves the first one's list in place.
    expect(names(main.openFriends())).toBeNull();
    expect(names(one)).toEqual(['Lou']);
  });
});
