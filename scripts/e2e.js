// Browser tests: builds the web app when stale, serves it on a free port, and drives Debian's
// Chromium through every e2e/*.e2e.ts file. Ends with "N passed, N failed".
const { spawn } = require('child_process');
const fs = require('fs');
const net = require('net');
const os = require('os');
const path = require('path');

const { ensureWebBuild } = require('./webbuild');

const root = path.resolve(__dirname, '..');

/**
 * Walks PATH in order, trying both names in one folder before the next, then falls back to the
 * usual place. Gives undefined when nothing is found, which main reports as a failed run.
 */
function findChromium() {
  for (const dir of (process.env.PATH || '').split(path.delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const file = path.join(dir, name);
      if (fs.existsSync(file)) return file;
    }
  }
  return fs.existsSync('/usr/bin/chromium') ? '/usr/bin/chromium' : undefined;
}

function freePort() {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.unref();
    server.on('error', reject);
    // Port 0 lets the system pick an unused port. The number is handed on only once the probe has
    // closed, so that the app's server can bind to it.
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

/** Starts the app's server, with a data file of its own, and resolves once it listens. */
function startServer(port, dataFile) {
  return new Promise((resolve, reject) => {
    const child = spawn(
      process.execPath,
      [path.join(__dirname, 'start.js'), '--port', String(port), '--data', dataFile],
      {
        cwd: root,
        stdio: ['ignore', 'pipe', 'inherit'],
      },
    );
    let out = '';
    const timer = setTimeout(() => reject(new Error('Le serveur ne répond pas.')), 120000);
    child.stdout.on('data', (chunk) => {
      // Output is gathered because the address may arrive split over two chunks.
      out += chunk;
      if (out.includes(`127.0.0.1:${port}`)) {
        clearTimeout(timer);
        resolve(child);
      }
    });
    // Rejects when the server stops before printing its address. After that the promise is already
    // settled, so a later exit changes nothing here.
    child.on('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`Le serveur s’est arrêté (code ${code}).`));
    });
  });
}

async function main() {
  const executable = findChromium();
  if (!executable) {
    console.log('Chromium est introuvable. Installez-le avec : sudo apt-get install -y chromium');
    console.log('0 passed, 1 failed');
    process.exit(1);
  }
  // Done before the server starts: start.js makes the same check, and a build there would eat into
  // startServer's two minutes.
  ensureWebBuild();
  const port = await freePort();
  // The account service keeps the test run's accounts apart from the everyday ones.
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kobalu-e2e-data-'));
  const server = await startServer(port, path.join(dataDir, 'kobalu.sqlite'));
  let result = { passed: 0, failed: 1 };
  try {
    // Must come before the requires below, which load TypeScript files directly.
    require('tsx/cjs/api').register();
    const harness = require('../e2e/harness.ts');
    // An optional part of a file name: "login" would keep only the test files whose names contain
    // it.
    const only = process.argv[2];
    const files = fs
      .readdirSync(path.join(root, 'e2e'))
      .filter((f) => f.endsWith('.e2e.ts'))
      .filter((f) => !only || f.includes(only))
      .sort();
    // Each file's top-level code runs here, before runAll, which is given only the browser and the
    // address.
    for (const file of files) require(path.join(root, 'e2e', file));
    result = await harness.runAll(executable, `http://127.0.0.1:${port}/`);
  } finally {
    // The exit caused by the kill is expected, so startServer's listener is dropped first.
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
