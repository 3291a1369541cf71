import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { Chip, chipGroup } from '../kit';
import type { ShownMember } from '../shown';

type Props = {
  /** What the choice is about, as the label above the chips says it. */
  label: string;
  members: readonly ShownMember[];
  /** The chosen members' ids, in any order; the chips follow member order. */
  chosen: readonly string[];
  /** Stable across drawings, so that typing elsewhere in the sheet leaves the chips alone. */
  onPress: (memberId: string) => void;
};

/** One chip per member, in member order, active for the chosen ones. */
export const MemberChips = memo(function MemberChips({ label, members, chosen, onPress }: Props) {
  return (
    <View style={styles.chips} {...chipGroup(label)}>
      {members.map((member) => (
        <Chip
          key={member.id}
          title={member.name}
          active={chosen.includes(member.id)}
          onPress={() => onPress(member.id)}
        />
      ))}
    </View>
  );
});

const styles = StyleSheet.create({
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
});
