import { promisify } from 'util';
import { constants, crc32, deflateRaw } from 'zlib';

// A large answer is mostly group texts that change rarely. Each is compressed once, on its own,
// into a piece of a deflate stream that ends on a byte boundary (a sync flush) and refers to
// nothing before it; an answer is then a gzip stream made of those pieces, the few bytes between
// them stored as they are, and a checksum put together from the pieces' own. So a change in one
// group compresses that group alone, and an unchanged answer compresses nothing.

const deflateRawAsync = promisify(deflateRaw);

/** A text compressed on its own, as a piece of any deflate stream, with its checksum. */
export type Deflated = { data: Buffer; crc: number; length: number };

/**
 * Level 3: compressed once and read by every answer after, it costs about what level 1 costs to
 * make and about a fifth less for the client to read (longer matches).
 */
const SEGMENT_LEVEL = 3;

/** Compresses `text` on zlib's threads. */
export async function deflateSegment(text: Buffer): Promise<Deflated> {
  const data = await deflateRawAsync(text, {
    level: SEGMENT_LEVEL,
    finishFlush: constants.Z_SYNC_FLUSH,
  });
  return { data, crc: crc32(text), length: text.length };
}

function gf2Times(matrix: Uint32Array, vector: number): number {
  let sum = 0;
  for (let i = 0; vector !== 0; i++, vector >>>= 1) {
    if (vector & 1) sum ^= matrix[i];
  }
  return sum >>> 0;
}

function gf2Square(square: Uint32Array, matrix: Uint32Array): void {
  for (let n = 0; n < 32; n++) square[n] = gf2Times(matrix, matrix[n]);
}

/** The CRC-32 of A then B, from the CRC-32 of each and the length of B (zlib's crc32_combine). */
export function crc32Combine(crcA: number, crcB: number, lengthB: number): number {
  if (lengthB <= 0) return crcA >>> 0;
  const even = new Uint32Array(32);
  const odd = new Uint32Array(32);
  // The operator for one zero bit, then for two and four.
  odd[0] = 0xedb88320;
  for (let n = 1, row = 1; n < 32; n++, row <<= 1) odd[n] = row;
  gf2Square(even, odd);
  gf2Square(odd, even);
  let crc = crcA >>> 0;
  let length = lengthB;
  // Zeros for each byte of B, squaring the operator at each bit of its length.
  for (;;) {
    gf2Square(even, odd);
    if (length % 2 === 1) crc = gf2Times(even, crc);
    length = Math.floor(length / 2);
    if (length === 0) break;
    gf2Square(odd, even);
    if (length % 2 === 1) crc = gf2Times(odd, crc);
    length = Math.floor(length / 2);
    if (length === 0) break;
  }
  return (crc ^ crcB) >>> 0;
}

/** Gzip's header: deflate, no name, no time, no level flag, unknown system. */
const HEADER = Buffer.from([0x1f, 0x8b, 8, 0, 0, 0, 0, 0, 0, 255]);
/** The end of the deflate stream: an empty stored block marked last. */
const LAST_BLOCK = Buffer.from([1, 0, 0, 0xff, 0xff]);
const STORED_MAX = 0xffff;

/** Bytes as they are, as stored deflate blocks (the stream is on a byte boundary here). */
function storedBlocks(bytes: Buffer, out: Buffer[]): void {
  for (let at = 0; at < bytes.length; at += STORED_MAX) {
    const piece = bytes.subarray(at, at + STORED_MAX);
    const head = Buffer.alloc(5);
    head.writeUInt16LE(piece.length, 1);
    head.writeUInt16LE(~piece.length & 0xffff, 3);
    out.push(head, piece);
  }
}

/** Appends the pieces' deflate bytes to `out`; gives the checksum and length of their text. */
function appendPieces(pieces: readonly (Buffer | Deflated)[], out: Buffer[]) {
  let crc = 0;
  let length = 0;
  for (const piece of pieces) {
    if (Buffer.isBuffer(piece)) {
      if (piece.length === 0) continue;
      storedBlocks(piece, out);
      crc = crc32(piece, crc);
      length += piece.length;
    } else {
      out.push(piece.data);
      crc = crc32Combine(crc, piece.crc, piece.length);
      length += piece.length;
    }
  }
  return { crc: crc >>> 0, length };
}

/**
 * The pieces in order as one piece of a deflate stream of its own: texts stored as they are,
 * compressed texts as compressed, its checksum put together from theirs. Copied into one buffer,
 * so that it can be kept apart from the pieces it was made of.
 */
export function joinSegments(pieces: readonly (Buffer | Deflated)[]): Deflated {
  const out: Buffer[] = [];
  const { crc, length } = appendPieces(pieces, out);
  return { data: Buffer.concat(out), crc, length };
}

/** One gzip stream of the pieces in order: texts as they are, compressed texts as compressed. */
export function gzipJoined(pieces: readonly (Buffer | Deflated)[]): Buffer[] {
  const out: Buffer[] = [HEADER];
  const { crc, length } = appendPieces(pieces, out);
  const trailer = Buffer.alloc(8);
  trailer.writeUInt32LE(crc, 0);
  trailer.writeUInt32LE(length % 2 ** 32, 4);
  out.push(LAST_BLOCK, trailer);
  return out;
}
