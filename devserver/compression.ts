import { readFile, stat } from 'fs/promises';
import type { IncomingMessage } from 'http';
import { promisify } from 'util';
import { brotliCompress, constants, createGzip, gzip } from 'zlib';

// Answers and the web build travel compressed to a client that says it takes it. The work runs on
// zlib's own threads, so a large answer being compressed holds up no other request.

export type Encoding = 'br' | 'gzip';

const gzipAsync = promisify(gzip);
const brotliAsync = promisify(brotliCompress);

/** Below this many bytes an answer goes as it is: the headers would cost more than is saved. */
export const COMPRESS_FROM_BYTES = 1024;

/**
 * The encoding to answer with: of `offered`, the one that the request's "Accept-Encoding" weighs
 * highest above 0 (by name or by "*"), the first offered among equals; undefined for the body as
 * it is.
 */
export function acceptedEncoding(
  req: IncomingMessage,
  offered: readonly Encoding[],
): Encoding | undefined {
  const header = req.headers['accept-encoding'];
  const text = Array.isArray(header) ? header.join(',') : (header ?? '');
  const weights = new Map<string, number>();
  for (const part of text.split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (name === '') continue;
    let weight = 1;
    for (const param of params) {
      const match = /^\s*q\s*=\s*([0-9.]+)\s*$/.exec(param);
      if (match) weight = Number(match[1]);
    }
    if (Number.isFinite(weight)) weights.set(name, weight);
  }
  // The client's weights first; among equal ones, the order offered.
  let best: Encoding | undefined;
  let bestWeight = 0;
  for (const name of offered) {
    const weight = weights.get(name) ?? weights.get('*') ?? 0;
    if (weight > bestWeight) {
      best = name;
      bestWeight = weight;
    }
  }
  return best;
}

function compress(encoding: Encoding, bytes: Buffer, forStatic: boolean): Promise<Buffer> {
  if (encoding === 'gzip') {
    // An answer is compressed at every request, a file once: speed for the one, size for the other.
    return gzipAsync(bytes, { level: forStatic ? 9 : 1 });
  }
  return brotliAsync(bytes, {
    params: {
      [constants.BROTLI_PARAM_QUALITY]: forStatic ? 9 : 4,
      [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
    },
  });
}

/**
 * The pieces of an answer compressed with gzip, without joining them first: zlib works on its own
 * threads, and only the compressed answer is held whole.
 */
export async function gzipParts(parts: readonly Buffer[]): Promise<Buffer[]> {
  const zip = createGzip({ level: 1 });
  const out: Buffer[] = [];
  const ended = new Promise<void>((done, fail) => {
    zip.on('data', (chunk: Buffer) => out.push(chunk));
    zip.once('end', done);
    zip.once('error', fail);
  });
  for (const part of parts) {
    if (!zip.write(part)) {
      await new Promise<void>((done, fail) => {
        zip.once('drain', done);
        zip.once('error', fail);
      });
    }
  }
  zip.end();
  await ended;
  return out;
}

/** Types worth compressing: texts and fonts; pictures and packages are compressed already. */
const COMPRESSIBLE = /\.(html|js|json|css|map|svg|txt|ttf)$/i;
/** Files larger than this are sent as they are rather than held in memory. */
const MAX_CACHED_BYTES = 16 * 1024 * 1024;

type Variant = { encoding: Encoding; bytes: Buffer };
type Cached = { key: string; variants: Map<Encoding, Promise<Buffer>> };

/**
 * The web build's files, compressed once per file and per encoding, and kept while the file stays
 * the same (size and time of change). The build holds a handful of files, so this stays small.
 */
export function createStaticCompressor() {
  const cache = new Map<string, Cached>();

  return async function compressed(
    req: IncomingMessage,
    file: string,
  ): Promise<Variant | undefined> {
    if (!COMPRESSIBLE.test(file)) return undefined;
    const encoding = acceptedEncoding(req, ['br', 'gzip']);
    if (encoding === undefined) return undefined;
    const info = await stat(file);
    if (info.size < COMPRESS_FROM_BYTES || info.size > MAX_CACHED_BYTES) return undefined;
    const key = `${info.size}:${info.mtimeMs}`;
    let entry = cache.get(file);
    if (entry === undefined || entry.key !== key) {
      entry = { key, variants: new Map() };
      cache.set(file, entry);
    }
    let variant = entry.variants.get(encoding);
    if (variant === undefined) {
      variant = readFile(file).then((bytes) => compress(encoding, bytes, true));
      entry.variants.set(encoding, variant);
      const held = entry;
      // A failure is not kept: the next request tries again.
      variant.catch(() => held.variants.delete(encoding));
    }
    return { encoding, bytes: await variant };
  };
}
