import { Fragment } from 'react';

import { SheetOverContext } from '../kit';

import { useScreens } from '../ScreenContext';
import { ConfirmSheet } from './ConfirmSheet';
import { shownSheet } from './sheetTable';

/** The open sheet of the table, then the confirmation sheet above it. */
export function Sheets() {
  const { main, state } = useScreens();
  const entry = shownSheet(state);
  // Over an open sheet, the confirmation is drawn inside that sheet's window.
  const over = entry && state.confirm ? <ConfirmSheet inline request={state.confirm} /> : null;
  return (
    <>
      {entry ? (
        <Fragment key={entry.name}>
          <SheetOverContext.Provider value={over}>
            {entry.render(() => main.navigate({ sheet: null }))}
          </SheetOverContext.Provider>
        </Fragment>
      ) : null}
      {state.confirm && !entry ? <ConfirmSheet request={state.confirm} /> : null}
    </>
  );
}
