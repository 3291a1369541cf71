/*
 * Runs the update banner and the new build banner inside the whole app, against a scripted server
 * and the test platform's downloader and installer. A test publishes a manifest first and renders
 * afterwards, because the check happens at start-up. Downloads are paused at chosen reports so
 * that the text between two steps can be read. The last group covers the browser's newer build,
 * which is announced by the platform and not by the manifest.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { startScriptedServer, type ScriptedServer } from '../../service/testing';
import { DOWNLOAD_INCOMPLETE, PACKAGE_FILE } from '../../update';
import { group } from '../testing/fixtures';
import { DATA_FILE, dataFile, renderMain, settleScreens } from '../testing/renderMain';

let server: ScriptedServer;

// A new server for each test keeps the published manifest and the recorded checks from carrying
// over.
beforeEach(async () => {
  server = await startScriptedServer();
});

afterEach(() => server.close());

const OFFER = 'Version 0.12.0 disponible. Touchez pour l’installer.';

/**
 * Reads the server's origin at each call, so it works only once beforeEach has run. Without notes
 * the key is left out altogether, which is a different case from empty notes.
 */
function offer(notes?: string) {
  return {
    version: '0.12.0',
    versionCode: 12,
    apkUrl: `${server.origin}/kobalu/Kobalu-0.12.0.apk`,
    bytes: 2000,
    ...(notes === undefined ? {} : { notes }),
  };
}

/** The frame, once the start-up check has offered `manifest`. */
async function offered(manifest: ReturnType<typeof offer>) {
  server.publish({ json: manifest });
  const run = await renderMain({ settings: { serviceOrigin: server.origin } });
  // A partial match, since the notes may follow the offer in the same text.
  await screen.findByText(OFFER, { exact: false });
  return run;
}

/**
 * Matches the offer's wording only, so it finds nothing while the banner shows a download.
 */
const banner = () => screen.getByRole('button', { name: /Version 0\.12\.0 disponible/ });

describe('the update banner', () => {
  test.each([
    [
      'with its notes on a second line',
      'Synchronisation plus rapide.',
      `${OFFER}\nSynchronisation plus rapide.`,
    ],
    ['alone when the notes are empty', '', OFFER],
    ['alone without notes', undefined, OFFER],
  ])('shows the offer %s, with no other message on screen', async (_, notes, shown) => {
    const { main } = await offered(offer(notes));
    expect(main.getState()).toMatchObject({ errorMessage: '', successMessage: '' });
    expect(screen.getByText(shown)).toBeOnTheScreen();
    expect(banner()).toBeEnabled();
  });

  test('stands between the error and the success banners', async () => {
    // Does not go through offered(), because this test also needs a stored group to delete.
    server.publish({ json: offer() });
    const { main } = await renderMain({
      settings: { serviceOrigin: server.origin },
      files: { [DATA_FILE]: dataFile([group({ id: 'g1', name: 'Coloc', members: ['Moi'] })]) },
    });
    await screen.findByText(OFFER);
    // Deleting the group is what raises the success message.
    await act(async () => main.deleteGroup(main.getState().visibleGroups[0]));
    await act(async () => main.showError('Action non enregistrée.'));
    const shown = screen.getAllByText(
      /^(Action non enregistrée\.|Version 0\.12\.0|Groupe supprimé\.)/,
    );
    // The matches come in the order of the tree, so this list checks the order from top to bottom.
    expect(shown.map((node) => node.props.children)).toEqual([
      'Action non enregistrée.',
      OFFER,
      'Groupe supprimé.',
    ]);
  });

  test('a tap downloads with the progress in the banner, disabled, then hands the package over', async () => {
    const { main, platform } = await offered(offer());
    // The first step is 1000 of 2000 bytes, hence the 50 % expected below.
    platform.downloader.served.set(offer().apkUrl, { size: 2000, steps: [1000, 2000] });
    // Holds the first progress report before it reaches the banner, which therefore still reads 0
    // %.
    const half = platform.downloader.faults.inject({ op: 'report', mode: 'hold' });
    await fireEvent.press(banner());
    await act(async () => half.caught);
    expect(screen.getByText('Téléchargement de la version 0.12.0 : 0 %')).toBeOnTheScreen();
    // Set before the first report is released; otherwise the second could pass and the 50 % would
    // be gone before it is read.
    const hold = platform.downloader.faults.inject({ op: 'report', mode: 'hold' });
    await act(async () => half.release());
    await act(async () => hold.caught);
    expect(screen.getByText('Téléchargement de la version 0.12.0 : 50 %')).toBeOnTheScreen();
    const downloading = screen.getByRole('button', { name: /Téléchargement de la version/ });
    expect(downloading).toBeDisabled();
    await fireEvent.press(downloading);
    // The press on the disabled banner started no second download.
    expect(platform.downloader.calls.filter((c) => c.op === 'download')).toHaveLength(1);

    await act(async () => hold.release());
    // The offer's text returns once the progress is null again, even after a successful hand-over.
    expect(await screen.findByText(OFFER)).toBeOnTheScreen();
    expect(platform.installer.installs).toEqual([`content://test.cache/${PACKAGE_FILE}`]);
    expect(main.getState().errorMessage).toBe('');
  });

  test('a failed install shows its message in the error banner above the offer, which stays', async () => {
    const { platform } = await offered(offer());
    // Only 1500 of the 2000 bytes are written, so the download ends short and the install fails.
    platform.downloader.served.set(offer().apkUrl, { size: 2000, written: 1500 });
    await fireEvent.press(banner());
    expect(await screen.findByText(DOWNLOAD_INCOMPLETE)).toBeOnTheScreen();
    // Enabled again, so the user can retry with another tap.
    expect(banner()).toBeEnabled();
    const shown = screen.getAllByText(/Téléchargement incomplet|Version 0\.12\.0/);
    expect(shown.map((node) => node.props.children)).toEqual([DOWNLOAD_INCOMPLETE, OFFER]);
  });

  test('without an offer there is no banner at all', async () => {
    // The version name stays 0.12.0 and only the code drops from 12 to 11, so the code decides
    // whether there is an offer.
    server.publish({ json: { ...offer(), versionCode: 11 } });
    const { platform } = await renderMain({ settings: { serviceOrigin: server.origin } });
    // Waits for the check to reach the server and for at least 20 turns, which gives a wrong
    // banner time to appear before its absence is checked.
    for (let turn = 0; server.updateChecks.length === 0 || turn < 20; turn++) {
      await act(async () => new Promise((resolve) => setImmediate(resolve)));
    }
    // The manifest was answered (the account's first sync, unanswered here, gets the 500).
    expect(server.updateChecks).toHaveLength(1);
    expect(platform.http.statuses.filter((status) => status === 200)).toHaveLength(1);
    expect(screen.queryByText(/disponible/)).not.toBeOnTheScreen();
  });
});

describe('the banner of a newer build of the app', () => {
  const NEW_BUILD = 'Nouvelle version de Kobalu prête. Touchez pour l’afficher.';

  test('shows once the newer build is ready, and a tap shows that build', async () => {
    const { platform } = await renderMain();
    expect(screen.queryByText(NEW_BUILD)).toBeNull();
    await act(async () => platform.appUpdate.announce());
    await fireEvent.press(
      await screen.findByRole('button', { name: /Nouvelle version de Kobalu prête/ }),
    );
    await settleScreens();
    expect(platform.appUpdate.shown).toBe(1);
  });

  test('offers no package in a browser on a computer, though the manifest offers one', async () => {
    // An offer is published, so its absence on screen cannot come from an empty server.
    server.publish({ json: offer() });
    const { platform } = await renderMain({
      settings: { serviceOrigin: server.origin },
      installsPackages: false,
    });
    await settleScreens();
    await act(async () => platform.appUpdate.announce());
    expect(await screen.findByText(NEW_BUILD)).toBeOnTheScreen();
    expect(screen.queryByText(/disponible/)).toBeNull();
    // No check was sent at all: the offer is never asked for, not fetched and then hidden.
    expect(server.updateChecks).toHaveLength(0);
  });
});
