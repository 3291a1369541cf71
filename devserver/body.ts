/*
 * Gathers a request body into one string under a byte cap, settling its promise once: a declared
 * length over the cap rejects before any listener is attached, otherwise chunks are counted as
 * they arrive.
 */
import type { IncomingMessage } from 'http';

export class BodyTooLarge extends Error {}
class BodyUnreadable extends Error {}

/** The request body as UTF-8 text, refused beyond `limit` bytes without reading the rest. */
export function readBody(req: IncomingMessage, limit: number): Promise<string> {
  return new Promise((resolve, reject) => {
    // A missing header becomes NaN, which isFinite turns away, leaving the running count to
    // decide.
    const announced = Number(req.headers['content-length']);
    if (Number.isFinite(announced) && announced > limit) {
      reject(new BodyTooLarge());
      return;
    }
    const chunks: Buffer[] = [];
    let size = 0;
    let done = false;
    req.on('data', (chunk: Buffer) => {
      if (done) return;
      size += chunk.length;
      if (size > limit) {
        done = true;
        reject(new BodyTooLarge());
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => {
      if (done) return;
      done = true;
      try {
        // Decoding waits for the joined bytes because one character may straddle two chunks; fatal
        // mode rejects malformed UTF-8 instead of substituting characters.
        resolve(new TextDecoder('utf-8', { fatal: true }).decode(Buffer.concat(chunks)));
      } catch {
        reject(new BodyUnreadable());
      }
    });
    req.on('error', () => {
      if (done) return;
      done = true;
      reject(new BodyUnreadable());
    });
  });
}
