import type { ReactNode } from 'react';

import type { Group } from '../../ledger';
import { GroupScreen } from '../group/GroupScreen';

/** The group screen takes the tabs' place while a group is open. */
export function groupScreen(group: Group): ReactNode | null {
  return <GroupScreen group={group} />;
}
