import { useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { Display } from '../display';

// Also serves the browser build: react-native-web measures the browser window.
export const deviceDisplay: Display = {
  useWindowSize() {
    const { width, height } = useWindowDimensions();
    return { width, height };
  },
  useInsets: () => useSafeAreaInsets(),
};
