// Release builds are signed only with the key given to the build, never with the public debug
// key: the package's signature is all that tells a genuine update from a forged one. The key
// comes from four environment variables, read by Gradle when it builds; a release build without
// them stops before it packages anything.
const { withAppBuildGradle } = require('expo/config-plugins');

/** The environment variables that name the release key, by what each one gives. */
const SIGNING_VARIABLES = {
  storeFile: 'KOBALU_RELEASE_STORE_FILE',
  storePassword: 'KOBALU_RELEASE_STORE_PASSWORD',
  keyAlias: 'KOBALU_RELEASE_KEY_ALIAS',
  keyPassword: 'KOBALU_RELEASE_KEY_PASSWORD',
};

const MARK = '// Kobalu release signing';

const signingConfig = `        release {
            ${MARK}: the key given to this build, see kobaluReleaseKey above.
            if (kobaluReleaseKey.complete) {
                storeFile file(kobaluReleaseKey.storeFile)
                storePassword kobaluReleaseKey.storePassword
                keyAlias kobaluReleaseKey.keyAlias
                keyPassword kobaluReleaseKey.keyPassword
            }
        }
`;

const keyReader = `${MARK}: read from the environment when Gradle runs, never stored in the project.
def kobaluReleaseKey = [
${Object.entries(SIGNING_VARIABLES)
  .map(([field, variable]) => `    ${field}: System.getenv('${variable}'),`)
  .join('\n')}
]
kobaluReleaseKey.missing = [
${Object.entries(SIGNING_VARIABLES)
  .map(([field, variable]) => `    kobaluReleaseKey.${field} ? null : '${variable}',`)
  .join('\n')}
].findAll { it != null }
kobaluReleaseKey.complete = kobaluReleaseKey.missing.isEmpty()

// A release package or bundle is never made without the release key: no debug key stands in.
gradle.taskGraph.whenReady { graph ->
    def signsRelease = graph.allTasks.any { task ->
        task.project == project && (task.name == 'packageRelease' || task.name == 'signReleaseBundle')
    }
    if (!signsRelease) return
    if (!kobaluReleaseKey.complete) {
        throw new GradleException("Kobalu release build: no signing key given. Set " +
            kobaluReleaseKey.missing.join(', ') + " (see README, Android release).")
    }
    if (!file(kobaluReleaseKey.storeFile).isFile()) {
        throw new GradleException("Kobalu release build: the keystore named by ${SIGNING_VARIABLES.storeFile} is not a file: " +
            kobaluReleaseKey.storeFile)
    }
}

`;

/** The text between the braces of the first block `name {` found after `from`. */
function blockRange(text, name, from = 0) {
  const opening = new RegExp(`\\b${name}\\s*\\{`, 'g');
  opening.lastIndex = from;
  const found = opening.exec(text);
  if (!found) return undefined;
  const start = found.index + found[0].length;
  let depth = 1;
  for (let at = start; at < text.length; at++) {
    if (text[at] === '{') depth += 1;
    else if (text[at] === '}' && --depth === 0) return { start, end: at };
  }
  return undefined;
}

/**
 * The app's build file with the release signing config, the release build type signed by it, and
 * the check that stops a release build without a key. Fails when the file is not laid out as the
 * template lays it, rather than leave a release signed by the debug key.
 */
function withReleaseSigningText(gradle) {
  if (gradle.includes(MARK)) return gradle;
  const fail = (what) => {
    throw new Error(`releaseSigning: ${what} not found in android/app/build.gradle`);
  };
  const android = blockRange(gradle, 'android');
  if (!android) fail('the android block');
  const signing = blockRange(gradle, 'signingConfigs', android.start);
  if (!signing) fail('signingConfigs');
  // The release config goes on the lines before the block's closing brace.
  const closingLine = gradle.lastIndexOf('\n', signing.end) + 1;
  let text = gradle.slice(0, closingLine) + signingConfig + gradle.slice(closingLine);
  const buildTypes = blockRange(text, 'buildTypes', android.start);
  if (!buildTypes) fail('buildTypes');
  const release = blockRange(text, 'release', buildTypes.start);
  if (!release || release.end > buildTypes.end) fail('the release build type');
  const body = text.slice(release.start, release.end);
  const withoutDebug = body.replace(
    /^([ \t]*)signingConfig\s+signingConfigs\.debug[ \t]*$/m,
    '$1signingConfig signingConfigs.release',
  );
  const signedBody = withoutDebug.includes('signingConfigs.release')
    ? withoutDebug
    : `\n            signingConfig signingConfigs.release${body}`;
  if (/signingConfigs\.debug/.test(signedBody)) fail('a release build type free of the debug key');
  text = text.slice(0, release.start) + signedBody + text.slice(release.end);
  const at = text.search(/^android\s*\{/m);
  return text.slice(0, at) + keyReader + text.slice(at);
}

const withReleaseSigning = (config) =>
  withAppBuildGradle(config, (gradleConfig) => {
    if (gradleConfig.modResults.language !== 'groovy') {
      throw new Error('releaseSigning: android/app/build.gradle is expected in Groovy');
    }
    gradleConfig.modResults.contents = withReleaseSigningText(gradleConfig.modResults.contents);
    return gradleConfig;
  });

module.exports = withReleaseSigning;
module.exports.withReleaseSigningText = withReleaseSigningText;
module.exports.SIGNING_VARIABLES = SIGNING_VARIABLES;
