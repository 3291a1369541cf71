import { useEffect, useLayoutEffect, useRef } from 'react';

import { useKit } from './KitContext';

/**
 * Listens to the back key for as long as the caller is on screen. The listener is added once, at
 * mount, so a sheet opened later always stays ahead of the frame, whatever redraws in between.
 */
export function useBackKey(handler: () => boolean): void {
  const { backKey } = useKit().platform;
  const latest = useRef(handler);
  useLayoutEffect(() => {
    latest.current = handler;
  });
  useEffect(() => backKey.listen(() => latest.current()), [backKey]);
}
