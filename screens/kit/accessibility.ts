/**
 * A row of chips as one labelled group, so that assistive technology says what the choice is
 * about before the chips themselves.
 */
export function chipGroup(label: string) {
  return { role: 'group', 'aria-label': label } as const;
}

/**
 * The description of a pressable card or row, after its label: the phone reads it as a hint; the
 * browser build reads the texts drawn inside by their ids (`aria-describedby`), which React Native
 * on the phone does not know and drops.
 */
export function describedBy(description: string, ids: readonly string[]) {
  const browser = { 'aria-describedby': ids.join(' ') };
  return { accessibilityHint: description, ...browser };
}
