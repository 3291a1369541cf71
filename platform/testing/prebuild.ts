// Generates the Android build from a copy of the app config, as `expo prebuild` does for a real
// build, so that tests check the generated files without the generated folder landing in the
// working tree.
import { spawnSync } from 'child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'fs';
import { tmpdir } from 'os';
import { join, resolve } from 'path';

const ROOT = resolve(__dirname, '..', '..');

export type Prebuilt = {
  /** The generated app/src/main/AndroidManifest.xml and app/build.gradle, as they stand. */
  manifest(): string;
  gradle(): string;
  /** The generated app/src/main/res folder. */
  resources: string;
  /** Runs prebuild again over the same generated folder. */
  again(): void;
  remove(): void;
};

function run(project: string): void {
  const result = spawnSync(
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
  if (result.status !== 0) throw new Error(`prebuild failed:\n${result.stdout}\n${result.stderr}`);
}

/** Prebuilds the app's config, with `extra` (the build settings) changed as given. */
export function prebuildAndroid(extra: Record<string, unknown> = {}): Prebuilt {
  const project = mkdtempSync(join(tmpdir(), 'kobalu-prebuild-'));
  for (const entry of ['app.json', 'package.json', 'assets', 'plugins']) {
    cpSync(join(ROOT, entry), join(project, entry), { recursive: true });
  }
  const config = JSON.parse(readFileSync(join(ROOT, 'app.json'), 'utf8'));
  config.expo.extra = { ...config.expo.extra, ...extra };
  writeFileSync(join(project, 'app.json'), JSON.stringify(config, null, 2));
  symlinkSync(join(ROOT, 'node_modules'), join(project, 'node_modules'), 'dir');
  run(project);
  const app = join(project, 'android', 'app');
  return {
    manifest: () => readFileSync(join(app, 'src', 'main', 'AndroidManifest.xml'), 'utf8'),
    gradle: () => readFileSync(join(app, 'build.gradle'), 'utf8'),
    resources: join(app, 'src', 'main', 'res'),
    again: () => run(project),
    remove: () => rmSync(project, { recursive: true, force: true }),
  };
}
