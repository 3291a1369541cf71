import { render } from '@testing-library/react-native';

import { stringifyJson, type Group } from '../../ledger';
import { startSignedInMain, startTestMain, type SignedInOptions } from '../../controller/testing';
import { MainScreen } from '../MainScreen';

export const DATA_FILE = 'kobalu-v1.json';

/** A data file's text holding these groups and this display name. */
export function dataFile(localGroups: readonly Group[], name = 'Moi'): string {
  return stringifyJson({ localGroups, name });
}

/** The real controller on the test platform, started, with its screens drawn. */
export async function renderMain(options: Parameters<typeof startTestMain>[0] = {}) {
  const started = await startTestMain(options);
  await render(<MainScreen main={started.main} platform={started.platform} />);
  return started;
}

/** The real controller signed in (see `startSignedInMain`), with its screens drawn. */
export async function renderSignedIn(options: SignedInOptions) {
  const started = await startSignedInMain(options);
  await render(<MainScreen main={started.main} platform={started.platform} />);
  return started;
}
