import { useEffect, useMemo, useSyncExternalStore } from 'react';

import type { Main } from '../controller';
import type { Platform } from '../platform';
import { Frame } from './frame/Frame';
import { FrameBoundary } from './frame/FrameBoundary';
import { KitContext } from './kit';
import { LoadingScreen } from './LoadingScreen';
import { ScreenContext } from './ScreenContext';
import { StorageScreen } from './StorageScreen';

type Props = { main: Main; platform: Platform };

const HOME = {
  tab: 'home',
  openGroupId: null,
  sheet: null,
  confirm: null,
  editedExpense: null,
  repayDebt: null,
} as const;

/** Draws `Main`'s state: the loading screen, the storage screen or the frame. */
export function MainScreen({ main, platform }: Props) {
  const state = useSyncExternalStore(main.subscribe, main.getState);
  useEffect(() => platform.statusBar.setStyle('dark'), [platform]);
  const kit = useMemo(
    () => ({ platform, errorMessage: state.errorMessage }),
    [platform, state.errorMessage],
  );
  const screens = useMemo(() => ({ main, state, platform }), [main, state, platform]);
  if (!state.ready) return <LoadingScreen />;
  if (state.storageFailed) return <StorageScreen message={state.errorMessage} />;
  return (
    <KitContext.Provider value={kit}>
      <ScreenContext.Provider value={screens}>
        <FrameBoundary
          atHome={
            state.tab === 'home' &&
            state.openGroupId === null &&
            state.sheet === null &&
            state.confirm === null
          }
          onReturnHome={() => main.navigate(HOME)}
        >
          <Frame />
        </FrameBoundary>
      </ScreenContext.Provider>
    </KitContext.Provider>
  );
}
