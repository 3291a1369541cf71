/*
 * Chooses the app's page from a few selected fields of the state and supplies the two contexts the
 * frame draws under. It reads through `useSelected` because it stands above the context that
 * `useMain` needs.
 */
import { useEffect, useMemo } from 'react';

import type { Main, MainState } from '../controller';
import type { Platform } from '../platform';
import { Frame } from './frame/Frame';
import { FrameBoundary } from './frame/FrameBoundary';
import { KitContext } from './kit';
import { LoadingScreen } from './LoadingScreen';
import { ScreenContext, useSelected } from './ScreenContext';
import { StorageScreen } from './StorageScreen';

type Props = { main: Main; platform: Platform };

/**
 * Covers each field that `atHome` tests below, so returning home makes `atHome` true; a condition
 * added there needs its value here.
 */
const HOME = {
  tab: 'home',
  openGroupId: null,
  sheet: null,
  confirm: null,
  editedExpense: null,
  repayDebt: null,
} as const;

// What the app's root draws from: the frame below reads the rest itself (`useMain`).
const rootFields = (state: MainState) => ({
  ready: state.ready,
  storageFailed: state.storageFailed,
  errorMessage: state.errorMessage,
  atHome:
    state.tab === 'home' &&
    state.openGroupId === null &&
    state.sheet === null &&
    state.confirm === null,
});

/** Draws `Main`'s state: the loading screen, the storage screen or the frame. */
export function MainScreen({ main, platform }: Props) {
  const root = useSelected(main, rootFields);
  useEffect(() => platform.statusBar.setStyle('dark'), [platform]);
  // Kept as one object until the platform or the message changes, so that other redraws of the
  // root do not redraw the context's readers.
  const kit = useMemo(
    () => ({ platform, errorMessage: root.errorMessage }),
    [platform, root.errorMessage],
  );
  const screens = useMemo(() => ({ main, platform }), [main, platform]);
  // The hooks stay above these early returns, since React needs the same hooks at each draw.
  if (!root.ready) return <LoadingScreen />;
  if (root.storageFailed) return <StorageScreen message={root.errorMessage} />;
  return (
    <KitContext.Provider value={kit}>
      <ScreenContext.Provider value={screens}>
        <FrameBoundary atHome={root.atHome} onReturnHome={() => main.navigate(HOME)}>
          <Frame />
        </FrameBoundary>
      </ScreenContext.Provider>
    </KitContext.Provider>
  );
}
