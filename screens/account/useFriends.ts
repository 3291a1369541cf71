import { useLayoutEffect, useState, useSyncExternalStore } from 'react';

import type { FriendsLoader, FriendsState } from '../../controller';
import { useScreens } from '../ScreenContext';

export { acceptedFriends } from '../../controller';

export type Friends = FriendsState & Pick<FriendsLoader, 'call'>;

/**
 * The controller's friends list of a sheet, for as long as the sheet is open: its list, loaded
 * with "friends" when the sheet opens with `load` on and whenever `load` turns on while it is open.
 */
export function useFriends(load: boolean): Friends {
  const { main } = useScreens();
  const [loader] = useState(() => main.openFriends());
  const state = useSyncExternalStore(loader.subscribe, loader.getState);
  // Before the first paint, so that a sheet opening signed in shows its loading at once.
  useLayoutEffect(() => {
    if (load) void loader.load(); // its outcome shows through the loader's state
  }, [load, loader]);
  return { ...state, call: loader.call };
}
