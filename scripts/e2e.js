// Browser tests: builds the web app when stale, serves it on a free port, and drives Debian's
// Chromium through every e2e/*.e2e.ts file. Ends with "N passed, N failed".
const fs = require('fs');
const path = require('path');

const { ensureWebBuild } = require('./webbuild');

const root = path.resolve(__dirname, '..');

function findChromium() {
  for (const dir of (process.env.PATH || '').split(path.delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const file = path.join(dir, name);
      if (fs.existsSync(file)) return file;
    }
  }
  return fs.existsSync('/usr/bin/chromium') ? '/usr/bin/chromium' : undefined;
}

async function main() {
  const executable = findChromium();
  if (!executable) {
    console.log('Chromium est introuvable. Installez-le avec : sudo apt-get install -y chromium');
    console.log('0 passed, 1 failed');
    process.exit(1);
  }
  ensureWebBuild();
  require('tsx/cjs/api').register();
  const server = await require('../e2e/server.ts').startApp();
  let result = { passed: 0, failed: 1 };
  try {
    const harness = require('../e2e/harness.ts');
    const only = process.argv[2];
    const files = fs
      .readdirSync(path.join(root, 'e2e'))
      .filter((f) => f.endsWith('.e2e.ts'))
      .filter((f) => !only || f.includes(only))
      .sort();
    for (const file of files) require(path.join(root, 'e2e', file));
    result = await harness.runAll(executable, server.base);
  } finally {
    await server.stop();
  }
  console.log(`${result.passed} passed, ${result.failed} failed`);
  process.exit(result.failed > 0 ? 1 : 0);
}

main().catch((error) => {
  console.error(error);
  console.log('0 passed, 1 failed');
  process.exit(1);
});
