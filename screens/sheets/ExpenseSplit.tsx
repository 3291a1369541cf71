/*
 * Draws the part of the expense sheet that depends on the split mode: a sentence for a personal
 * expense, member chips for an equal split, an amount row per member otherwise. It keeps no state
 * of its own. The form state comes in from the parent, and taps and typing go back through the two
 * callbacks, whose effect shows at the next drawing.
 */
import { StyleSheet, Text, View } from 'react-native';

import type { Group } from '../../ledger';
import { colors, text } from '../kit';
import { shownMembers } from '../shown';
import { AmountRow } from './AmountRow';
import type { ExpenseFormState } from './expenseFormState';
import { breakdownCaption, totalLine } from './expenseFormView';
import { MemberChips } from './MemberChips';

type Props = {
  state: ExpenseFormState;
  group: Group;
  /**
   * Passed unwrapped to MemberChips, which is memoized: a new function at each drawing would make
   * the chips draw again on every keystroke.
   */
  onParticipant: (memberId: string) => void;
  onShare: (memberId: string, text: string) => void;
};

/** The block under the payers, by split mode. */
export function ExpenseSplit({ state, group, onParticipant, onShare }: Props) {
  if (state.splitMode === 'personal') {
    return (
      <Text style={text.caption}>
        Cette dépense concerne uniquement le payeur et ne crée aucun remboursement.
      </Text>
    );
  }
  if (state.splitMode === 'equal') {
    // Null when there is nothing to tell about the shares; the caption is then left out.
    const breakdown = breakdownCaption(state, group);
    return (
      <View style={styles.block}>
        <Text style={text.caption}>Entre quelles personnes ?</Text>
        <MemberChips
          label="Entre quelles personnes ?"
          members={shownMembers(group)}
          chosen={state.participantIds}
          onPress={onParticipant}
        />
        {breakdown !== null ? <Text style={text.caption}>{breakdown}</Text> : null}
      </View>
    );
  }
  // Reached by 'custom', the remaining mode the form offers. A member with no entry in shareTexts
  // gets an empty field whose 0,00 is just a placeholder, not a typed zero. The line below the
  // rows turns green once complete is true and is red until then.
  const line = totalLine(state, group);
  return (
    <View style={styles.block}>
      <Text style={text.caption}>
        Le montant à la charge de chacun. Mettez 0 si la personne ne participe pas.
      </Text>
      {shownMembers(group).map((member) => (
        <AmountRow
          key={member.id}
          memberId={member.id}
          name={member.name}
          label={`Montant pour ${member.name} (€)`}
          value={state.shareTexts.get(member.id) ?? ''}
          placeholder="0,00"
          onChange={onShare}
        />
      ))}
      <Text
        accessibilityLiveRegion="polite"
        style={[styles.total, { color: line.complete ? colors.green : colors.danger }]}
      >
        {line.text}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  block: { gap: 10 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  total: { fontSize: 13, lineHeight: 21, fontWeight: '600' },
});
