import type { FileText } from '../files';

const isHigh = (code: number) => code >= 0xd800 && code <= 0xdbff;
const isLow = (code: number) => code >= 0xdc00 && code <= 0xdfff;

/**
 * How far `text`, from `start`, fits in `room` bytes of UTF-8: the end (never inside a surrogate
 * pair) and the bytes used. A lone surrogate counts as the three bytes of its replacement.
 */
function fit(text: string, start: number, room: number): [end: number, used: number] {
  let used = 0;
  let i = start;
  while (i < text.length) {
    const code = text.charCodeAt(i);
    let units = 1;
    let size: number;
    if (code < 0x80) size = 1;
    else if (code < 0x800) size = 2;
    else if (isHigh(code) && i + 1 < text.length && isLow(text.charCodeAt(i + 1))) {
      size = 4;
      units = 2;
    } else size = 3;
    if (used + size > room) break;
    used += size;
    i += units;
  }
  return [i, used];
}

/** The pieces, with a surrogate pair split between two of them put back together. */
function* wholePairs(text: FileText): Generator<string> {
  const pieces = typeof text === 'string' ? [text] : text;
  let carried = '';
  for (let piece of pieces) {
    if (carried !== '') {
      piece = carried + piece;
      carried = '';
    }
    if (piece.length > 0 && isHigh(piece.charCodeAt(piece.length - 1))) {
      carried = piece.slice(-1);
      piece = piece.slice(0, -1);
    }
    if (piece !== '') yield piece;
  }
  if (carried !== '') yield carried;
}

/**
 * The text again, in chunks of at most `maxBytes` bytes once encoded as UTF-8, in order: small
 * pieces are joined up to that size, large ones cut, never inside a character (a surrogate pair
 * cut in two would reach the file as two replacement characters). Always at least one chunk, empty
 * for an empty text.
 */
export function* textChunks(text: FileText, maxBytes: number): Generator<string> {
  let parts: string[] = [];
  let bytes = 0;
  let given = false;
  for (const piece of wholePairs(text)) {
    let start = 0;
    while (start < piece.length) {
      const [end, used] = fit(piece, start, maxBytes - bytes);
      if (end === start) {
        if (bytes === 0) throw new Error(`Un caractère ne tient pas en ${maxBytes} octets.`);
        yield parts.join('');
        given = true;
        parts = [];
        bytes = 0;
        continue;
      }
      parts.push(start === 0 && end === piece.length ? piece : piece.slice(start, end));
      bytes += used;
      start = end;
    }
  }
  if (parts.length > 0 || !given) yield parts.join('');
}
