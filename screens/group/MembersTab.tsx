/*
 * Lists the group's members under the given top, then offers what the current user may do with the
 * group. An owner gets the invitation button, anyone else a card leading to the accounts, and
 * deletion has its own separate check. The buttons act through the main controller's navigation,
 * so this tab holds no state of its own.
 */
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { Group } from '../../ledger';
import { ContentBlock } from '../frame/ContentList';
import { Button, Card, Photo, text } from '../kit';
import { useMain, useScreens } from '../ScreenContext';
import { shownMembers } from '../shown';
import {
  canDeleteGroup,
  groupDeletionBody,
  groupDeletionTitle,
  isOwner,
  memberAccountCaption,
} from './groupScreenLogic';

/** `top` is the group screen's top, drawn above the tab. */
export function MembersTab({ group, top }: { group: Group; top: ReactNode }) {
  const { main } = useScreens();
  const state = useMain((s) => ({ user: s.user, busy: s.busy }));
  // Pressing the button deletes nothing: it puts a question in the main state, and the deletion
  // starts when that question's run is called. The body's wording depends on whether a user is
  // signed in.
  const askToDelete = () =>
    main.navigate({
      confirm: {
        title: groupDeletionTitle(group),
        body: groupDeletionBody(group, state.user !== null),
        // The group as drawn now: its version is the one the deletion sends.
        run: () => main.deleteGroup(group),
      },
    });
  // "Créateur" goes to the first member by position, not by a field, so shownMembers must keep the
  // creator first. The link to the accounts closes the group and picks the profile tab in one
  // navigation.
  return (
    <ContentBlock>
      {top}
      <Card>
        {shownMembers(group).map((member, at) => (
          <View key={member.id} style={styles.line}>
            <Photo uri={member.avatar} name={member.name} size={44} />
            <View style={styles.grow}>
              <Text style={text.itemTitle}>{member.name}</Text>
              <Text style={text.caption}>{memberAccountCaption(member)}</Text>
            </View>
            {at === 0 ? <Text style={text.caption}>Créateur</Text> : null}
          </View>
        ))}
      </Card>
      {isOwner(group, state.user) ? (
        <Button
          title="Inviter une personne"
          icon="person-add-outline"
          onPress={() => main.navigate({ sheet: 'invite' })}
        />
      ) : (
        <Card>
          <Text style={text.itemTitle}>Partage entre appareils</Text>
          <Text style={text.caption}>
            Ce groupe est enregistré sur cet appareil. La connexion à un compte permet de créer des
            groupes synchronisés et d’envoyer des invitations.
          </Text>
          <Button
            title="Voir les comptes"
            secondary
            onPress={() => main.navigate({ openGroupId: null, tab: 'profile' })}
          />
        </Card>
      )}
      {canDeleteGroup(group, state.user) ? (
        <Button
          title="Supprimer le groupe"
          icon="trash-outline"
          secondary
          disabled={state.busy}
          onPress={askToDelete}
        />
      ) : null}
    </ContentBlock>
  );
}

const styles = StyleSheet.create({
  line: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  grow: { flex: 1 },
});
