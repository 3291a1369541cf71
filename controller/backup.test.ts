/*
 * Follows the local data out to a shared file and back in, checking the files on the device as
 * closely as the state. A backup waits for queued writes and sends the data file's text. A restore
 * goes in two steps: choosing a file or the kept copy only checks it and offers a confirmation,
 * and running that confirmation first keeps the current data under KEPT_FILE, then replaces it. A
 * failure at any tested step leaves the data file and the local state as they were. While signed
 * in, restoring is refused.
 */
import { LOCAL_FILE, LOCAL_PREVIOUS, serialiseLocal } from '../storage';
import {
  BACKUP_UNUSABLE,
  KEPT_FILE,
  LOCAL_ONLY,
  NO_KEPT_COPY,
  RESTORED,
  backupFileName,
} from './backup';
import { startSignedInMain, startTestMain } from './testing';
import { startScriptedServer } from '../service/testing';
import { expenseText, fileWithGroup, oneGroupFile, SAMPLE_FILE } from '../storage/testing';

const NOW = '2026-12-31T10:00:00';

/** Picks `text` in the restore picker and confirms what it offers. */
async function restoreFrom(
  main: Awaited<ReturnType<typeof startTestMain>>['main'],
  pick: () => Promise<void>,
) {
  // The way of choosing is passed in, so the same steps serve a picked file and the kept copy.
  await pick();
  const request = main.getState().confirm;
  // A refused file offers no confirmation; throwing here makes the test stop at the cause instead
  // of at a later file comparison.
  if (request === null) throw new Error('no confirmation offered');
  await request.run();
  // The callers read the files next, so the replacing write has to be on the disk by then.
  await main.writesSettled();
}

describe('backing up the local groups', () => {
  test('the file holds the data file byte for byte, named with the day, once the queued writes are done', async () => {
    const { main, platform } = await startTestMain({
      now: NOW,
      files: { [LOCAL_FILE]: SAMPLE_FILE },
    });
    // A change not yet written goes into the backup too: the backup waits for its write.
    main.setLocalName('Moi 2');
    await main.backUpLocal();
    expect(platform.transfer.sent).toHaveLength(1);
    const [sent] = platform.transfer.sent;
    expect(sent.name).toBe('Kobalu - sauvegarde - 2026-12-31.json');
    expect(sent.name).toBe(backupFileName('2026-12-31'));
    expect(sent.type).toBe('application/json');
    // Compared with the disk after the backup: the renaming above has been written, and the share
    // carries that same text.
    expect(sent.text).toBe(platform.files.files.get(LOCAL_FILE));
    // Unknown fields, integer-like ids and their order are all there.
    // Member 0 of each group took the new name too.
    expect(sent.text).toBe(SAMPLE_FILE.split('"name":"Moi"').join('"name":"Moi 2"'));
  });

  test('a device without a data file backs up the first state', async () => {
    const { main, platform } = await startTestMain({ now: NOW });
    await main.backUpLocal();
    // With no file to copy, the text is made from the state a new device starts with: no groups
    // and the default name.
    expect(platform.transfer.sent.map((file) => file.text)).toEqual([
      '{"localGroups":[],"name":"Moi"}',
    ]);
  });

  test('a share that fails shows its message and changes nothing', async () => {
    const { main, platform } = await startTestMain({ files: { [LOCAL_FILE]: SAMPLE_FILE } });
    // The banner shows the error's own text, so the message given here is the one expected below.
    platform.transfer.faults.inject({ op: 'send', mode: 'fail', message: 'Partage indisponible.' });
    await main.backUpLocal();
    expect(main.getState().errorMessage).toBe('Partage indisponible.');
    expect(platform.files.files.get(LOCAL_FILE)).toBe(SAMPLE_FILE);
  });
});

describe('restoring a backup', () => {
  // Readable JSON with the right outer shape; only the expense's day is impossible. The check must
  // therefore go down to the single records.
  const badExpense = fileWithGroup({ expenses: `[${expenseText({ date: '"2026-02-30"' })}]` });
  test.each([
    ['not JSON', '{"localGroups":['],
    ['an empty file', ''],
    ['no name', '{"localGroups":[]}'],
    ['a name that is not a text', '{"localGroups":[],"name":3}'],
    ['groups that are not a list', '{"localGroups":{},"name":"Moi"}'],
    ['an expense on a day that does not exist', badExpense],
    [
      'a repayment to oneself',
      fileWithGroup({ repayments: '[{"id":"r","from":"a","to":"a","cents":5}]' }),
    ],
  ])('%s is refused with a message, and nothing changes', async (_, text) => {
    const { main, platform } = await startTestMain({ files: { [LOCAL_FILE]: SAMPLE_FILE } });
    // All files are compared, not just the data file, so a kept copy made for a refused backup
    // would show up too.
    const before = platform.files.snapshot();
    const state = main.getState().localState;
    platform.transfer.picks.push(text);
    await main.chooseBackup();
    expect(main.getState()).toMatchObject({ errorMessage: BACKUP_UNUSABLE, confirm: null });
    await main.writesSettled();
    expect(platform.files.snapshot()).toEqual(before);
    expect(main.getState().localState).toBe(state);
  });

  test('a closed picker does nothing; a picker that fails says so', async () => {
    const { main, platform } = await startTestMain({ files: { [LOCAL_FILE]: SAMPLE_FILE } });
    // Picks are handed out in order, one for each opening of the picker; undefined stands for a
    // picker closed without a choice.
    platform.transfer.picks.push(undefined);
    await main.chooseBackup();
    expect(main.getState()).toMatchObject({ errorMessage: '', confirm: null });
    platform.transfer.faults.inject({ op: 'pick', mode: 'fail', message: 'Fichier illisible.' });
    await main.chooseBackup();
    expect(main.getState()).toMatchObject({ errorMessage: 'Fichier illisible.', confirm: null });
    // Both openings count, the closed one and the failed one, which shows that the picker was
    // really reached each time.
    expect(platform.transfer.pickCount).toBe(2);
  });

  test('the confirmation says what each side holds; confirmed, the replaced file is kept and the backup becomes the data', async () => {
    const { main, platform } = await startTestMain({ files: { [LOCAL_FILE]: SAMPLE_FILE } });
    // A file refused first: its message does not stand over the next file's confirmation.
    platform.transfer.picks.push('[]', oneGroupFile('Zoé'));
    await main.chooseBackup();
    expect(main.getState().errorMessage).toBe(BACKUP_UNUSABLE);
    await main.chooseBackup();
    expect(main.getState().errorMessage).toBe('');
    const request = main.getState().confirm;
    expect(request?.title).toBe('Restaurer cette sauvegarde ?');
    // The device side counts over all groups: the sample has two, and their only expense is "e1".
    // Nouns stay singular for 0 and 1.
    expect(request?.body).toBe(
      'Sur cet appareil : 2 groupes et 1 dépense. Dans la sauvegarde : 1 groupe et 0 dépense. ' +
        'Les groupes locaux de cet appareil seront remplacés ; une copie en est conservée sur l’appareil.',
    );
    // Nothing changes before "Confirmer".
    expect(platform.files.files.has(KEPT_FILE)).toBe(false);
    await request!.run();
    await main.writesSettled();
    expect(platform.files.files.get(KEPT_FILE)).toBe(SAMPLE_FILE);
    expect(platform.files.files.get(LOCAL_FILE)).toBe(oneGroupFile('Zoé'));
    expect(main.getState()).toMatchObject({ confirm: null, successMessage: RESTORED, busy: false });
    expect(main.getState().localState.name).toBe('Zoé');
    // The copy is written before the data file is replaced; the replacing write then keeps the
    // file it opened as its previous generation, as every write does.
    const names = platform.files.calls.filter((c) => c.op === 'move').map((c) => c.to);
    expect(names).toEqual([KEPT_FILE, LOCAL_PREVIOUS, LOCAL_FILE]);
  });

  test('a second restore brings the replaced groups back, and keeps the restored ones in turn', async () => {
    const { main, platform } = await startTestMain({ files: { [LOCAL_FILE]: SAMPLE_FILE } });
    platform.transfer.picks.push(oneGroupFile('Zoé'));
    await restoreFrom(main, () => main.chooseBackup());
    // The first restore put the sample into the kept copy. This one writes the current data over
    // that copy before it replaces the data file, so the sample's text must have been read
    // beforehand; read afterwards, it would be lost.
    await restoreFrom(main, () => main.chooseKeptCopy());
    expect(platform.files.files.get(LOCAL_FILE)).toBe(SAMPLE_FILE);
    // The two files have changed places, so going back can itself be undone.
    expect(platform.files.files.get(KEPT_FILE)).toBe(oneGroupFile('Zoé'));
    expect(main.getState().localState.localGroups.map((g) => g.name)).toEqual(['Maison', 'Seul']);
  });

  test('without a kept copy, going back says so', async () => {
    const { main } = await startTestMain({ files: { [LOCAL_FILE]: SAMPLE_FILE } });
    await main.chooseKeptCopy();
    expect(main.getState()).toMatchObject({ errorMessage: NO_KEPT_COPY, confirm: null });
  });

  test('a copy that cannot be kept stops the restore: the data file and the state stay', async () => {
    const { main, platform } = await startTestMain({ files: { [LOCAL_FILE]: SAMPLE_FILE } });
    platform.transfer.picks.push(oneGroupFile('Zoé'));
    await main.chooseBackup();
    // Fails the step that would turn the finished temporary file into the kept copy. The data file
    // comes after that step, so it has not been touched yet.
    platform.files.faults.inject({
      op: 'move',
      target: `${KEPT_FILE}.tmp`,
      mode: 'fail',
      message: 'Disque plein.',
    });
    await main.getState().confirm!.run();
    await main.writesSettled();
    expect(platform.files.files.get(LOCAL_FILE)).toBe(SAMPLE_FILE);
    expect(main.getState().localState.name).toBe('Moi');
    // The confirmation stays open with the message, as for any failed confirmed action.
    expect(main.getState().errorMessage).toBe('Disque plein.');
    expect(main.getState().confirm).not.toBeNull();
  });

  test('a change committed while the copy is made goes into the copy; the file ends with the backup', async () => {
    // The sides are swapped here: the device holds the one-group file and the backup is the
    // sample, which makes the two easy to tell apart at the end.
    const { main, platform } = await startTestMain({ files: { [LOCAL_FILE]: oneGroupFile() } });
    platform.transfer.picks.push(SAMPLE_FILE);
    await main.chooseBackup();
    const held = platform.files.faults.inject({
      op: 'write',
      target: `${KEPT_FILE}.tmp`,
      mode: 'hold',
    });
    const run = main.getState().confirm!.run();
    // Resolves once the copy's write has been reached, so the name below changes after the restore
    // has begun and before the copy is complete.
    await held.caught;
    main.setLocalName('Moi, tapé pendant la copie');
    held.release();
    await run;
    await main.writesSettled();
    // The name typed meanwhile is kept in the copy and nowhere else; a copy with the text from the
    // start of the restore would have lost it.
    expect(platform.files.files.get(KEPT_FILE)).toBe(oneGroupFile('Moi, tapé pendant la copie'));
    expect(platform.files.files.get(LOCAL_FILE)).toBe(SAMPLE_FILE);
    // The state has to agree with the file. A late name left in memory would be written over the
    // restored data by the next change.
    expect(serialiseLocal(main.getState().localState)).toBe(SAMPLE_FILE);
  });
});

describe('signed in', () => {
  test('restoring is refused and nothing of the account or the local file is touched', async () => {
    const server = await startScriptedServer();
    try {
      const { main, platform } = await startSignedInMain({
        scripted: server,
        files: { [LOCAL_FILE]: SAMPLE_FILE },
      });
      const account = main.getState().accountGroups;
      const requests = server.received.length;
      // Puts a usable file in the picker, so the refusal cannot come from its content; the pick
      // count of 0 shows that the picker was not even opened.
      platform.transfer.picks.push(oneGroupFile('Zoé'));
      await main.chooseBackup();
      expect(main.getState()).toMatchObject({ errorMessage: LOCAL_ONLY, confirm: null });
      expect(platform.transfer.pickCount).toBe(0);
      expect(main.getState().accountGroups).toBe(account);
      expect(server.received.length).toBe(requests);
      expect(platform.files.files.get(LOCAL_FILE)).toBe(SAMPLE_FILE);
    } finally {
      // Closes the server even when an assertion above throws, so it does not stay open after the
      // test.
      await server.close();
    }
  });
});
