import { Fragment } from 'react';

import { useScreens } from '../ScreenContext';
import { ConfirmSheet } from './ConfirmSheet';
import { shownSheet } from './sheetTable';

/** The open sheet of the table, then the confirmation sheet above it. */
export function Sheets() {
  const { main, state } = useScreens();
  const entry = shownSheet(state);
  return (
    <>
      {entry ? (
        <Fragment key={entry.name}>{entry.render(() => main.navigate({ sheet: null }))}</Fragment>
      ) : null}
      {state.confirm ? <ConfirmSheet request={state.confirm} /> : null}
    </>
  );
}
