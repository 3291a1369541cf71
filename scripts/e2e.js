// Browser tests: builds the web app when stale, serves it on a free port, and drives Debian's
// Chromium through every e2e/*.e2e.ts file. Ends with "N passed, N failed".
const fs = require('fs');
const os = require('os');
const path = require('path');

const { findChromium, freePort, startServer } = require('./appServer');
const { ensureWebBuild } = require('./webbuild');

const root = path.resolve(__dirname, '..');

async function main() {
  const executable = findChromium();
  if (!executable) {
    console.log('Chromium est introuvable. Installez-le avec : sudo apt-get install -y chromium');
    console.log('0 passed, 1 failed');
    process.exit(1);
  }
  ensureWebBuild();
  const port = await freePort();
  // The account service keeps the test run's accounts apart from the everyday ones.
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kobalu-e2e-data-'));
  const server = await startServer(port, path.join(dataDir, 'kobalu.sqlite'));
  let result = { passed: 0, failed: 1 };
  try {
    require('tsx/cjs/api').register();
    const harness = require('../e2e/harness.ts');
    const only = process.argv[2];
    const files = fs
      .readdirSync(path.join(root, 'e2e'))
      .filter((f) => f.endsWith('.e2e.ts'))
      .filter((f) => !only || f.includes(only))
      .sort();
    for (const file of files) require(path.join(root, 'e2e', file));
    result = await harness.runAll(executable, `http://127.0.0.1:${port}/`);
  } finally {
    server.removeAllListeners('exit');
    server.kill();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
  console.log(`${result.passed} passed, ${result.failed} failed`);
  process.exit(result.failed > 0 ? 1 : 0);
}

main().catch((error) => {
  console.error(error);
  console.log('0 passed, 1 failed');
  process.exit(1);
});
