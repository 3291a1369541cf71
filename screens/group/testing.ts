// Helpers for the group screen's and the sheets' tests on the real controller.
import { act, fireEvent, screen } from '@testing-library/react-native';

import type { Main } from '../../controller';
import { parseJson, type Group } from '../../ledger';
import type { TestPlatform } from '../../platform/testing';
import type { AccountUser } from '../../service';
import { DATA_FILE, dataFile, renderMain } from '../testing/renderMain';

/** The app started on a data file holding these groups, with the first one open. */
export async function openGroupScreen(groups: readonly Group[], name = 'Moi') {
  const started = await renderMain({ files: { [DATA_FILE]: dataFile(groups, name) } });
  if (groups.length > 0) await press(`Ouvrir ${groups[0].name}`);
  return started;
}

/**
 * Signed in as the service would leave it: the account's user and groups applied as a snapshot.
 * The account side's own start-up is not under test here.
 */
export async function showAccount(main: Main, user: AccountUser, groups: readonly Group[]) {
  await act(async () => main.applyRemote({ revision: 0, user, groups, invites: [] }));
}

export async function press(name: string) {
  await fireEvent.press(screen.getByRole('button', { name }));
}

export async function type(label: string, text: string) {
  await fireEvent.changeText(screen.getByLabelText(label), text);
}

/** The local groups as last written to the data file. */
export async function writtenGroups(main: Main, platform: TestPlatform): Promise<Group[]> {
  // The write waits for later turns of the event loop, in which the screens may draw too.
  await act(() => main.writesSettled());
  const text = platform.files.files.get(DATA_FILE);
  if (text === undefined) return [];
  return (parseJson(text) as { localGroups: Group[] }).localGroups;
}
