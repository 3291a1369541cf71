import { Fragment } from 'react';

import { SheetOverContext } from '../kit';
import { useMain, useScreens } from '../ScreenContext';
import { ConfirmSheet } from './ConfirmSheet';
import { shownSheet } from './sheetTable';

/** The open sheet of the table, then the confirmation sheet above it. */
export function Sheets() {
  const { main } = useScreens();
  const { entry, confirm } = useMain((state) => ({
    entry: shownSheet(state),
    confirm: state.confirm,
  }));
  // Over an open sheet, the confirmation is drawn inside that sheet's window.
  const over = entry && confirm ? <ConfirmSheet inline request={confirm} /> : null;
  return (
    <>
      {entry ? (
        <Fragment key={entry.name}>
          <SheetOverContext.Provider value={over}>
            {entry.render(() => main.navigate({ sheet: null }))}
          </SheetOverContext.Provider>
        </Fragment>
      ) : null}
      {confirm && !entry ? <ConfirmSheet request={confirm} /> : null}
    </>
  );
}
