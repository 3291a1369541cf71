/*
 * Exercises sending and picking files on a phone, with the three Expo modules mocked so that no
 * native code runs. The outgoing tests call `send` and compare the calls recorded for the cache
 * write and the share sheet. The incoming tests queue a picker answer and a file read, then check
 * what `pick` resolves to or rejects with.
 */
import * as DocumentPicker from 'expo-document-picker';
import * as FS from 'expo-file-system/legacy';
import * as Sharing from 'expo-sharing';

import { deviceTransfer } from './transfer';

// The native side of the file system, the share sheet and the picker, as the phone answers.
jest.mock('expo-file-system/legacy', () => ({
  cacheDirectory: 'file:///data/user/0/fr.kobalu.app/cache/',
  EncodingType: { UTF8: 'utf8' },
  writeAsStringAsync: jest.fn(async () => undefined),
  readAsStringAsync: jest.fn(),
  deleteAsync: jest.fn(async () => undefined),
}));
jest.mock('expo-sharing', () => ({
  isAvailableAsync: jest.fn(async () => true),
  shareAsync: jest.fn(async () => undefined),
}));
jest.mock('expo-document-picker', () => ({ getDocumentAsync: jest.fn() }));

const fs = jest.mocked(FS);
const sharing = jest.mocked(Sharing);
const picker = jest.mocked(DocumentPicker);
/**
 * Repeats the mock's `cacheDirectory` as a literal: Jest lifts `jest.mock` above the constants, so
 * the factory could not read this one. The two must stay equal.
 */
const CACHE = 'file:///data/user/0/fr.kobalu.app/cache/';

// Clears the recorded calls but keeps the factories' default answers. A `Once` answer left unused
// would also survive into the next test.
beforeEach(() => jest.clearAllMocks());

describe('files out on the phone', () => {
  test('the file is written whole to the cache under its encoded name, then offered to the share sheet', async () => {
    await deviceTransfer.send({
      name: 'Kobalu - Été/22 - 2026-12-31.csv',
      type: 'text/csv',
      text: ['\uFEFFDate;', 'Libellé\r\n'],
    });
    // Encoding turns the "/" of the name into %2F, so the file stays directly in the cache instead
    // of pointing into a folder "Kobalu - Été".
    const target = CACHE + encodeURIComponent('Kobalu - Été/22 - 2026-12-31.csv');
    expect(fs.writeAsStringAsync.mock.calls).toEqual([
      [target, '\uFEFFDate;Libellé\r\n', { encoding: 'utf8' }],
    ]);
    expect(sharing.shareAsync.mock.calls).toEqual([
      [target, { mimeType: 'text/csv', dialogTitle: 'Kobalu - Été/22 - 2026-12-31.csv' }],
    ]);
  });

  test('without a share sheet it fails before writing anything', async () => {
    sharing.isAvailableAsync.mockResolvedValueOnce(false);
    await expect(
      deviceTransfer.send({ name: 'a.json', type: 'application/json', text: '{}' }),
    ).rejects.toThrow('Partage indisponible sur cet appareil.');
    expect(fs.writeAsStringAsync).not.toHaveBeenCalled();
  });
});

describe('files in on the phone', () => {
  const asset = { name: 'sauvegarde.json', uri: `${CACHE}DocumentPicker/x.json`, lastModified: 0 };

  test('a picked file is read as UTF-8 from the picker’s copy, which is then removed', async () => {
    picker.getDocumentAsync.mockResolvedValueOnce({ canceled: false, assets: [asset] });
    fs.readAsStringAsync.mockResolvedValueOnce('{"localGroups":[],"name":"Zoé"}');
    await expect(deviceTransfer.pick()).resolves.toBe('{"localGroups":[],"name":"Zoé"}');
    expect(picker.getDocumentAsync.mock.calls[0][0]).toMatchObject({
      copyToCacheDirectory: true,
      multiple: false,
    });
    expect(fs.readAsStringAsync.mock.calls).toEqual([[asset.uri, { encoding: 'utf8' }]]);
    // `pick` does not await the deletion, but starts it in its `finally` before its promise
    // settles, so the call is already recorded here.
    expect(fs.deleteAsync.mock.calls).toEqual([[asset.uri, { idempotent: true }]]);
  });

  test('a closed picker gives nothing; an unreadable file fails', async () => {
    // `assets` is null on a cancel, so `pick` has to test `canceled` before it looks at the
    // length.
    picker.getDocumentAsync.mockResolvedValueOnce({ canceled: true, assets: null });
    await expect(deviceTransfer.pick()).resolves.toBeUndefined();
    expect(fs.readAsStringAsync).not.toHaveBeenCalled();
    picker.getDocumentAsync.mockResolvedValueOnce({ canceled: false, assets: [asset] });
    fs.readAsStringAsync.mockRejectedValueOnce(new Error('not UTF-8'));
    await expect(deviceTransfer.pick()).rejects.toThrow('not UTF-8');
  });
});
