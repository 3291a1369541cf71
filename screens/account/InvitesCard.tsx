/*
 * Lists the invitations waiting for an answer, each with the group, the sender and two buttons. It
 * keeps no state: a press only passes the invitation's id up, and the entry stays until the parent
 * gives a list without it.
 */
import { StyleSheet, Text, View } from 'react-native';

import type { Invite } from '../../controller';
import { Button, Card, text } from '../kit';

type Props = {
  invites: readonly Invite[];
  busy: boolean;
  onAccept: (id: string) => void;
  onDecline: (id: string) => void;
};

/** The home tab's pending invitations; an answered one leaves with the next synchronisation. */
export function InvitesCard({ invites, busy, onAccept, onDecline }: Props) {
  // The single busy flag disables the buttons of all invitations, so no second answer can start
  // from here while one is running. An empty list would still show the card with its title.
  return (
    <Card>
      <Text style={text.h2}>On vous invite</Text>
      {invites.map((invite) => (
        <View key={invite.id} style={styles.invite}>
          <Text style={text.itemTitle}>{invite.groupName}</Text>
          <Text style={text.caption}>{`Invitation de ${invite.fromName}`}</Text>
          <View style={styles.row}>
            <View style={styles.grow}>
              <Button title="Accepter" disabled={busy} onPress={() => onAccept(invite.id)} />
            </View>
            <View style={styles.grow}>
              <Button
                title="Refuser"
                secondary
                disabled={busy}
                onPress={() => onDecline(invite.id)}
              />
            </View>
          </View>
        </View>
      ))}
    </Card>
  );
}

const styles = StyleSheet.create({
  invite: { gap: 6 },
  row: { flexDirection: 'row', gap: 10, marginTop: 4 },
  grow: { flex: 1 },
});
