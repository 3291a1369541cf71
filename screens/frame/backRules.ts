import { shownSheet } from './sheetTable';
import type { Main, MainState } from '../../controller';

/** What back does on the frame; true when the press is used, false to leave it to the system. */
export function frameBack(main: Main, state: MainState): boolean {
  // An open sheet takes back for itself.
  if (state.confirm !== null || shownSheet(state) !== undefined) return false;
  if (state.openGroupId !== null) {
    main.navigate({ openGroupId: null });
    return true;
  }
  if (state.tab === 'home') return false;
  main.navigate({ tab: 'home' });
  return true;
}
