import { createServer } from 'net';

/** A port on 127.0.0.1 that nothing listens on now, for a program that the caller then starts there. */
export function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const probe = createServer();
    // The probe never keeps a test or benchmark process alive.
    probe.unref();
    probe.on('error', fail);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => done(port));
    });
  });
}
