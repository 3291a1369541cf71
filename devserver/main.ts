// The local account service as a program: `npm start` runs it through scripts/start.js.
import { mkdirSync } from 'fs';
import { dirname, resolve } from 'path';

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
  if (given === ':memory:') return given;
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
  if (line.database !== ':memory:') mkdirSync(dirname(line.database), { recursive: true });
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
