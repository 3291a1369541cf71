import { entriesOf, stringifyJson } from '../ledger';

/** JSON text written into an answer as it is: group texts are made once and shared. */
export class RawJson {
  constructor(
    readonly parts: readonly Buffer[],
    /** Called once the answer is written, so that shared texts can be let go. */
    readonly release: () => void = () => undefined,
  ) {}
}

/** The answer as UTF-8 pieces, like stringifyJson for top-level members that may hold RawJson. */
export function answerParts(answer: Record<string, unknown>): { parts: Buffer[]; held: RawJson[] } {
  const parts: Buffer[] = [];
  const held: RawJson[] = [];
  let text = '{';
  let first = true;
  for (const [key, value] of entriesOf(answer)) {
    if (value === undefined) continue;
    text += `${first ? '' : ','}${JSON.stringify(key)}:`;
    first = false;
    if (value instanceof RawJson) {
      parts.push(Buffer.from(text, 'utf8'), ...value.parts);
      held.push(value);
      text = '';
    } else {
      text += stringifyJson(value);
    }
  }
  parts.push(Buffer.from(text + '}', 'utf8'));
  return { parts, held };
}
