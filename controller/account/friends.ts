import { Generation } from '../../ledger';
import { loadFriends, type FriendList, type Requester } from '../../service';
import { failureMessage } from '../failure';

/** One friends action, sent with the service's `request`; its answer is the whole list. */
type FriendCall = (service: Pick<Requester, 'request'>) => Promise<FriendList>;

export type FriendsState = {
  /** The last list received, none until one comes. */
  readonly data: FriendList | null;
  /** The message of the last failed call, emptied when a call starts. */
  readonly failed: string;
  /** A call is under way. */
  readonly pending: boolean;
};

export type FriendsLoader = {
  getState(): FriendsState;
  subscribe(listener: () => void): () => void;
  /** Sends one friends action; true when it succeeded, false when it failed (the list stays). */
  call(send: FriendCall): Promise<boolean>;
  /** Loads the list ("friends"); its outcome shows through the state. */
  load(): Promise<boolean>;
};

/**
 * A sheet's friends list and the calls that change it. Calls go straight to the service, beside
 * the action runner, so they neither wait for it nor touch its busy flag or error message. Every
 * answer replaces the list whole, except that an answer to an earlier call never replaces the
 * list of a later one.
 */
export function createFriendsLoader(service: Pick<Requester, 'request'>): FriendsLoader {
  let state: FriendsState = { data: null, failed: '', pending: false };
  const listeners = new Set<() => void>();
  let running = 0;
  const answers = new Generation();
  const set = (patch: Partial<FriendsState>) => {
    state = { ...state, ...patch };
    for (const listener of [...listeners]) listener();
  };
  const call = async (send: FriendCall): Promise<boolean> => {
    const mine = answers.take();
    running += 1;
    set({ pending: true, failed: '' });
    try {
      const list = await send(service);
      if (mine.land()) set({ data: list });
      return true;
    } catch (error) {
      // The list stays as it was: what the sheet shows is still the service's last word.
      set({ failed: failureMessage(error) });
      return false;
    } finally {
      running -= 1;
      set({ pending: running > 0 });
    }
  };
  return {
    getState: () => state,
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    call,
    load: () => call(loadFriends),
  };
}

/** The entries that are friends indeed, in list order; none while nothing is loaded. */
export function acceptedFriends(data: FriendList | null) {
  return data === null ? [] : data.friends.filter((friend) => friend.status === 'accepted');
}
