import { StyleSheet, View } from 'react-native';

import type { AmountMap } from '../../ledger';
import { GroupCard } from '../GroupCard';
import { useScreens } from '../ScreenContext';
import { rowKeys } from '../shown';

type Props = { sums?: readonly (AmountMap | undefined)[] };

/** A card for each visible group; pressing one opens it on its expenses. */
export function GroupList({ sums }: Props) {
  const { main, state } = useScreens();
  const keys = rowKeys(state.visibleGroups);
  return (
    <View style={styles.list}>
      {state.visibleGroups.map((group, i) => (
        <GroupCard
          key={keys[i]}
          group={group}
          sums={sums?.[i]}
          onPress={() => main.navigate({ openGroupId: group.id, groupTab: 'expenses' })}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  list: { gap: 14 },
});
