/*
 * Draws one line of a list of amounts, with the text held by the parent. The input shows the value
 * it is given and sends each keystroke up with the member's id, so one handler can serve every
 * row. Memoised rows skip drawing while their props stay the same.
 */
import { memo } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';

import { colors, fixed, text, useSheetBody } from '../kit';

type Props = {
  memberId: string;
  name: string;
  /**
   * Read out by assistive technology in place of the bare input, so it has to say whose amount
   * this is.
   */
  label: string;
  value: string;
  placeholder: string;
  /** Stable across drawings, so that a keystroke elsewhere leaves this row as it was. */
  onChange: (memberId: string, text: string) => void;
};

/** A member's name, a short amount input aligned right, then "€". */
export const AmountRow = memo(function AmountRow({
  memberId,
  name,
  label,
  value,
  placeholder,
  onChange,
}: Props) {
  // May be missing, in which case the submit key has no handler.
  const sheet = useSheetBody();
  return (
    <View style={styles.row}>
      <Text style={[text.itemTitle, styles.name]}>{name}</Text>
      <TextInput
        accessibilityLabel={label}
        value={value}
        onChangeText={(typed) => onChange(memberId, typed)}
        placeholder={placeholder}
        placeholderTextColor={colors.muted}
        keyboardType="decimal-pad"
        autoCapitalize="none"
        autoCorrect={false}
        onSubmitEditing={sheet?.submit}
        style={styles.input}
      />
      <Text style={text.caption}>€</Text>
    </View>
  );
});

/**
 * The name takes the free width and the input keeps a fixed one, so the amounts line up from row
 * to row.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  name: { flex: 1 },
  input: {
    width: 112,
    minHeight: 44,
    borderRadius: 13,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: fixed.white,
    paddingHorizontal: 12,
    fontSize: 15,
    color: colors.ink,
    textAlign: 'right',
  },
});
