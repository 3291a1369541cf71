// Builds the web app into dist/ when it is missing or older than the app's sources: the export,
// then the manifest, icons and service worker of scripts/webApp.js.
const { spawnSync } = require('child_process');
const fs = require('fs');
const path = require('path');

const { addEarlyRead } = require('./earlyReadScript');

const root = path.resolve(__dirname, '..');
const sourceDirs = [
  'app',
  'ledger',
  'storage',
  'service',
  'controller',
  'screens',
  'update',
  'platform',
  'assets',
];
const sourceFiles = [
  'index.ts',
  'app.json',
  'package.json',
  'babel.config.js',
  'scripts/earlyReadScript.js',
  'scripts/webApp.js',
];

function newest(entry) {
  let stat;
  try {
    stat = fs.statSync(entry);
  } catch {
    return 0;
  }
  if (!stat.isDirectory()) return stat.mtimeMs;
  let latest = 0;
  for (const name of fs.readdirSync(entry)) {
    if (name === 'testing' || name.endsWith('.test.ts') || name.endsWith('.test.tsx')) continue;
    latest = Math.max(latest, newest(path.join(entry, name)));
  }
  return latest;
}

function webBuildIsCurrent() {
  const built = newest(path.join(root, 'dist', 'index.html'));
  if (!built) return false;
  const sources = [...sourceDirs, ...sourceFiles].map((p) => newest(path.join(root, p)));
  return Math.max(...sources) <= built;
}

function ensureWebBuild({ force = false } = {}) {
  if (!force && webBuildIsCurrent()) return;
  console.log('Construction de la version web…');
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist'], {
    cwd: root,
    stdio: ['ignore', 'inherit', 'inherit'],
    env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' },
  });
  if (result.status !== 0) {
    throw new Error('La construction de la version web a échoué.');
  }
  addEarlyRead(path.join(root, 'dist'));
  // The manifest, the icons and the service worker (scripts/webApp.js), in a process of its own
  // so that this build stays synchronous for its callers.
  const finish = spawnSync(
    process.execPath,
    [path.join(__dirname, 'webApp.js'), path.join(root, 'dist')],
    {
      cwd: root,
      stdio: ['ignore', 'inherit', 'inherit'],
    },
  );
  if (finish.status !== 0) {
    throw new Error('La construction de la version web a échoué.');
  }
}

module.exports = { ensureWebBuild };

if (require.main === module) ensureWebBuild({ force: process.argv.includes('--force') });
