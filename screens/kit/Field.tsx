/*
 * Draws a labelled text input whose value is held by the caller: each edit goes out through
 * `onChangeText`, and the field shows whatever `value` comes back. It keeps no state and does no
 * checking of its own.
 */
import { StyleSheet, Text, TextInput, View } from 'react-native';

import { useSheetBody } from './SheetContext';
import { colors, fixed, text } from './theme';

type Props = {
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  placeholder?: string;
  /**
   * Changes the keyboard only: the value stays text as typed, so '12,5' reaches the caller
   * unparsed, comma included.
   */
  numeric?: boolean;
  secure?: boolean;
};

export function Field({
  label,
  value,
  onChangeText,
  placeholder = '',
  numeric = false,
  secure = false,
}: Props) {
  // Null outside a sheet, where Enter then has no action to start.
  const sheet = useSheetBody();
  return (
    <View style={styles.block}>
      <Text style={text.label}>{label}</Text>
      <TextInput
        accessibilityLabel={label}
        value={value}
        onChangeText={onChangeText}
        placeholder={placeholder}
        placeholderTextColor={colors.muted}
        keyboardType={numeric ? 'decimal-pad' : 'default'}
        secureTextEntry={secure}
        autoCapitalize="none"
        autoCorrect={false}
        // As in any form: Enter in a field of a sheet starts its main action, when enabled.
        onSubmitEditing={sheet?.submit}
        style={styles.input}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  block: { gap: 8 },
  input: {
    minHeight: 49,
    borderRadius: 13,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: fixed.white,
    paddingHorizontal: 14,
    fontSize: 15,
    color: colors.ink,
  },
});
