/** @jest-environment node */
// The Android build links one copy of each native module: two copies of one, as when an icon
// package brings its own font module, break the build.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'fs';
import { tmpdir } from 'os';
import { join, resolve } from 'path';

/**
 * Describes the plain JavaScript module by hand: each inner array holds the copies of one package,
 * written "name@version at folder".
 */
type NativeModules = { duplicateNativeModules(root: string): string[][] };
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { duplicateNativeModules }: NativeModules = require('./nativeModules');

/**
 * A package to fake: its folder relative to the temporary root, what its package.json says, and
 * which marker makes it native. Without a marker it counts as JavaScript only.
 */
type Pkg = { at: string; name: string; version: string; native?: 'expo' | 'gradle' };

/**
 * Made afresh before each test and removed after it, so packages written by one case are not seen
 * by the next.
 */
let root: string;

function install(packages: Pkg[]): void {
  for (const pkg of packages) {
    const dir = join(root, pkg.at);
    mkdirSync(dir, { recursive: true });
    writeFileSync(
      join(dir, 'package.json'),
      JSON.stringify({ name: pkg.name, version: pkg.version }),
    );
    // Empty contents are enough, since the check only asks whether the marker file exists.
    if (pkg.native === 'expo') writeFileSync(join(dir, 'expo-module.config.json'), '{}');
    if (pkg.native === 'gradle') {
      mkdirSync(join(dir, 'android'), { recursive: true });
      writeFileSync(join(dir, 'android', 'build.gradle'), '');
    }
  }
}

beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'kobalu-native-'));
});

afterEach(() => rmSync(root, { recursive: true, force: true }));

describe('duplicateNativeModules', () => {
  test.each<[string, Pkg[], string[][]]>([
    [
      'a font module nested under the icons beside the one of the SDK',
      [
        { at: 'node_modules/expo', name: 'expo', version: '56.0.23', native: 'expo' },
        { at: 'node_modules/expo-font', name: 'expo-font', version: '56.0.7', native: 'expo' },
        {
          at: 'node_modules/@expo/vector-icons/node_modules/expo-font',
          name: 'expo-font',
          version: '59.0.1',
          native: 'expo',
        },
      ],
      [
        [
          'expo-font@56.0.7 at node_modules/expo-font',
          'expo-font@59.0.1 at node_modules/@expo/vector-icons/node_modules/expo-font',
        ],
      ],
    ],
    [
      'a plain Gradle module twice, even at one version',
      [
        { at: 'node_modules/rn-lib', name: 'rn-lib', version: '1.0.0', native: 'gradle' },
        {
          at: 'node_modules/a/node_modules/rn-lib',
          name: 'rn-lib',
          version: '1.0.0',
          native: 'gradle',
        },
      ],
      [
        [
          'rn-lib@1.0.0 at node_modules/a/node_modules/rn-lib',
          'rn-lib@1.0.0 at node_modules/rn-lib',
        ],
      ],
    ],
    [
      'a JavaScript-only package twice is no concern of the build',
      [
        { at: 'node_modules/semver', name: 'semver', version: '7.0.0' },
        { at: 'node_modules/a/node_modules/semver', name: 'semver', version: '6.0.0' },
        { at: 'node_modules/expo-crypto', name: 'expo-crypto', version: '56.0.5', native: 'expo' },
      ],
      [],
    ],
  ])('%s', (_name, packages, expected) => {
    install(packages);
    expect(duplicateNativeModules(root)).toEqual(expected);
  });
});

// Runs on the project's own node_modules rather than the temporary tree, so a dependency change
// that nests a second native copy fails here, with both folders shown in the difference.
test('the installed tree holds one copy of every native module', () => {
  expect(duplicateNativeModules(resolve(__dirname, '..'))).toEqual([]);
});
