/**
 * Whether the JSON text opens more than `limit` lists and objects inside one another. Read before
 * the text is parsed: the service's writer and checks walk records by recursion, and a body nested
 * thousands deep would exhaust the stack in the middle of an action. Brackets inside texts do not
 * count; a text that is not JSON is left to the parser to refuse.
 */
export function nestedDeeperThan(text: string, limit: number): boolean {
  let depth = 0;
  let inText = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inText) {
      if (c === 0x5c)
        i++; // the escaped character cannot end the text
      else if (c === 0x22) inText = false;
    } else if (c === 0x22) inText = true;
    else if (c === 0x7b || c === 0x5b) {
      if (++depth > limit) return true;
    } else if (c === 0x7d || c === 0x5d) depth--;
  }
  return false;
}
