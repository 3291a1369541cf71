import { createContext, useContext } from 'react';

import type { Main, MainState } from '../controller';
import type { Platform } from '../platform';

/** What every screen draws from and acts through. */
export type Screens = { main: Main; state: MainState; platform: Platform };

export const ScreenContext = createContext<Screens | null>(null);

export function useScreens(): Screens {
  const screens = useContext(ScreenContext);
  if (!screens) throw new Error('ScreenContext manquant.');
  return screens;
}
