/*
 * Follows an update from the check for a manifest to the hand-over of the package, with a real
 * `Main` on the test platform and a scripted server. `publish` sets what the server answers to the
 * checks, and `holdManifest` keeps an answer back until the test gives it. No call tells when a
 * check has ended, so the tests count the HTTP answers received by the platform. For installs, the
 * test downloader and installer record their calls and take injected faults, which lets a test
 * stop an install midway or make one step fail.
 */
import type { TestPlatform } from '../platform/testing';
import { startScriptedServer, type ScriptedServer } from '../service/testing';
import { DOWNLOAD_INCOMPLETE, PACKAGE_FILE, type UpdateManifest } from '../update';
import type { Main } from './Main';
import { settled, startTestMain, until } from './testing';

let server: ScriptedServer;

// A new server for each test, so that `updateChecks` counts that test's checks alone.
beforeEach(async () => {
  server = await startScriptedServer();
});

afterEach(() => server.close());

/**
 * The version code is the middle number of the version: '0.12.0' gives 12 and '0.13.0' gives 13.
 * `change` is spread last and wins. The address needs `server`, so this can be called only while a
 * test runs, not while a table of cases is built.
 */
const manifest = (version = '0.12.0', change: Partial<UpdateManifest> = {}): UpdateManifest => ({
  version,
  versionCode: Number(version.split('.')[1]),
  apkUrl: `${server.origin}/kobalu/Kobalu-${version}.apk`,
  ...change,
});

/** A started `Main` whose start-up check has been answered with `first`. */
async function started(first: Parameters<ScriptedServer['publish']>[0]) {
  // Published before the start, because the first check goes out during start-up.
  server.publish(first);
  const run = await startTestMain({ settings: { serviceOrigin: server.origin } });
  await settledChecks(run.platform, 1);
  return run;
}

/** Waits until `count` checks have had their answer read (or failed). */
async function settledChecks(platform: TestPlatform, count: number): Promise<void> {
  // `count` is the total since the platform was made, not the number of further answers to wait
  // for.
  for (let turn = 0; platform.http.statuses.length < count; turn++) {
    // Ends a wait for an answer that never comes with a clear error instead of a test timeout.
    if (turn > 10000) throw new Error('no answer arrived');
    await new Promise((resolve) => setImmediate(resolve));
  }
  // The answer's body and the state change follow within a few turns.
  for (let turn = 0; turn < 20; turn++) await new Promise((resolve) => setImmediate(resolve));
}

/** Sends the app to the background and brings it back, and waits for that check's answer. */
async function returnToForeground(platform: TestPlatform): Promise<void> {
  // Counted before the switch, so that the wait is for exactly one answer more.
  const before = platform.http.statuses.length;
  platform.foreground.set(false);
  platform.foreground.set(true);
  await settledChecks(platform, before + 1);
}

describe('when the checks run', () => {
  test('at start-up, beside the local read, and at each return to the foreground', async () => {
    const { main, platform } = await started({ json: manifest('0.12.0') });
    expect(main.getState().updateOffer).toEqual(manifest('0.12.0'));
    expect(server.updateChecks).toHaveLength(1);

    server.publish({ json: manifest('0.13.0') });
    await returnToForeground(platform);
    expect(main.getState().updateOffer).toEqual(manifest('0.13.0'));
    expect(server.updateChecks).toHaveLength(2);
    // Going to the background checks nothing.
    platform.foreground.set(false);
    // Two answers are already in, so this only lets its twenty turns pass, time enough for an
    // unwanted check to show.
    await settledChecks(platform, 2);
    expect(server.updateChecks).toHaveLength(2);
  });

  // The cases are functions because `manifest` reads `server`, which is not yet set when the table
  // is built. In the second case the version text is still '0.12.0' and only the code drops to 11,
  // so it is the code that makes it no update.
  test.each<[string, () => Parameters<ScriptedServer['publish']>[0]]>([
    ['fails', () => ({ status: 503, raw: 'Indisponible' })],
    ['offers this build', () => ({ json: { ...manifest(), versionCode: 11 } })],
    ['gives no manifest', () => ({ raw: 'pas du JSON' })],
  ])('a later check that %s leaves the offer on screen', async (_, later) => {
    const { main, platform } = await started({ json: manifest() });
    server.publish(later());
    await returnToForeground(platform);
    expect(main.getState().updateOffer).toEqual(manifest());
  });

  test('with no offer at start, a return to the foreground can bring one', async () => {
    // A 404 is an answer too: it ends the wait in `started` and leaves no offer.
    const { main, platform } = await started({ status: 404, raw: '' });
    expect(main.getState().updateOffer).toBeNull();
    server.publish({ json: manifest() });
    await returnToForeground(platform);
    expect(main.getState().updateOffer).toEqual(manifest());
  });

  test('of two checks side by side, the one that ends last with a manifest sets the offer', async () => {
    // Held before the start, so the start-up check is the one kept waiting. `started` would not do
    // here, as it waits for that check's answer.
    const first = server.holdManifest();
    const { main, platform } = await startTestMain({
      settings: { serviceOrigin: server.origin },
    });
    await first.received;
    server.publish({ json: manifest('0.13.0') });
    await returnToForeground(platform);
    expect(main.getState().updateOffer).toEqual(manifest('0.13.0'));
    first.answer({ json: manifest('0.12.0') });
    await settledChecks(platform, 2);
    // 0.12.0 takes the place of 0.13.0: the order in which the checks end decides, not the
    // version.
    expect(main.getState().updateOffer).toEqual(manifest('0.12.0'));
  });

  test('after a teardown, a check under way is dropped and the foreground is no longer heard', async () => {
    const held = server.holdManifest();
    const { main, platform } = await startTestMain({
      settings: { serviceOrigin: server.origin },
    });
    await held.received;
    main.dispose();
    expect(platform.foreground.listenerCount()).toBe(0);
    held.answer({ json: manifest() });
    // The answer still reaches the platform and is counted, so the missing offer below comes from
    // `Main` dropping it.
    await settledChecks(platform, 1);
    expect(main.getState().updateOffer).toBeNull();
  });
});

describe('installing', () => {
  async function offered(change: Partial<UpdateManifest> = {}) {
    const run = await started({ json: manifest('0.12.0', change) });
    // The offer is taken from the state, as a screen would have it; the throw makes a missing one
    // fail here and narrows the type.
    const offer = run.main.getState().updateOffer;
    if (!offer) throw new Error('no offer');
    return { ...run, offer };
  }

  // Collects the progress values without immediate repeats. The list goes on filling after it is
  // returned. While it is empty the first notification is recorded whatever its value, null
  // included.
  function trace(main: Main): (number | null)[] {
    const seen: (number | null)[] = [];
    main.subscribe(() => {
      const { updateProgress } = main.getState();
      if (updateProgress !== seen[seen.length - 1]) seen.push(updateProgress);
    });
    return seen;
  }

  test('shows 0, then each report, then none; hands the package over; leaves the offer', async () => {
    const { main, platform, offer } = await offered({ bytes: 4000 });
    platform.downloader.served.set(offer.apkUrl, { size: 4000, steps: [1000, 1000, 3000, 4000] });
    // Set before the trace begins, so that it adds no entry; the install has to clear it.
    main.showError('Une erreur plus ancienne.');
    const seen = trace(main);
    await main.installUpdate(offer);
    // 1000 of 4000 is 25, reported twice but traced once; 3000 gives 75 and 4000 gives 100.
    // Starting at 0 and not null shows that no state change came before the progress was set.
    expect(seen).toEqual([0, 25, 75, 100, null]);
    expect(platform.installer.installs).toEqual([`content://test.cache/${PACKAGE_FILE}`]);
    expect(main.getState()).toMatchObject({
      updateOffer: offer,
      updateProgress: null,
      errorMessage: '',
      busy: false,
    });
  });

  test('runs outside the action runner: an action can run meanwhile, and busy stays clear', async () => {
    const { main, platform, offer } = await offered();
    platform.downloader.served.set(offer.apkUrl, { size: 10 });
    // Holds the install at the hand-over, with `installUpdate` still pending.
    const held = platform.installer.faults.inject({ op: 'install', mode: 'hold' });
    const installing = main.installUpdate(offer);
    await held.caught;
    expect(main.getState().busy).toBe(false);
    const action = jest.fn();
    await main.work(action);
    expect(action).toHaveBeenCalled();
    held.release();
    await installing;
  });

  test('a second tap while installing does nothing; after the end a tap installs again', async () => {
    const { main, platform, offer } = await offered();
    platform.downloader.served.set(offer.apkUrl, { size: 10 });
    const held = platform.downloader.faults.inject({ op: 'report', mode: 'hold' });
    const first = main.installUpdate(offer);
    await held.caught;
    // Both calls return while the first is held. The second one names another version: a running
    // install blocks any other, not just the same offer.
    await main.installUpdate(offer);
    await main.installUpdate(manifest('0.13.0'));
    expect(platform.downloader.calls.filter((c) => c.op === 'download')).toHaveLength(1);
    held.release();
    await first;
    await main.installUpdate(offer);
    // The first install and the one after it; the two taps in between handed nothing over.
    expect(platform.installer.installs).toHaveLength(2);
  });

  // `page` stands for the general message, which names the server's host and so can be built only
  // inside the test. The two cases with look-alike wording show that the text of a failure does
  // not choose the message: here only the wrong size, 3999 bytes of 4000, gives
  // `DOWNLOAD_INCOMPLETE`.
  test.each<[string, (p: TestPlatform, offer: UpdateManifest) => void, string]>([
    [
      'a download of the wrong size',
      (p, o) => p.downloader.served.set(o.apkUrl, { size: 4000, written: 3999 }),
      DOWNLOAD_INCOMPLETE,
    ],
    [
      'a transfer failure',
      (p, o) => p.downloader.served.set(o.apkUrl, { size: 4000, error: 'Connexion perdue' }),
      'page',
    ],
    [
      'a transfer failure whose own message begins alike',
      (p, o) => p.downloader.served.set(o.apkUrl, { size: 4000, error: 'Transfert interrompu.' }),
      'page',
    ],
    [
      'a transfer failure worded like the download message',
      (p, o) =>
        p.downloader.served.set(o.apkUrl, { size: 4000, error: 'Téléchargement interrompu.' }),
      'page',
    ],
    [
      'a storage failure',
      (p, o) => {
        p.downloader.served.set(o.apkUrl, { size: 4000 });
        // The failure is in asking for the file's size, not in the transfer.
        p.downloader.faults.inject({ op: 'size', mode: 'fail', message: 'Disque illisible' });
      },
      'page',
    ],
    [
      'a refused hand-over',
      (p, o) => {
        p.downloader.served.set(o.apkUrl, { size: 4000 });
        p.installer.faults.inject({ op: 'install', mode: 'fail', message: 'No Activity found' });
      },
      'page',
    ],
  ])('%s shows its message and leaves the offer to tap again', async (_, arrange, expected) => {
    const { main, platform, offer } = await offered({ bytes: 4000 });
    arrange(platform, offer);
    await main.installUpdate(offer);
    // `host` includes the port, which the message must show too.
    const page = `${new URL(server.origin).host}/kobalu`;
    expect(main.getState()).toMatchObject({
      errorMessage:
        expected === 'page' ? `Mise à jour impossible. Réessayez ou passez par ${page}.` : expected,
      updateOffer: offer,
      updateProgress: null,
    });
    // Nothing holds the install any more: the next tap starts afresh.
    platform.downloader.served.set(offer.apkUrl, { size: 4000 });
    // Counted afresh, so that the check does not depend on whether the failed attempt was recorded
    // as an install.
    const handedOver = platform.installer.installs.length;
    await main.installUpdate(offer);
    expect(platform.installer.installs).toHaveLength(handedOver + 1);
    expect(main.getState().errorMessage).toBe('');
  });

  test('a progress report after the install has ended changes nothing', async () => {
    const { main, platform, offer } = await offered({ bytes: 100 });
    platform.downloader.served.set(offer.apkUrl, { size: 100 });
    await main.installUpdate(offer);
    const before = main.getState();
    // Calls the progress callback kept from the finished download, as a late report of 50 bytes of
    // 100 would.
    platform.downloader.progressActions[0](50, 100);
    expect(main.getState()).toBe(before);
    expect(before.updateProgress).toBeNull();
  });

  test('a late report of an earlier install does not reach the next one', async () => {
    const { main, platform, offer } = await offered({ bytes: 100 });
    platform.downloader.served.set(offer.apkUrl, { size: 100 });
    await main.installUpdate(offer);
    // The cached file no longer matches, so the second install downloads again.
    platform.downloader.files.set(PACKAGE_FILE, 1);
    // Stops the second install at its first report, while its progress is still 0.
    const held = platform.downloader.faults.inject({ op: 'report', mode: 'hold' });
    const second = main.installUpdate(offer);
    await held.caught;
    platform.downloader.progressActions[0](90, 100);
    // The old callback reported 90 of 100; had it reached this install, the progress would be 90.
    expect(main.getState().updateProgress).toBe(0);
    held.release();
    await second;
    await until(main, (s) => s.updateProgress === null);
  });
});

describe('where no package can be installed (a browser on a computer)', () => {
  test('the manifest is never asked for, at start or on return to the foreground', async () => {
    server.publish({ json: manifest() });
    const { main, platform } = await startTestMain({
      settings: { serviceOrigin: server.origin },
      installsPackages: false,
    });
    platform.foreground.set(false);
    platform.foreground.set(true);
    // With no check expected there is no answer to count, so this waits until the requests and
    // writes have gone quiet.
    await settled(main, platform);
    expect(server.updateChecks).toHaveLength(0);
    // Looks at the sending side as well, which would show a request that never reached the server.
    expect(platform.http.calls.filter((call) => call.url.includes('version.json'))).toEqual([]);
    expect(main.getState().updateOffer).toBeNull();
    // The app's own newer build is still looked for at each return.
    expect(platform.appUpdate.checks).toBe(1);
  });
});

describe('a newer build of the app itself', () => {
  test('is announced in the state, and no longer once the app has stopped', async () => {
    // No service address is needed: this news comes from the platform, not from the update
    // manifest.
    const { main, platform } = await startTestMain();
    expect(main.getState().appUpdateReady).toBe(false);
    expect(platform.appUpdate.watchers()).toBe(1);
    platform.appUpdate.announce();
    expect(main.getState().appUpdateReady).toBe(true);
    main.dispose();
    // Stopping must remove the watcher, or the platform would keep calling a stopped `Main`.
    expect(platform.appUpdate.watchers()).toBe(0);
  });

  test('is shown only once the writes under way have reached the file, and once for two taps', async () => {
    const { main, platform } = await startTestMain();
    platform.appUpdate.announce();
    // Keeps the write of the new name unfinished, so that there is something for `showNewBuild` to
    // wait for.
    const write = platform.files.faults.inject({ op: 'write', mode: 'hold' });
    main.setLocalName('Zoé');
    await write.caught;
    // Neither call is awaited yet: both wait for the held write, and awaiting one here would block
    // the test before the release.
    const first = main.showNewBuild();
    const second = main.showNewBuild();
    // Gives a build shown too early the time to appear before the count is checked.
    for (let turn = 0; turn < 20; turn++) await new Promise((resolve) => setImmediate(resolve));
    expect(platform.appUpdate.shown).toBe(0);
    write.release();
    await Promise.all([first, second]);
    expect(platform.appUpdate.shown).toBe(1);
    // The new name is in the file, so showing the new build did not lose the last change.
    expect(JSON.parse(platform.files.files.get('kobalu-v1.json')!).name).toBe('Zoé');
  });
});
