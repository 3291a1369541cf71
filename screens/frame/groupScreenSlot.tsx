import type { ReactNode } from 'react';

import type { Group } from '../../ledger';

/**
 * The group screen takes the tabs' place while a group is open; it slots in here. Until it is
 * part of the app, opening a group leaves the current tab and the navigation bar on screen.
 */
export function groupScreen(_group: Group): ReactNode | null {
  return null;
}
