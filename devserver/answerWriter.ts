import type { ServerResponse } from 'http';

/** A large answer goes out in pieces of this size, each once the client has taken the last. */
const PIECE = 64 * 1024;

/** A client that takes nothing of its answer for this long is let go. */
const STALLED_MS = 60 * 1000;

/** Resolves once the response can take more, or once the client has gone or stalled. */
function drained(res: ServerResponse): Promise<void> {
  return new Promise((done) => {
    const finish = () => {
      clearTimeout(stalled);
      res.off('drain', finish);
      res.off('close', finish);
      done();
    };
    const stalled = setTimeout(() => {
      res.destroy();
      finish();
    }, STALLED_MS);
    res.on('drain', finish);
    res.on('close', finish);
  });
}

/**
 * Writes the pieces as the client reads them: a client that reads slowly, or never, holds the
 * answer's shared texts and little more.
 */
export async function writeParts(res: ServerResponse, parts: readonly Buffer[]): Promise<void> {
  for (const part of parts) {
    for (let at = 0; at < part.length; at += PIECE) {
      if (res.destroyed) return;
      if (!res.write(part.subarray(at, at + PIECE))) await drained(res);
    }
  }
  if (!res.destroyed) res.end();
}
