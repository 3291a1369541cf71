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
    const c = text[i];
    if (inText) {
      // An escaped character never ends the text.
      if (c === '\\') i++;
      else if (c === '"') inText = false;
    } else if (c === '"') {
      inText = true;
    } else if (c === '{' || c === '[') {
      if (++depth > limit) return true;
    } else if (c === '}' || c === ']') {
      depth--;
    }
  }
  return false;
}
