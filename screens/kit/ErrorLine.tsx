import { useEffect, useRef } from 'react';
import { AccessibilityInfo, Platform, Text } from 'react-native';

import { useSheetBody } from './SheetContext';
import { text } from './theme';

type Props = {
  message: string;
  /**
   * Raised each time the same refusal is given again (a second press of the close button): the
   * line is then brought back into view and announced again.
   */
  attempt?: number;
};

/**
 * A failure's message in `errorText`, drawn only while it is not empty. Each new text is brought
 * into view inside its sheet and announced as an alert: it stands for an action that did not
 * happen, and the user must not take the silence for a save.
 */
export function ErrorLine({ message, attempt = 0 }: Props) {
  const line = useRef<Text>(null);
  // The sheet's body is one value for its life: only a new text reveals the line again.
  const sheet = useSheetBody();
  useEffect(() => {
    if (message === '') return;
    // The browser announces an alert as it appears; the phone is told in words.
    if (Platform.OS !== 'web') AccessibilityInfo.announceForAccessibility(message);
    // Once the line has its place on screen.
    const frame = requestAnimationFrame(() => sheet?.reveal(line.current));
    return () => cancelAnimationFrame(frame);
  }, [message, attempt, sheet]);
  if (message === '') return null;
  return (
    <Text
      ref={line}
      accessibilityRole="alert"
      accessibilityLiveRegion="assertive"
      style={text.errorText}
    >
      {message}
    </Text>
  );
}
