// A throwaway PostgreSQL server for the service's tests and benchmarks: made in a temporary
// folder from Debian's packages, on a free port of 127.0.0.1, and removed when stopped. Given
// KOBALU_TEST_POSTGRES (a postgres:// address), that server is used instead and nothing is started.
const { execFileSync } = require('child_process');
const { chownSync, existsSync, mkdtempSync, readFileSync, readdirSync, rmSync } = require('fs');
const { createServer } = require('net');
const { tmpdir } = require('os');
const { join } = require('path');

const MISSING =
  'PostgreSQL 15 ou plus est introuvable : installez le paquet Debian « postgresql » ' +
  '(apt-get install -y postgresql) ou donnez l’adresse d’un serveur dans ' +
  'KOBALU_TEST_POSTGRES=postgres://utilisateur@hôte:port/base.';

function binaries() {
  const root = '/usr/lib/postgresql';
  const versions = existsSync(root)
    ? readdirSync(root)
        .map(Number)
        .filter((v) => v >= 15 && existsSync(join(root, String(v), 'bin', 'initdb')))
        .sort((a, b) => b - a)
    : [];
  if (versions.length === 0) throw new Error(MISSING);
  return join(root, String(versions[0]), 'bin');
}

function freePort() {
  return new Promise((done, fail) => {
    const probe = createServer();
    probe.on('error', fail);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => done(port));
    });
  });
}

/**
 * Starts a server; gives its address and a stop that removes it with its data. `durable`: each
 * commit written to disk before it is answered, as on a real server (a benchmark's figures),
 * instead of the tests' server that skips it.
 */
async function startPostgres({ durable = false } = {}) {
  const bin = binaries();
  const folder = mkdtempSync(join(tmpdir(), 'kobalu-pg-'));
  // PostgreSQL refuses to run as root: there it runs as Debian's postgres user.
  const asRoot = process.getuid && process.getuid() === 0;
  if (asRoot) chownSync(folder, Number(execFileSync('id', ['-u', 'postgres']).toString()), 0);
  const run = (program, args) =>
    asRoot
      ? execFileSync('runuser', ['-u', 'postgres', '--', join(bin, program), ...args], {
          stdio: 'pipe',
        })
      : execFileSync(join(bin, program), args, { stdio: 'pipe' });
  const data = join(folder, 'data');
  const port = await freePort();
  // The data lives as long as one run: unless asked, durability is of no use and costs time.
  run('initdb', [
    '-D',
    data,
    '-A',
    'trust',
    '-U',
    'kobalu',
    '-E',
    'UTF8',
    '--locale=C',
    '--no-sync',
  ]);
  run('pg_ctl', [
    '-D',
    data,
    '-l',
    join(folder, 'log'),
    '-w',
    '-o',
    `-p ${port} -k ${folder} -c listen_addresses=127.0.0.1 -c max_connections=400` +
      (durable ? '' : ' -c fsync=off -c synchronous_commit=off -c full_page_writes=off'),
    'start',
  ]);
  return {
    url: `postgres://kobalu@127.0.0.1:${port}/postgres`,
    /** The server's main process, for a benchmark that counts its CPU. */
    pid: () => Number(readFileSync(join(data, 'postmaster.pid'), 'utf8').split('\n')[0]),
    stop() {
      try {
        run('pg_ctl', ['-D', data, '-m', 'immediate', '-w', 'stop']);
      } finally {
        rmSync(folder, { recursive: true, force: true });
      }
    },
  };
}

module.exports = { startPostgres };

// `node scripts/postgres.js` starts one for a developer and keeps it until Ctrl-C.
if (require.main === module) {
  startPostgres().then(
    (server) => {
      console.log(`PostgreSQL : ${server.url}`);
      const stop = () => {
        server.stop();
        process.exit(0);
      };
      process.once('SIGINT', stop);
      process.once('SIGTERM', stop);
      setInterval(() => undefined, 1 << 30);
    },
    (error) => {
      console.error(error.message);
      process.exit(1);
    },
  );
}
