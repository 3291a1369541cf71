import { memo, useCallback, useMemo } from 'react';

import type { Main } from '../../controller';
import type { Group } from '../../ledger';
import { GroupCard } from '../GroupCard';
import { useMain, useScreens } from '../ScreenContext';
import { rowKeys } from '../shown';

/** Between two group cards. */
const GROUP_CARD_GAP = 14;

/** About how high a group card is, with the gap under it. */
const GROUP_CARD_HEIGHT = 146;

/** A card for each visible group, as the rows of a tab's list; pressing one opens it on its expenses. */
export function useGroupRows() {
  const { main } = useScreens();
  const visibleGroups = useMain((state) => state.visibleGroups);
  const groups = visibleGroups;
  // A group whose id is damaged or taken twice still gets a key of its own.
  const keys = useMemo(() => rowKeys(groups), [groups]);
  const rowKey = useCallback((_: Group, at: number) => keys[at], [keys]);
  const renderRow = useCallback((group: Group) => <GroupRow group={group} main={main} />, [main]);
  return {
    rows: groups,
    rowKey,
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
