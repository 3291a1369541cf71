import { StyleSheet, Text, View } from 'react-native';

import { friendName, type FriendChoice } from '../../controller';
import { Chip, chipGroup, text } from '../kit';

type Props = {
  /** The accepted friends, in the list's order. */
  accepted: readonly FriendChoice[];
  pending: boolean;
  failed: string;
  /** The public ids chosen, in the order of choosing. */
  chosen: readonly string[];
  onToggle: (publicId: string) => void;
};

/** The group sheet's friends section, signed in: a chip per friend, or why there is none. */
export function GroupFriends({ accepted, pending, failed, chosen, onToggle }: Props) {
  return (
    <View style={styles.block}>
      <Text style={text.label}>Mes amis TREMAL</Text>
      {accepted.length > 0 ? (
        <View style={styles.chips} {...chipGroup('Mes amis TREMAL')}>
          {accepted.map((friend, at) => (
            <Chip
              key={`${at}:${friend.publicId}`}
              title={friendName(friend)}
              active={chosen.includes(friend.publicId)}
              onPress={() => onToggle(friend.publicId)}
            />
          ))}
        </View>
      ) : (
        <Text style={text.caption}>{emptyCaption(pending, failed)}</Text>
      )}
    </View>
  );
}

function emptyCaption(pending: boolean, failed: string): string {
  if (pending) return 'Chargement de vos amis…';
  if (failed !== '') return failed;
  return 'Aucun ami pour l’instant. Ajoutez-en depuis votre profil.';
}

const styles = StyleSheet.create({
  block: { gap: 10 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
});
