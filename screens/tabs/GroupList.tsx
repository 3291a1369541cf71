import { memo, useCallback } from 'react';

import type { Main } from '../../controller';
import type { Group } from '../../ledger';
import { GroupCard } from '../GroupCard';
import { useScreens } from '../ScreenContext';

/** Between two group cards. */
export const GROUP_CARD_GAP = 14;

export const groupKey = (group: Group) => group.id;
/** About how high a group card is, with the gap under it. */
const GROUP_CARD_HEIGHT = 146;

/** A card for each visible group, as the rows of a tab's list; pressing one opens it on its expenses. */
export function useGroupRows() {
  const { main, state } = useScreens();
  const renderRow = useCallback((group: Group) => <GroupRow group={group} main={main} />, [main]);
  return {
    rows: state.visibleGroups,
    rowKey: groupKey,
    renderRow,
    rowGap: GROUP_CARD_GAP,
    rowHeight: GROUP_CARD_HEIGHT,
  };
}

// A redraw that leaves the group record as it was draws nothing of its card again.
const GroupRow = memo(function GroupRow({ group, main }: { group: Group; main: Main }) {
  return (
    <GroupCard
      group={group}
      onPress={() => main.navigate({ openGroupId: group.id, groupTab: 'expenses' })}
    />
  );
});
