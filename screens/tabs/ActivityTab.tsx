import { useCallback, useMemo } from 'react';
import { StyleSheet, View } from 'react-native';

import { today } from '../../ledger';
import { ContentList } from '../frame/ContentList';
import { Chip, chipGroup, Empty } from '../kit';
import { shownMovements, type TransactionItem } from '../movements';
import { useMain, useScreens } from '../ScreenContext';
import { MovementRow, movementKey } from './MovementCard';
import { TabTitle } from './TabTitle';

/** About how high a movement line is in its card. */
const MOVEMENT_LINE_HEIGHT = 58;

export function ActivityTab() {
  const { main, platform } = useScreens();
  // The month is read again at every change of the state and counts in the key, so that the list
  // follows the clock past midnight on the 1st.
  const state = useMain((s) => ({
    activityFilter: s.activityFilter,
    visibleGroups: s.visibleGroups,
    month: today(platform.clock).slice(0, 7),
  }));
  const { activityFilter: filter, month } = state;
  // Put in order only as far as the rows drawn: the first draw sorts nothing of the rest.
  const items = useMemo(
    () => shownMovements(state.visibleGroups, filter, platform.clock),
    // eslint-disable-next-line react-hooks/exhaustive-deps -- month stands for the clock's reading
    [state.visibleGroups, filter, platform.clock, month],
  );
  const renderRow = useCallback(
    (item: TransactionItem) => <MovementRow item={item} main={main} />,
    [main],
  );
  // The whole history is one card; only its lines in view are drawn.
  return (
    <ContentList
      header={
        <>
          <TabTitle eyebrow="RIEN NE SE PERD" title="Les mouvements" />
          <View style={styles.chips} {...chipGroup('Période des mouvements')}>
            <Chip
              title="Tout l’historique"
              active={filter === 'all'}
              onPress={() => main.navigate({ activityFilter: 'all' })}
            />
            <Chip
              title="Ce mois-ci"
              active={filter === 'month'}
              onPress={() => main.navigate({ activityFilter: 'month' })}
            />
          </View>
        </>
      }
      rows={items}
      rowKey={movementKey}
      renderRow={renderRow}
      rowHeight={MOVEMENT_LINE_HEIGHT}
      inCard
      empty={
        <Empty
          icon="time-outline"
          title="Rien pour le moment"
          text="Vos dépenses et remboursements apparaîtront ici."
        />
      }
    />
  );
}

const styles = StyleSheet.create({
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 10 },
});
