import { act, render } from '@testing-library/react-native';

import {
  settled,
  startSignedInMain,
  startTestMain,
  type SignedInOptions,
} from '../../controller/testing';
import { stringifyJson, type Group } from '../../ledger';
import { MainScreen } from '../MainScreen';

export const DATA_FILE = 'kobalu-v1.json';

/** A data file's text holding these groups and this display name. */
export function dataFile(localGroups: readonly Group[], name = 'Moi'): string {
  return stringifyJson({ localGroups, name });
}

type Started = Awaited<ReturnType<typeof startTestMain>>;

// The app drawn last, which `settleScreens` waits for.
let drawn: Started | undefined;

async function draw(started: Started): Promise<Started> {
  drawn = started;
  await render(<MainScreen main={started.main} platform={started.platform} />);
  return started;
}

/** The real controller on the test platform, started, with its screens drawn. */
export async function renderMain(options: Parameters<typeof startTestMain>[0] = {}) {
  return draw(await startTestMain(options));
}

/** The real controller signed in (see `startSignedInMain`), with its screens drawn. */
export async function renderSignedIn(options: SignedInOptions) {
  return draw(await startSignedInMain(options));
}

/** Lets the app drawn last finish what it set off (answers, writes) and draw the outcome. */
export async function settleScreens(): Promise<void> {
  const app = drawn;
  if (app === undefined) return;
  await act(() => settled(app.main, app.platform));
}
