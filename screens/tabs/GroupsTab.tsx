/*
 * Draws the groups tab: a header with the title and the create button, above one card per visible
 * group. The rows, with their keys, gap and height, come whole from useGroupRows, so this tab and
 * the home tab list the same cards in the same way. Creating goes through navigation state, which
 * opens the group sheet.
 */
import { Text } from 'react-native';

import { ContentList } from '../frame/ContentList';
import { Button, Empty, text } from '../kit';
import { useScreens } from '../ScreenContext';
import { useGroupRows } from './GroupList';
import { TabTitle } from './TabTitle';

export function GroupsTab() {
  const { main } = useScreens();
  const groupRows = useGroupRows();
  return (
    <ContentList
      header={
        <>
          <TabTitle eyebrow="CHACUN SON ESPACE" title="Mes groupes">
            <Text style={text.subtitle}>Un quotidien à deux, un foyer, des amis.</Text>
          </TabTitle>
          <Button
            title="Créer un groupe"
            icon="add"
            onPress={() => main.navigate({ sheet: 'group' })}
          />
        </>
      }
      {...groupRows}
      empty={
        <Empty
          icon="people-outline"
          title="Les comptes commencent ici"
          text="Créez un groupe et ajoutez les personnes qui participent."
        />
      }
    />
  );
}
