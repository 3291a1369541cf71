import { StyleSheet, View } from 'react-native';

import { Chip, Empty } from '../kit';
import { filterMovements, movements } from '../movements';
import { useScreens } from '../ScreenContext';
import { MovementCard } from './MovementCard';
import { TabTitle } from './TabTitle';

export function ActivityTab() {
  const { main, state, platform } = useScreens();
  const filter = state.activityFilter;
  const items = filterMovements(movements(state.visibleGroups), filter, platform.clock);
  return (
    <>
      <TabTitle eyebrow="RIEN NE SE PERD" title="Les mouvements" />
      <View style={styles.chips}>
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
      {items.length > 0 ? (
        <MovementCard items={items} />
      ) : (
        <Empty
          icon="time-outline"
          title="Rien pour le moment"
          text="Vos dépenses et remboursements apparaîtront ici."
        />
      )}
    </>
  );
}

const styles = StyleSheet.create({
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 10 },
});
