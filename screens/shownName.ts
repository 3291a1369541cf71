import type { MainState } from '../controller';

/** The name shown in the header, the greeting and the profile. */
export function shownName(state: Pick<MainState, 'user' | 'localState'>): string {
  return state.user?.name || state.localState.name;
}
