import { createContext, useContext } from 'react';

import type { Platform } from '../../platform';

/** What every element may need from the app: the device facilities and the one error message. */
export type Kit = {
  platform: Pick<Platform, 'display' | 'backKey'>;
  errorMessage: string;
};

export const KitContext = createContext<Kit | null>(null);

export function useKit(): Kit {
  const kit = useContext(KitContext);
  if (!kit) throw new Error('KitContext manquant.');
  return kit;
}
