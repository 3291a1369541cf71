/** @jest-environment node */
// The Android build is generated from the app config: what it asks of the phone, and the
// identity that the app reads from the same config, are checked on the generated files.
import { readFileSync } from 'fs';
import { join } from 'path';

import { ANDROID_PACKAGE, LINK_SCHEME, VERSION_CODE, VERSION_NAME } from './buildConstants';
import { DATA_FILE } from './files';
import { prebuildAndroid, type Prebuilt } from './testing/prebuild';

/**
 * Filled once by the hook below and only read by the tests. They are assigned while tests run, so
 * code in a `describe` body, which Jest runs earlier, must not read them directly.
 */
let prebuilt: Prebuilt | undefined;
let manifest: string;
let gradle: string;
let resources: string;

// Jest gives a hook five seconds by default; the 120000 ms passed here allow the generation two
// minutes.
beforeAll(() => {
  prebuilt = prebuildAndroid();
  manifest = prebuilt.manifest();
  gradle = prebuilt.gradle();
  resources = prebuilt.resources;
}, 120000);

// This hook runs even when the generation threw, with `prebuilt` still undefined; the `?.` avoids
// a second error on top of the real one.
afterAll(() => prebuilt?.remove());

/** Every permission line of the manifest: its name, and whether it removes the permission. */
function permissions(): { name: string; removed: boolean }[] {
  // A name without the `android.permission.` prefix, or with characters outside A-Z and
  // underscore, falls back to the whole attribute text. An unexpected permission thus still
  // appears in the comparison instead of vanishing.
  return [...manifest.matchAll(/<uses-permission\b([^>]*)\/?>/g)].map(([, attributes]) => ({
    name: /android:name="android\.permission\.([A-Z_]+)"/.exec(attributes)?.[1] ?? attributes,
    removed: /tools:node="remove"/.test(attributes),
  }));
}

describe('the generated Android build', () => {
  test('asks for the network and the package installer, and nothing else', () => {
    const kept = permissions().filter((p) => !p.removed);
    // Sorting makes the order in the manifest irrelevant, but the list must match exactly: an
    // extra or repeated line fails.
    expect(kept.map((p) => p.name).sort()).toEqual(['INTERNET', 'REQUEST_INSTALL_PACKAGES']);
  });

  test('strips the permissions that libraries would bring in', () => {
    const removed = permissions()
      .filter((p) => p.removed)
      .map((p) => p.name);
    // Further removals are allowed; these four must be among them, in any order.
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
    // The lazy `*?` ends each body at the first closing tag. A greedy match would merge all
    // filters into one, and the action of one could then pass for another's.
    const filters = [...manifest.matchAll(/<intent-filter>([\s\S]*?)<\/intent-filter>/g)].map(
      ([, body]) => body,
    );
    const links = filters.filter((body) => body.includes(`android:scheme="${LINK_SCHEME}"`));
    // The filter was searched with the constant itself, so a changed scheme would change both
    // sides together. The literal pins the value.
    expect(LINK_SCHEME).toBe('kobalu');
    expect(links).toHaveLength(1);
    expect(links[0]).toContain('android.intent.action.VIEW');
    expect(links[0]).toContain('android.intent.category.BROWSABLE');
  });

  test('carries the identity that the app shows and compares', () => {
    expect(gradle).toContain(`applicationId '${ANDROID_PACKAGE}'`);
    // The closing `\b` keeps version code 11 from matching a generated 110.
    expect(gradle).toMatch(new RegExp(`\\bversionCode ${VERSION_CODE}\\b`));
    expect(gradle).toContain(`versionName "${VERSION_NAME}"`);
    // Literals again, since config and build would agree on a wrong value too. They have to change
    // with each new version.
    expect([ANDROID_PACKAGE, VERSION_NAME, VERSION_CODE]).toEqual(['fr.kobalu.app', '0.11.0', 11]);
  });
});

/** The text between the braces of the first block `name {` found after `from`. */
function block(text: string, name: string, from = 0): { body: string; end: number } {
  // The `g` flag makes `exec` start at `lastIndex`; without it `from` would be ignored.
  const opening = new RegExp(`\\b${name}\\s*\\{`, 'g');
  opening.lastIndex = from;
  const found = opening.exec(text);
  if (!found) throw new Error(`no block ${name}`);
  const start = found.index + found[0].length;
  let depth = 1;
  // The opening brace is already counted. For `release { a { b } }` the depth goes 1, 2, 1, 0 and
  // the body is ` a { b } `. Braces inside strings and comments count too, so they must be
  // balanced.
  for (let at = start; at < text.length; at++) {
    if (text[at] === '{') depth += 1;
    else if (text[at] === '}' && --depth === 0) return { body: text.slice(start, at), end: at };
  }
  throw new Error(`block ${name} is not closed`);
}

/** A block nested inside another, e.g. the release build type inside buildTypes. */
function nested(text: string, outer: string, inner: string): string {
  // Each search sees only the body found before it, so `release` under `buildTypes` is not
  // confused with `release` under `signingConfigs`.
  const android = block(text, 'android');
  return block(block(android.body, outer).body, inner).body;
}

const VARIABLES = [
  'KOBALU_RELEASE_STORE_FILE',
  'KOBALU_RELEASE_STORE_PASSWORD',
  'KOBALU_RELEASE_KEY_ALIAS',
  'KOBALU_RELEASE_KEY_PASSWORD',
];

describe('release signing in the generated build', () => {
  test('the release build type is signed by the release config, never by the debug key', () => {
    const release = nested(gradle, 'buildTypes', 'release');
    // With the `m` flag the pattern must fill a whole line, so a commented-out or conditional
    // assignment does not count.
    expect(release).toMatch(/^\s*signingConfig signingConfigs\.release\s*$/m);
    expect(release).not.toMatch(/signingConfigs\.debug/);
    // The debug build keeps its own key.
    expect(nested(gradle, 'buildTypes', 'debug')).toContain('signingConfig signingConfigs.debug');
  });

  test('the release key comes from the environment at build time, and from nowhere else', () => {
    const config = nested(gradle, 'signingConfigs', 'release');
    for (const field of ['storeFile', 'storePassword', 'keyAlias', 'keyPassword']) {
      // Each field must read the property of the same name, so a swap such as `keyPassword` from
      // `storePassword` fails.
      expect(config).toMatch(new RegExp(`\\b${field} .*kobaluReleaseKey\\.${field}\\b`));
    }
    for (const variable of VARIABLES) expect(gradle).toContain(`System.getenv('${variable}')`);
    // No password or key file is written into the project.
    expect(config).not.toMatch(/['"]/);
  });

  test('a release package or bundle without the key stops with a message that names the variables', () => {
    // If the hook were absent, `indexOf` would give -1 and `slice(-1)` only the last character, so
    // the checks below would fail.
    const check = gradle.slice(gradle.indexOf('gradle.taskGraph.whenReady'));
    expect(check).toContain("task.name == 'packageRelease'");
    expect(check).toContain("task.name == 'signReleaseBundle'");
    expect(check).toMatch(/if \(!kobaluReleaseKey\.complete\) \{\s*throw new GradleException\(/);
    expect(check).toContain('no signing key given. Set ');
    expect(check).toContain("kobaluReleaseKey.missing.join(', ')");
    // Covers the other case: a key file is named but does not exist.
    expect(check).toMatch(/if \(!file\(kobaluReleaseKey\.storeFile\)\.isFile\(\)\) \{\s*throw/);
    // The check stands before the android block, so every release task is covered.
    expect(gradle.indexOf('gradle.taskGraph.whenReady')).toBeLessThan(
      gradle.search(/^android \{/m),
    );
  });
});

describe('backup and device transfer in the generated build', () => {
  // This and `application` are functions because `resources` and `manifest` are still unset when
  // the `describe` body runs.
  const xml = (name: string) => readFileSync(join(resources, 'xml', `${name}.xml`), 'utf8');
  const application = () => /<application\b[^>]*>/.exec(manifest)?.[0] ?? '';

  test('the application names its own rules for both kinds of backup', () => {
    expect(application()).toContain('android:allowBackup="true"');
    expect(application()).toContain('android:fullBackupContent="@xml/kobalu_backup_rules"');
    expect(application()).toContain(
      'android:dataExtractionRules="@xml/kobalu_data_extraction_rules"',
    );
  });

  /** The rules of one section: what is included and what is excluded, as "domain:path". */
  function rulesOf(section: string): { include: string[]; exclude: string[] } {
    // Turns `<include domain="file" path="a.json"` into `file:a.json`. The pattern expects
    // `domain` directly before `path`.
    const pick = (kind: string) =>
      [...section.matchAll(new RegExp(`<${kind} domain="(\\w+)" path="([^"]+)"`, 'g'))].map(
        ([, domain, path]) => `${domain}:${path}`,
      );
    return { include: pick('include'), exclude: pick('exclude') };
  }

  /** Each place where rules apply, with its rules. */
  const sections = (): [string, string][] => {
    const extraction = xml('kobalu_data_extraction_rules');
    // A section that is absent gives an empty text, hence two empty lists, which the comparison
    // below refuses.
    const part = (tag: string) =>
      new RegExp(`<${tag}>([\\s\\S]*?)</${tag}>`).exec(extraction)?.[1] ?? '';
    return [
      ['the backup of Android 11 and older', xml('kobalu_backup_rules')],
      ['the cloud backup', part('cloud-backup')],
      ['the device transfer', part('device-transfer')],
    ];
  };

  test('the data file goes along; the secure store and the session cache stay behind', () => {
    const wanted = {
      include: [`file:${DATA_FILE}`],
      exclude: expect.arrayContaining(['file:compte.json', 'sharedpref:SecureStore.xml']),
    };
    // Keyed by place, so a failure shows which one differs. The included list must match exactly,
    // while more exclusions may be present.
    const found = Object.fromEntries(sections().map(([name, text]) => [name, rulesOf(text)]));
    expect(found).toEqual({
      'the backup of Android 11 and older': wanted,
      'the cloud backup': wanted,
      'the device transfer': wanted,
    });
  });
});
