import { useId } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { Icon } from './Icon';
import { useKit } from './KitContext';
import { colors, fixed, SHEET_MAX_WIDTH, shapes, text } from './theme';
import { useBackHold } from './useBackHold';
import { useBackKey } from './useBackKey';

type Props = { title: string; children?: React.ReactNode; onClose: () => void };

/** A modal panel over the whole app; back and the close button only ask `onClose`. */
export function Sheet({ title, children, onClose }: Props) {
  const { platform, errorMessage } = useKit();
  const window = platform.display.useWindowSize();
  const insets = platform.display.useInsets();
  // The window is a dialog (the browser build marks it so); its title names it.
  const titleId = useId();
  useBackKey(() => {
    onClose();
    return true;
  });
  useBackHold();
  return (
    <Modal
      visible
      transparent
      animationType="slide"
      statusBarTranslucent
      navigationBarTranslucent
      onRequestClose={onClose}
      aria-labelledby={titleId}
    >
      <View
        style={[
          styles.backdrop,
          { paddingTop: insets.top + 12, paddingBottom: insets.bottom + 12 },
        ]}
      >
        <View
          style={[
            styles.panel,
            {
              width: Math.min(window.width - 24, SHEET_MAX_WIDTH),
              maxHeight: Math.max(0, window.height - insets.top - insets.bottom - 24),
            },
          ]}
        >
          <View style={styles.header}>
            <Text nativeID={titleId} accessibilityRole="header" style={[text.h2, styles.title]}>
              {title}
            </Text>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Fermer"
              onPress={onClose}
              style={shapes.iconButton}
            >
              <Icon name="close" />
            </Pressable>
          </View>
          <ScrollView
            keyboardShouldPersistTaps="handled"
            contentContainerStyle={styles.body}
            style={styles.scroll}
          >
            {errorMessage ? <Text style={text.errorText}>{errorMessage}</Text> : null}
            {children}
          </ScrollView>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: fixed.backdrop,
    alignItems: 'center',
    justifyContent: 'center',
  },
  panel: { backgroundColor: colors.bg, borderRadius: 26, overflow: 'hidden' },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 22,
    paddingTop: 20,
    paddingBottom: 12,
  },
  title: { flex: 1 },
  scroll: { flexGrow: 0, flexShrink: 1 },
  body: { paddingHorizontal: 22, paddingBottom: 24, gap: 16 },
});
