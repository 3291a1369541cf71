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
  ) {}
}

/**
 * The answer as UTF-8 pieces, like stringifyJson for top-level members that may hold RawJson,
 * with the compressed form of each piece that keeps one.
 */
export function answerParts(answer: Record<string, unknown>): {
  parts: Buffer[];
  deflated: DeflatedOf[];
  held: RawJson[];
} {
  const parts: Buffer[] = [];
  const deflated: DeflatedOf[] = [];
  const held: RawJson[] = [];
  let text = '{';
  let first = true;
  for (const [key, value] of entriesOf(answer)) {
    if (value === undefined) continue;
    text += `${first ? '' : ','}${JSON.stringify(key)}:`;
    first = false;
    if (value instanceof RawJson) {
      parts.push(Buffer.from(text, 'utf8'), ...value.parts);
      deflated.push(undefined, ...value.parts.map((_, at) => value.deflated[at]));
      held.push(value);
      text = '';
    } else {
      text += stringifyJson(value);
    }
  }
  parts.push(Buffer.from(text + '}', 'utf8'));
  deflated.push(undefined);
  return { parts, deflated, held };
}
