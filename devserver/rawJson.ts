import { entriesOf, stringifyJson } from '../ledger';

/** JSON text written into an answer as it is: groups are serialised once and reused. */
export class RawJson {
  constructor(readonly text: string) {}
}

/** Like stringifyJson for an answer whose top-level members may hold RawJson. */
export function answerText(answer: Record<string, unknown>): string {
  const parts: string[] = [];
  for (const [key, value] of entriesOf(answer)) {
    if (value === undefined) continue;
    const text = value instanceof RawJson ? value.text : stringifyJson(value);
    parts.push(`${JSON.stringify(key)}:${text}`);
  }
  return `{${parts.join(',')}}`;
}
