// A release build must reach its account service over HTTPS: the phone refuses plain HTTP to any
// host in a release build, and the app would send the token and the groups in the clear anyway.
// Debug builds keep the local development service (http://127.0.0.1:8787). The app config is
// known when the Android project is generated, the kind of build only when Gradle runs: the
// generated build script refuses release tasks when the service host is not HTTPS.
const { withAppBuildGradle } = require('expo/config-plugins');

const MARK = '// Kobalu: a release build reaches its service over HTTPS only.';
/** The block added before: from its mark to the first line that is a lone "}". */
const BLOCK =
  /\n\/\/ Kobalu: a release build reaches its service over HTTPS only\.\n[\s\S]*?\n\}\n/;
/** An HTTPS origin with a host, read the way the app reads it (platform/settings.ts). */
const SECURE = /^https:\/\/[^\s/?#@]/i;

/** The service host as the app will read it: `extra.serviceOrigin`, else the development one. */
function serviceOrigin(config) {
  const value = (config.extra ?? {}).serviceOrigin;
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/** The build's refusal, for a service host that is not HTTPS. */
function refusal(origin) {
  const shown =
    origin === undefined ? 'absent (http://127.0.0.1:8787 par défaut)' : `« ${origin} »`;
  return (
    `Kobalu : une version de publication doit joindre son service en HTTPS ; ` +
    `l’hôte de service est ${shown}. Donnez à expo.extra.serviceOrigin, dans app.json, ` +
    `une adresse https://, ou construisez une version de débogage.`
  );
}

const groovyText = (text) => `'${text.replace(/\\/g, '\\\\').replace(/'/g, "\\'")}'`;

/** The lines added to app/build.gradle, or none for an HTTPS service host. */
function releaseGuard(origin) {
  if (origin !== undefined && SECURE.test(origin)) return '';
  return [
    '',
    MARK,
    'gradle.taskGraph.whenReady { graph ->',
    '    if (graph.allTasks.any { it.name.toLowerCase().contains("release") }) {',
    `        throw new GradleException(${groovyText(refusal(origin))})`,
    '    }',
    '}',
    '',
  ].join('\n');
}

function withReleaseServiceHttps(config) {
  return withAppBuildGradle(config, (gradleConfig) => {
    // A second prebuild over the same project replaces the block it added before.
    const base = gradleConfig.modResults.contents.replace(BLOCK, '');
    gradleConfig.modResults.contents = base + releaseGuard(serviceOrigin(config));
    return gradleConfig;
  });
}

module.exports = withReleaseServiceHttps;
module.exports.releaseGuard = releaseGuard;
module.exports.refusal = refusal;
