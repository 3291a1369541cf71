import { BackHandler } from 'react-native';

import type { BackKey } from '../backKey';

// React Native asks the handlers from the last added to the first, and stops at the first that
// returns true: the same order as the interface promises.
export const deviceBackKey: BackKey = {
  listen(handler) {
    const subscription = BackHandler.addEventListener('hardwareBackPress', handler);
    return () => subscription.remove();
  },
  // The phone's back key comes to the app whatever is on screen.
  hold() {
    return () => undefined;
  },
};
