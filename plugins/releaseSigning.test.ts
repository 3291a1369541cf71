/** @jest-environment node */
// The signing plugin rewrites the app's build file; a layout it does not know must stop the
// build files from being made, never leave a release signed by the debug key.
type Plugin = { withReleaseSigningText(gradle: string): string };
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { withReleaseSigningText }: Plugin = require('./releaseSigning');

/**
 * The indentation counts as well as the text: the refused cases below cut whole blocks out with
 * patterns that stop at a closing brace after exactly four or eight spaces.
 */
const TEMPLATE = `apply plugin: "com.android.application"

android {
    signingConfigs {
        debug {
            storeFile file('debug.keystore')
        }
    }
    buildTypes {
        debug {
            signingConfig signingConfigs.debug
        }
        release {
            signingConfig signingConfigs.debug
            minifyEnabled false
        }
    }
}
`;

describe('withReleaseSigningText', () => {
  test('signs the release with the release config, keeps the debug build, and runs once', () => {
    const once = withReleaseSigningText(TEMPLATE);
    // The rewritten file holds two `release {` blocks, the added signing config and then the build
    // type, so the last one is the build type.
    const release = once.slice(once.lastIndexOf('release {'));
    expect(release).toMatch(
      /^\s*release \{\s*signingConfig signingConfigs\.release\s+minifyEnabled/,
    );
    // The template has two such lines; the one left is the debug build's own.
    expect(once.match(/signingConfig signingConfigs\.debug/g)).toHaveLength(1);
    // The first pass leaves its marker in the text, and a text with the marker is returned as it
    // came.
    expect(withReleaseSigningText(once)).toBe(once);
  });

  test('a release build type without any signing line gets the release config', () => {
    // The searched text runs on to `minifyEnabled`, so the debug build's identical signing line is
    // not the one removed.
    const out = withReleaseSigningText(
      TEMPLATE.replace(
        '            signingConfig signingConfigs.debug\n            minifyEnabled',
        '            minifyEnabled',
      ),
    );
    expect(out.slice(out.lastIndexOf('release {'))).toContain(
      'signingConfig signingConfigs.release',
    );
  });

  // In the last case only the line written without `=` is rewritten; the one with `=` survives and
  // trips the final check. In the second, the search starts inside `buildTypes`, so the `release`
  // block just added to the signing configs is not mistaken for the build type.
  test.each([
    [
      'no signing configs',
      TEMPLATE.replace(/signingConfigs \{[\s\S]*?\n    \}\n/, ''),
      /signingConfigs/,
    ],
    [
      'no release build type',
      TEMPLATE.replace(/release \{[\s\S]*?\n        \}\n/, ''),
      /release build type/,
    ],
    [
      'a second debug signing line in the release',
      TEMPLATE.replace(
        'minifyEnabled false',
        'minifyEnabled false\n            signingConfig = signingConfigs.debug',
      ),
      /free of the debug key/,
    ],
  ])('a build file with %s is refused', (_name, gradle, message) => {
    expect(() => withReleaseSigningText(gradle)).toThrow(message);
  });
});
