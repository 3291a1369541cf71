/** @jest-environment node */
// The Android build is generated from the app config: what it asks of the phone, and the
// identity that the app reads from the same config, are checked on the generated files.
import { ANDROID_PACKAGE, LINK_SCHEME, VERSION_CODE, VERSION_NAME } from './buildConstants';
import { prebuildAndroid, type Prebuilt } from './testing/prebuild';

let prebuilt: Prebuilt | undefined;
let manifest: string;
let gradle: string;

beforeAll(() => {
  prebuilt = prebuildAndroid();
  manifest = prebuilt.manifest();
  gradle = prebuilt.gradle();
}, 120000);

afterAll(() => prebuilt?.remove());

/** Every permission line of the manifest: its name, and whether it removes the permission. */
function permissions(): { name: string; removed: boolean }[] {
  return [...manifest.matchAll(/<uses-permission\b([^>]*)\/?>/g)].map(([, attributes]) => ({
    name: /android:name="android\.permission\.([A-Z_]+)"/.exec(attributes)?.[1] ?? attributes,
    removed: /tools:node="remove"/.test(attributes),
  }));
}

describe('the generated Android build', () => {
  test('asks for the network and the package installer, and nothing else', () => {
    const kept = permissions().filter((p) => !p.removed);
    expect(kept.map((p) => p.name).sort()).toEqual(['INTERNET', 'REQUEST_INSTALL_PACKAGES']);
  });

  test('strips the permissions that libraries would bring in', () => {
    const removed = permissions()
      .filter((p) => p.removed)
      .map((p) => p.name);
    expect(removed).toEqual(
      expect.arrayContaining([
        'READ_EXTERNAL_STORAGE',
        'WRITE_EXTERNAL_STORAGE',
        'SYSTEM_ALERT_WINDOW',
        'VIBRATE',
      ]),
    );
  });

  test('opens for the app’s own link scheme', () => {
    const filters = [...manifest.matchAll(/<intent-filter>([\s\S]*?)<\/intent-filter>/g)].map(
      ([, body]) => body,
    );
    const links = filters.filter((body) => body.includes(`android:scheme="${LINK_SCHEME}"`));
    expect(LINK_SCHEME).toBe('kobalu');
    expect(links).toHaveLength(1);
    expect(links[0]).toContain('android.intent.action.VIEW');
    expect(links[0]).toContain('android.intent.category.BROWSABLE');
  });

  test('carries the identity that the app shows and compares', () => {
    expect(gradle).toContain(`applicationId '${ANDROID_PACKAGE}'`);
    expect(gradle).toMatch(new RegExp(`\\bversionCode ${VERSION_CODE}\\b`));
    expect(gradle).toContain(`versionName "${VERSION_NAME}"`);
    expect([ANDROID_PACKAGE, VERSION_NAME, VERSION_CODE]).toEqual(['fr.kobalu.app', '0.11.0', 11]);
  });
});
