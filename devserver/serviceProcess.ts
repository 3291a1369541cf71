// The account service as its own process, as an operator runs it: for tests and benchmarks of
// what only a whole process shows (several instances on one database, one instance measured
// alone, the stop on SIGTERM, sign-in through a provider).
import { spawn, type ChildProcess } from 'child_process';
import { resolve } from 'path';

export type ServiceProcess = {
  base: string;
  port: number;
  child: ChildProcess;
  /** What the process printed on its error output so far. */
  errors(): string;
  /** Resolves with the exit code once the process has ended. */
  exited: Promise<number | null>;
  /** Sends SIGTERM and waits for the end. */
  stop(): Promise<number | null>;
};

const ROOT = resolve(__dirname, '..');

/**
 * Waits until a program started by a test prints the address it listens on; fails if it stops
 * first. Gives what it writes on its error output, and its end.
 */
export async function untilListening(child: ChildProcess, address: string | RegExp, what: string) {
  let errors = '';
  child.stderr!.on('data', (chunk: Buffer) => (errors += chunk.toString('utf8')));
  const exited = new Promise<number | null>((done) => child.once('exit', (code) => done(code)));
  const printed = await new Promise<string>((done, fail) => {
    let out = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString('utf8');
      if (typeof address === 'string') {
        if (out.includes(address)) done(address);
      } else {
        const match = address.exec(out);
        if (match) done(match[1]);
      }
    });
    void exited.then((code) => fail(new Error(`${what} stopped (${code}): ${errors}`)));
  });
  return { errors: () => errors, exited, printed };
}

export async function startServiceProcess(
  args: readonly string[],
  env: Record<string, string> = {},
  port?: number,
): Promise<ServiceProcess> {
  // Without a port of its own, the process takes a free one and prints it: processes started
  // together never pick the same one.
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', resolve(__dirname, 'main.ts'), '--port', String(port ?? 0), ...args],
    { cwd: ROOT, env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'pipe'] },
  );
  const { errors, exited, printed } = await untilListening(
    child,
    port === undefined ? /Kobalu : (http:\/\/127\.0\.0\.1:\d+)/ : `http://127.0.0.1:${port}`,
    'service',
  );
  const base = printed;
  return {
    base,
    port: Number(new URL(base).port),
    child,
    errors,
    exited,
    stop: () => {
      if (child.exitCode === null) child.kill('SIGTERM');
      return exited;
    },
  };
}
