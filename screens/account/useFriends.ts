import { useLayoutEffect, useState, useSyncExternalStore } from 'react';

import { loadFriends } from '../../service';
import { useScreens } from '../ScreenContext';
import { createFriendsLoader, type FriendsLoader, type FriendsState } from './friendsLoader';

export { acceptedFriends, type FriendCall } from './friendsLoader';

export type Friends = FriendsState & Pick<FriendsLoader, 'call'>;

/**
 * The friends loader of a sheet, for as long as the sheet is open: its list, loaded with
 * "friends" when the sheet opens with `load` on and whenever `load` turns on while it is open.
 */
export function useFriends(load: boolean): Friends {
  const { main } = useScreens();
  const [loader] = useState(() => createFriendsLoader(main.service));
  const state = useSyncExternalStore(loader.subscribe, loader.getState);
  // Before the first paint, so that a sheet opening signed in shows its loading at once.
  useLayoutEffect(() => {
    if (load) void loader.call(loadFriends); // its outcome shows through the loader's state
  }, [load, loader]);
  return { ...state, call: loader.call };
}
