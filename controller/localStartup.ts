// The local side of start-up: the data file read once, and what the app opens on.
import type { Platform } from '../platform';
import { LocalFile, openLocal, type LocalState } from '../storage';
import { LOCAL_FROM_PREVIOUS, LOCAL_UNREADABLE } from './messages';
import type { ScreenState } from './state';

export type LocalSide =
  /** The data file cannot be used: the storage screen, and no write for the rest of the run. */
  | { usable: false; patch: Partial<ScreenState> }
  /** The file to write from now on; `state` when one was read (else the empty start stays). */
  | { usable: true; file: LocalFile; state?: LocalState; patch: Partial<ScreenState> };

export async function openLocalSide(platform: Platform): Promise<LocalSide> {
  let opening;
  try {
    opening = await openLocal(platform.files);
  } catch {
    return {
      usable: false,
      patch: { storageFailed: true, errorMessage: LOCAL_UNREADABLE, ready: true },
    };
  }
  // A data file found at start-up counts as settled: the first write keeps it as the previous one.
  const file = new LocalFile(platform.files, opening.from === 'data', () => platform.clock.now());
  if (opening.from === 'nothing') return { usable: true, file, patch: { ready: true } };
  return {
    usable: true,
    file,
    state: opening.state,
    patch: {
      localState: opening.state,
      ready: true,
      ...(opening.from === 'previous' ? { errorMessage: LOCAL_FROM_PREVIOUS } : {}),
    },
  };
}
