// The local account service as a program: `npm run devserver` runs it alone, and `npm start`
// through scripts/start.js after building the web app.
import { mkdirSync } from 'fs';
import { dirname, resolve } from 'path';

import { isPostgresUrl } from './schema';
import { DEFAULT_PORT, startServer } from './server';

const ROOT = resolve(__dirname, '..');

function flag(args: readonly string[], name: string): string | undefined {
  const at = args.indexOf(name);
  if (at < 0) return undefined;
  const value = args[at + 1];
  if (value === undefined || value.startsWith('--')) {
    throw new Error(`Valeur manquante après ${name}`);
  }
  return value;
}

function databaseFile(given: string | undefined): string {
  if (given === ':memory:' || (given !== undefined && isPostgresUrl(given))) return given;
  return resolve(given ?? resolve(ROOT, 'devserver', 'data', 'kobalu.sqlite'));
}

export type CommandLine = { port: number; database: string; packagesDir: string };

export function readCommandLine(args: readonly string[]): CommandLine {
  const portText = flag(args, '--port');
  const port = portText === undefined ? DEFAULT_PORT : Number(portText);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`Port invalide : ${portText}`);
  }
  return {
    port,
    database: databaseFile(flag(args, '--data')),
    packagesDir: resolve(
      flag(args, '--packages') ?? resolve(ROOT, 'devserver', 'data', 'packages'),
    ),
  };
}

export async function main(args: readonly string[]): Promise<void> {
  const line = readCommandLine(args);
  if (line.database !== ':memory:' && !isPostgresUrl(line.database)) {
    mkdirSync(dirname(line.database), { recursive: true });
  }
  const server = await startServer({
    port: line.port,
    database: line.database,
    packagesDir: line.packagesDir,
  });
  console.log(`Kobalu : ${server.url}`);
  const stop = () => {
    void server.close().then(() => process.exit(0)); // the process ends once the data is closed
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

// `npm run devserver` runs this file itself; scripts/start.js loads it as a module instead.
if (require.main === module) {
  main(process.argv.slice(2)).catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : String(error));
    process.exit(1);
  });
}
