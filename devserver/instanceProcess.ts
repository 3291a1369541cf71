// The service as a process of its own, as `npm run devserver` runs it: for tests and benchmarks
// that run several instances on one database, or measure one instance alone.
import { spawn, type ChildProcess } from 'child_process';
import { resolve } from 'path';

import { freePort } from './freePort';

export type Instance = { child: ChildProcess; base: string; stop: () => Promise<void> };

/** Starts the service on a free port with this database; resolves once it listens. */
export async function startInstance(database: string): Promise<Instance> {
  const port = await freePort();
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', resolve(__dirname, 'main.ts'), '--port', String(port), '--data', database],
    { cwd: resolve(__dirname, '..'), stdio: ['ignore', 'pipe', 'pipe'] },
  );
  const base = `http://127.0.0.1:${port}`;
  let out = '';
  await new Promise<void>((done, fail) => {
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString('utf8');
      if (out.includes(base)) done();
    });
    child.stderr!.on('data', (chunk: Buffer) => (out += chunk.toString('utf8')));
    child.on('exit', (code) => fail(new Error(`stopped with ${code}: ${out}`)));
  });
  const stop = () =>
    new Promise<void>((done) => {
      if (child.exitCode !== null) return done();
      child.once('exit', () => done());
      child.kill('SIGTERM');
    });
  return { child, base, stop };
}
