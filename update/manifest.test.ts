/*
 * Checks which manifests become an offer, and which addresses the updater derives from the
 * service's origin. The manifest cases start from one valid sample and change a member at a time,
 * so a refusal points to a single rule. Accepted offers are then passed to the optional-member
 * readers, which must cope with whatever type was received. The address cases are pure string
 * expectations and share no state with the rest.
 */
import { appPage, downloadPage, updateDirectory } from './addresses';
import { givenBytes, givenNotes, givenSha256, readManifest } from './manifest';

/**
 * The closing slash matters to the prefix test: without it, a sibling such as `/kobalu-old/` would
 * also count as inside.
 */
const DIRECTORY = 'https://kobalu.example/kobalu/';
/**
 * Code 12 is the smallest that can be offered, as these cases need `VERSION_CODE` to be 11;
 * raising the build's code means moving both numbers here.
 */
const NEWER = {
  version: '0.12.0',
  versionCode: 12,
  apkUrl: 'https://kobalu.example/kobalu/Kobalu-0.12.0.apk',
};

describe('the manifest’s rules', () => {
  test.each<[string, Record<string, unknown>]>([
    ['version code 12', {}],
    ['a much greater version code', { versionCode: 1e9 }],
    ['an empty version name', { version: '' }],
    ['a package in a folder of the directory', { apkUrl: `${DIRECTORY}old/Kobalu.apk` }],
  ])('%s is offered', (_, change) => {
    expect(readManifest({ ...NEWER, ...change }, DIRECTORY)).toEqual({ ...NEWER, ...change });
  });

  // The address cases fail at two different stages. Another host, scheme or letter case already
  // fails the plain prefix comparison, while `%2e%2e/secret/K.apk` passes it and is refused only
  // once `URL` has resolved it to `/secret/K.apk`.
  test.each<[string, unknown]>([
    ['version code 11, this build’s own', { ...NEWER, versionCode: 11 }],
    ['an older version code', { ...NEWER, versionCode: 3 }],
    ['a version code in digits', { ...NEWER, versionCode: '12' }],
    ['a fractional version code', { ...NEWER, versionCode: 12.5 }],
    ['no version code', { version: NEWER.version, apkUrl: NEWER.apkUrl }],
    ['no version', { versionCode: 12, apkUrl: NEWER.apkUrl }],
    ['a version that is a number', { ...NEWER, version: 12 }],
    ['no package address', { version: NEWER.version, versionCode: 12 }],
    ['a package on another host', { ...NEWER, apkUrl: 'https://elsewhere.example/kobalu/K.apk' }],
    [
      'a host that only starts alike',
      { ...NEWER, apkUrl: 'https://kobalu.example.evil/kobalu/K.apk' },
    ],
    ['a package outside the directory', { ...NEWER, apkUrl: 'https://kobalu.example/other/K.apk' }],
    ['a package over plain HTTP', { ...NEWER, apkUrl: 'http://kobalu.example/kobalu/K.apk' }],
    ['dot segments out of the directory', { ...NEWER, apkUrl: `${DIRECTORY}../secret/K.apk` }],
    ['encoded dot segments', { ...NEWER, apkUrl: `${DIRECTORY}%2e%2e/secret/K.apk` }],
    ['a back slash out of the directory', { ...NEWER, apkUrl: `${DIRECTORY}..\\secret\\K.apk` }],
    ['the directory in upper case', { ...NEWER, apkUrl: 'https://kobalu.example/KOBALU/K.apk' }],
    ['a list', [NEWER]],
    ['a text', 'version 12'],
    ['null', null],
  ])('%s gives no offer', (_, manifest) => {
    expect(readManifest(manifest, DIRECTORY)).toBeNull();
  });

  test('the offer is the manifest with all its members as received, in their order', () => {
    const sha256 = 'AB'.repeat(32);
    const full = {
      notes: 'Corrections.',
      ...NEWER,
      bytes: 20480,
      sha256,
      extra: { channel: 'beta' },
    };
    const offer = readManifest(full, DIRECTORY);
    expect(offer).toEqual(full);
    // `toEqual` ignores the order of keys, so it is compared apart: `notes` must stay first
    // although `readManifest` writes the three checked members again after the spread.
    expect(Object.keys(offer ?? {})).toEqual(Object.keys(full));
    expect(givenNotes(offer!)).toBe('Corrections.');
    expect(givenBytes(offer!)).toBe(20480);
    // The offer itself keeps the upper case; only the reader lowers it, the form in which the
    // installer step compares digests.
    expect(givenSha256(offer!)).toBe('ab'.repeat(32));
  });

  test('optional members of another type are kept, and read as not given', () => {
    const odd = { ...NEWER, bytes: '20480', notes: { fr: 'x' }, sha256: 7 };
    const offer = readManifest(odd, DIRECTORY)!;
    expect(offer).toEqual(odd);
    expect(givenBytes(offer)).toBeUndefined();
    expect(givenNotes(offer)).toBe('');
    expect(givenSha256(offer)).toBeUndefined();
  });

  // A size read as undefined doesn't block the install: it rules out reusing a cached file and
  // leaves only the file's presence to check after the download.
  test.each([
    [20480, 20480],
    [0, undefined],
    [undefined, undefined],
    [-5, undefined],
    [10.5, undefined],
  ])('bytes %p gives the size %p', (bytes, size) => {
    expect(givenBytes({ ...NEWER, bytes })).toBe(size);
  });
});

describe('the update directory follows the service host', () => {
  test.each([
    ['https://kobalu.example', 'https://kobalu.example/kobalu/', 'kobalu.example/kobalu'],
    ['http://127.0.0.1:8787', 'http://127.0.0.1:8787/kobalu/', '127.0.0.1:8787/kobalu'],
    ['https://Kobalu.Example:443/', 'https://kobalu.example/kobalu/', 'kobalu.example/kobalu'],
  ])('%s', (origin, directory, page) => {
    expect(updateDirectory(origin)).toBe(directory);
    expect(downloadPage(origin)).toBe(page);
  });

  test.each([
    ['https://kobalu.example', 'https://kobalu.example/kobalu/'],
    ['https://Kobalu.Example:443/', 'https://kobalu.example/kobalu/'],
    // The local service speaks plain HTTP only: an HTTPS link to it would open nothing.
    ['http://127.0.0.1:8787', 'http://127.0.0.1:8787/kobalu/'],
    ['http://localhost:8787/', 'http://localhost:8787/kobalu/'],
    // A plain address anywhere else is no service of this build: the link stays on HTTPS.
    ['http://kobalu.example', 'https://kobalu.example/kobalu/'],
  ])('the app’s page of %s is %s', (origin, page) => {
    expect(appPage(origin)).toBe(page);
  });

  // Plain HTTP is accepted for the loopback address above, but not for one on the local network
  // such as 192.168.1.20.
  test.each(['', 'not an address', 'http://kobalu.example', 'http://192.168.1.20:8787'])(
    'no directory without a service reached safely (%p)',
    (origin) => {
      expect(updateDirectory(origin)).toBeUndefined();
    },
  );
});
