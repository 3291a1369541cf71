import { StyleSheet, Text, TextInput, View } from 'react-native';

import { colors, fixed, text } from '../kit';

type Props = {
  name: string;
  label: string;
  value: string;
  placeholder: string;
  onChangeText: (text: string) => void;
};

/** A member's name, a short amount input aligned right, then "€". */
export function AmountRow({ name, label, value, placeholder, onChangeText }: Props) {
  return (
    <View style={styles.row}>
      <Text style={[text.itemTitle, styles.name]}>{name}</Text>
      <TextInput
        accessibilityLabel={label}
        value={value}
        onChangeText={onChangeText}
        placeholder={placeholder}
        placeholderTextColor={colors.muted}
        keyboardType="decimal-pad"
        autoCapitalize="none"
        autoCorrect={false}
        style={styles.input}
      />
      <Text style={text.caption}>€</Text>
    </View>
  );
}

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
