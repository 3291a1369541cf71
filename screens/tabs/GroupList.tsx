import { StyleSheet, View } from 'react-native';

import { GroupCard } from '../GroupCard';
import { useScreens } from '../ScreenContext';

/** A card for each visible group; pressing one opens it on its expenses. */
export function GroupList() {
  const { main, state } = useScreens();
  return (
    <View style={styles.list}>
      {state.visibleGroups.map((group) => (
        <GroupCard
          key={group.id}
          group={group}
          onPress={() => main.navigate({ openGroupId: group.id, groupTab: 'expenses' })}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  list: { gap: 14 },
});
