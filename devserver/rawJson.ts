import { entriesOf, stringifyJson } from '../ledger';
import type { Deflated } from './gzipSegments';

/** Gives a part's text compressed on its own, when it keeps one. */
export type DeflatedOf = (() => Promise<Deflated>) | undefined;

/** JSON text written into an answer as it is: group texts are made once and shared. */
export class RawJson {
  constructor(
    readonly parts: readonly Buffer[],
    /** Called once the answer is written, so that shared texts can be let go. */
    readonly release: () => void = () => undefined,
    /** For each part, its compressed form when it keeps one (a shared group text). */
    readonly deflated: readonly DeflatedOf[] = [],
    /** Every part compressed together, when that is kept (an unchanged list of groups). */
    readonly whole?: () => Promise<Deflated>,
  ) {}
}

/** A piece of a gzip answer: a text as it is, or the compressed form of one. */
export type Piece = Buffer | (() => Promise<Deflated>);

/**
 * The answer as UTF-8 pieces, like stringifyJson for top-level members that may hold RawJson,
 * and the same as pieces of a gzip answer: each RawJson compressed whole when it keeps that, else
 * part by part where a part keeps its compressed form.
 */
export function answerParts(answer: Record<string, unknown>): {
  parts: Buffer[];
  pieces: Piece[];
  held: RawJson[];
} {
  const parts: Buffer[] = [];
  const pieces: Piece[] = [];
  const held: RawJson[] = [];
  let text = '{';
  let first = true;
  for (const [key, value] of entriesOf(answer)) {
    if (value === undefined) continue;
    text += `${first ? '' : ','}${JSON.stringify(key)}:`;
    first = false;
    if (value instanceof RawJson) {
      const head = Buffer.from(text, 'utf8');
      parts.push(head, ...value.parts);
      pieces.push(head);
      if (value.whole) pieces.push(value.whole);
      else pieces.push(...value.parts.map((part, at) => value.deflated[at] ?? part));
      held.push(value);
      text = '';
    } else {
      text += stringifyJson(value);
    }
  }
  const tail = Buffer.from(text + '}', 'utf8');
  parts.push(tail);
  pieces.push(tail);
  return { parts, pieces, held };
}
