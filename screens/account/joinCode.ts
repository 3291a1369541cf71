// The join sheet's code: what the field keeps, and when "Rejoindre" may be pressed.

/** A code is eight capital letters and digits; separators may stand between them. */
const CODE_LENGTH = 8;

/** What the field keeps at every edit: the whole text in capitals, nothing dropped. */
export function typedCode(text: string): string {
  return text.toUpperCase();
}

/** True when exactly eight characters A–Z or 0–9 remain once every other one is dropped. */
export function joinable(code: string): boolean {
  return code.replace(/[^A-Z0-9]/g, '').length === CODE_LENGTH;
}
