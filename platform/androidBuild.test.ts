/** @jest-environment node */
// The Android build is generated from the app config: what it asks of the phone, and the
// identity that the app reads from the same config, are checked on the generated files.
import { spawnSync } from 'child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'fs';
import { tmpdir } from 'os';
import { join, resolve } from 'path';

import { ANDROID_PACKAGE, LINK_SCHEME, VERSION_CODE, VERSION_NAME } from './buildConstants';

const ROOT = resolve(__dirname, '..');
let project: string;
let manifest: string;
let gradle: string;

beforeAll(() => {
  // A copy of the config, so that the generated folder never lands in the working tree.
  project = mkdtempSync(join(tmpdir(), 'kobalu-prebuild-'));
  for (const entry of ['app.json', 'package.json', 'assets']) {
    cpSync(join(ROOT, entry), join(project, entry), { recursive: true });
  }
  symlinkSync(join(ROOT, 'node_modules'), join(project, 'node_modules'), 'dir');
  const run = spawnSync(
    process.execPath,
    [
      join(ROOT, 'node_modules', 'expo', 'bin', 'cli'),
      'prebuild',
      '--platform',
      'android',
      '--no-install',
    ],
    {
      cwd: project,
      encoding: 'utf8',
      env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' },
    },
  );
  if (run.status !== 0) throw new Error(`prebuild failed:\n${run.stdout}\n${run.stderr}`);
  const app = join(project, 'android', 'app');
  manifest = readFileSync(join(app, 'src', 'main', 'AndroidManifest.xml'), 'utf8');
  gradle = readFileSync(join(app, 'build.gradle'), 'utf8');
}, 120000);

afterAll(() => {
  if (project) rmSync(project, { recursive: true, force: true });
});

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
