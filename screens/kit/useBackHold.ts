import { useEffect } from 'react';

import { useKit } from './KitContext';

/**
 * While `open` holds and the caller is on screen, back has something to close: the browser build
 * then keeps its back button for the app (see `BackKey.hold`).
 */
export function useBackHold(open = true): void {
  const { backKey } = useKit().platform;
  useEffect(() => (open ? backKey.hold() : undefined), [backKey, open]);
}
