import { useContext, useId, useLayoutEffect, useMemo, useRef } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { ErrorLine } from './ErrorLine';
import { Icon } from './Icon';
import { useKit } from './KitContext';
import { SheetContext, SheetOverContext, type Measurable, type SheetBody } from './SheetContext';
import { colors, fixed, SHEET_MAX_WIDTH, shapes, text } from './theme';
import { useBackHold } from './useBackHold';
import { useBackKey } from './useBackKey';

type Props = {
  title: string;
  children?: React.ReactNode;
  onClose: () => void;
  /** The sheet's main action, given while its main button is enabled: Enter in a field runs it. */
  onSubmit?: () => void;
  /** Drawn inside the window of the sheet under it, instead of a window of its own. */
  inline?: boolean;
};

/** Room kept between a revealed line and the edge of the body. */
const REVEAL_MARGIN = 12;

/** A modal panel over the whole app; back and the close button only ask `onClose`. */
export function Sheet({ title, children, onClose, onSubmit, inline = false }: Props) {
  const { platform, errorMessage } = useKit();
  const scroll = useRef<ScrollView>(null);
  const offset = useRef(0);
  const submit = useRef(onSubmit);
  useLayoutEffect(() => {
    submit.current = onSubmit;
  });
  // One value for the sheet's life: the fields and rows of its body are not drawn again for it.
  const body = useMemo<SheetBody>(
    () => ({
      reveal(target) {
        const view = scroll.current as unknown as (ScrollView & Measurable) | null;
        if (!target || !view) return;
        target.measureInWindow((_x, lineTop, _w, lineHeight) => {
          view.measureInWindow((_sx, viewTop, _sw, viewHeight) => {
            const top = lineTop - viewTop;
            const bottom = top + lineHeight;
            let y: number | undefined;
            if (top < 0) y = offset.current + top - REVEAL_MARGIN;
            else if (bottom > viewHeight) y = offset.current + bottom - viewHeight + REVEAL_MARGIN;
            if (y !== undefined) view.scrollTo({ y: Math.max(0, y), animated: true });
          });
        });
      },
      submit: () => submit.current?.(),
    }),
    [],
  );
  const window = platform.display.useWindowSize();
  const insets = platform.display.useInsets();
  // The window is a dialog (the browser build marks it so); its title names it.
  const titleId = useId();
  const over = useContext(SheetOverContext);
  useBackKey(() => {
    onClose();
    return true;
  });
  useBackHold();
  const sheet = (
    <View
      style={[
        styles.backdrop,
        inline && StyleSheet.absoluteFill,
        { paddingTop: insets.top + 12, paddingBottom: insets.bottom + 12 },
      ]}
      {...(inline ? { role: 'dialog', 'aria-modal': true, 'aria-labelledby': titleId } : {})}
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
          ref={scroll}
          keyboardShouldPersistTaps="handled"
          contentContainerStyle={styles.body}
          style={styles.scroll}
          scrollEventThrottle={50}
          onScroll={(event) => (offset.current = event.nativeEvent.contentOffset.y)}
        >
          <SheetContext.Provider value={body}>
            <ErrorLine message={errorMessage} />
            {children}
          </SheetContext.Provider>
        </ScrollView>
      </View>
    </View>
  );
  if (inline) return sheet;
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
      {sheet}
      {/* The upper sheet must not find itself as what lies over it. */}
      <SheetOverContext.Provider value={null}>{over}</SheetOverContext.Provider>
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
