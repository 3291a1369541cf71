import { AppState, type AppStateStatus } from 'react-native';

import type { Foreground } from '../foreground';

// "inactive" (a call, the app switcher) is a passing state on the way to or from the background:
// only "active" counts as the foreground.
const isActiveStatus = (status: AppStateStatus | null) => status === 'active';

export const deviceForeground: Foreground = {
  isActive: () => isActiveStatus(AppState.currentState),
  subscribe(listener) {
    let last = isActiveStatus(AppState.currentState);
    const subscription = AppState.addEventListener('change', (status) => {
      const active = isActiveStatus(status);
      if (active === last) return;
      last = active;
      listener(active);
    });
    return () => subscription.remove();
  },
};
