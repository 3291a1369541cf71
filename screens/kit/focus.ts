import { AccessibilityInfo, Platform } from 'react-native';

/** A drawn element that keyboard or screen-reader focus can move to. */
export type Focusable = { focus?: () => void };

/**
 * Moves focus to a drawn element: the browser build's keyboard focus, the phone's screen-reader
 * focus (a browser element drawn by React Native for Web has `focus`).
 */
export function moveFocus(target: Focusable | null): void {
  if (!target) return;
  if (Platform.OS === 'web') target.focus?.();
  else
    AccessibilityInfo.sendAccessibilityEvent(
      target as Parameters<typeof AccessibilityInfo.sendAccessibilityEvent>[0],
      'focus',
    );
}

/** Lets an element that is not a control take focus from the app only, never from Tab. */
export const focusTarget = { tabIndex: -1 } as const;
