// The app's server for browser tests: scripts/start.js on a free port, with data of its own.
import { spawn } from 'child_process';
import { mkdirSync, mkdtempSync, rmSync } from 'fs';
import { tmpdir } from 'os';
import { join, resolve } from 'path';

import { freePort } from '../devserver/testing';

const ROOT = resolve(__dirname, '..');

export type RunningApp = {
  /** The app's address, e.g. http://127.0.0.1:40123/ */
  base: string;
  /** Stops the server and deletes its data. */
  stop(): Promise<void>;
};

/**
 * Starts the app's server and resolves once it listens. `packages` is the folder that it serves
 * as the update directory "/kobalu/"; without it, an empty one: nothing is on offer.
 */
export async function startApp(
  options: {
    packages?: string;
    /** A port chosen beforehand (a provider must know the return address first). */
    port?: number;
    /** More flags of the service, and variables of its environment. */
    args?: string[];
    env?: Record<string, string>;
  } = {},
): Promise<RunningApp> {
  const port = options.port ?? (await freePort());
  // Each server keeps its accounts apart from the everyday ones and from the other tests'.
  const dataDir = mkdtempSync(join(tmpdir(), 'kobalu-e2e-data-'));
  const packages = options.packages ?? join(dataDir, 'packages');
  mkdirSync(packages, { recursive: true });
  const args = ['--port', String(port), '--data', join(dataDir, 'kobalu.sqlite')];
  args.push('--packages', packages, ...(options.args ?? []));
  const child = spawn(process.execPath, [join(ROOT, 'scripts', 'start.js'), ...args], {
    cwd: ROOT,
    env: { ...process.env, ...options.env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const exited = new Promise<void>((done) => child.once('exit', () => done()));
  const stop = async () => {
    child.kill();
    await exited;
    rmSync(dataDir, { recursive: true, force: true });
  };
  try {
    await new Promise<void>((done, fail) => {
      let out = '';
      const timer = setTimeout(() => fail(new Error('Le serveur ne répond pas.')), 120000);
      child.stdout?.on('data', (chunk: Buffer) => {
        out += chunk.toString();
        if (out.includes(`127.0.0.1:${port}`)) {
          clearTimeout(timer);
          done();
        }
      });
      child.once('exit', (code) => {
        clearTimeout(timer);
        fail(new Error(`Le serveur s’est arrêté (code ${code}).`));
      });
    });
  } catch (error) {
    await stop();
    throw error;
  }
  return { base: `http://127.0.0.1:${port}/`, stop };
}
