/**
 * Ordered records.
 *
 * Member ids are texts of any form, and the order of a member-keyed map is data. Plain objects
 * keep insertion order except for integer-like keys ("2", "10"), which they list first in numeric
 * order. When a record's stored order differs from what the object would list, the record carries
 * its key list under `KEY_ORDER`. The property is an own enumerable symbol, so object spread
 * copies it along with the fields, and JSON.stringify never sees it.
 */

export const KEY_ORDER: unique symbol = Symbol.for('kobalu.keyOrder') as never;

type Ordered = { [KEY_ORDER]?: readonly string[] };

const hasOwn = Object.prototype.hasOwnProperty;

/** Keys that objects list before all others, in numeric order. */
export function isIndexKey(key: string): boolean {
  const n = key.length;
  if (n === 0 || n > 10) return false;
  const c0 = key.charCodeAt(0);
  if (c0 === 48) return n === 1;
  for (let i = 0; i < n; i++) {
    const c = key.charCodeAt(i);
    if (c < 48 || c > 57) return false;
  }
  return n < 10 || Number(key) <= 4294967294;
}

/** The keys of a record in stored order. */
export function keysOf(record: object): string[] {
  const order = (record as Ordered)[KEY_ORDER];
  const natural = Object.keys(record);
  if (order === undefined) return natural;
  const out: string[] = [];
  const seen = new Set<string>();
  for (const key of order) {
    if (hasOwn.call(record, key) && !seen.has(key)) {
      out.push(key);
      seen.add(key);
    }
  }
  // Fields added after the record was read go after the stored ones.
  for (const key of natural) if (!seen.has(key)) out.push(key);
  return out;
}

/** The entries of a record in stored order. */
export function entriesOf<T>(record: Readonly<Record<string, T>>): [string, T][] {
  return keysOf(record).map((key) => [key, record[key]]);
}

function define(target: Record<string, unknown>, key: string, value: unknown): void {
  if (key === '__proto__') {
    Object.defineProperty(target, key, {
      value,
      writable: true,
      enumerable: true,
      configurable: true,
    });
  } else {
    target[key] = value;
  }
}

function sameOrder(a: readonly string[], b: readonly string[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

/** Marks `record` with `keys` as its order when the object alone would list them otherwise. */
function settle<T extends object>(record: T, keys: readonly string[]): T {
  if (!sameOrder(Object.keys(record), keys)) (record as Ordered)[KEY_ORDER] = keys.slice();
  return record;
}

/** A record with these entries, in this order. A repeated key keeps its first place. */
export function fromEntries<T>(entries: Iterable<readonly [string, T]>): Record<string, T> {
  const out: Record<string, T> = {};
  const keys: string[] = [];
  for (const [key, value] of entries) {
    if (!hasOwn.call(out, key)) keys.push(key);
    define(out, key, value);
  }
  return settle(out, keys);
}

/** A copy of `record` with `key` set: in its place when present, at the end otherwise. */
export function withField<T extends object, K extends string, V>(
  record: T,
  key: K,
  value: V,
): Omit<T, K> & { [P in K]: V } {
  const keys = keysOf(record);
  const out: Record<string, unknown> = {};
  for (const k of keys) define(out, k, (record as Record<string, unknown>)[k]);
  if (!hasOwn.call(out, key)) keys.push(key);
  define(out, key, value);
  return settle(out, keys) as never;
}

// ---- JSON that keeps every object's member order ----

// A key that an object would move: digits only (a key always follows "{" or ","), or written with
// an escaped digit. Matching text inside a string value only sends the read down the slower path,
// which gives the same result.
const DIGITS_KEY = /[{,]\s*"[0-9]+"\s*:/;
const mayMoveKeys = (text: string) => text.indexOf('\\u003') >= 0 || DIGITS_KEY.test(text);

/** Like JSON.parse, keeping every object's member order as written. Throws on invalid JSON. */
export function parseJson(text: string): unknown {
  const value: unknown = JSON.parse(text);
  if (!mayMoveKeys(text)) return value;
  try {
    return new OrderFinder(text).mark(value);
  } catch {
    // A key written twice in one object: the engine kept only its last value, so the values no
    // longer line up with the text. The slower reader builds every object itself.
    return new OrderedParser(text).parseDocument();
  }
}

/** Whether a key occurs twice in the list. */
function hasRepeat(keys: readonly string[]): boolean {
  const n = keys.length;
  if (n > 16) return new Set(keys).size !== n;
  for (let i = 1; i < n; i++) {
    for (let j = 0; j < i; j++) if (keys[i] === keys[j]) return true;
  }
  return false;
}

/**
 * Walks a text that JSON.parse has accepted alongside the value it gave, and marks each object
 * whose written key order the engine changed. Nothing is built, so the engine's fast reader does
 * the work and only the few reordered objects cost a key list. Throws when an object repeats a key.
 */
/** The position of the first character at or after `p` that is not JSON white space. */
function skipSpace(t: string, p: number): number {
  for (;;) {
    const c = t.charCodeAt(p);
    if (c === 32 || c === 10 || c === 13 || c === 9) p++;
    else return p;
  }
}

class OrderFinder {
  private pos = 0;
  private depth = 0;
  private readonly scratch: string[][] = [];
  constructor(private readonly text: string) {}

  mark(value: unknown): unknown {
    this.space();
    this.value(this.text.charCodeAt(this.pos), value);
    return value;
  }

  private space(): void {
    this.pos = skipSpace(this.text, this.pos);
  }

  /** Walks the value that starts with character `c`; `parsed` is only looked at for containers. */
  private value(c: number, parsed: unknown): void {
    if (c === 123 || c === 91) {
      if (parsed === undefined) throw new Error('value missing');
      if (c === 123) this.object(parsed as Record<string, unknown>);
      else this.array(parsed as unknown[]);
    } else if (c === 34) {
      this.pos = this.stringEnd();
    } else {
      this.skipLiteral();
    }
  }

  private object(out: Record<string, unknown>): void {
    const t = this.text;
    this.pos++;
    // The keys as written, in a list kept per depth and reused; copied only for a reordered object.
    const depth = this.depth++;
    const written = this.scratch[depth] ?? (this.scratch[depth] = []);
    written.length = 0;
    let moved = false;
    let lastIndex = -1;
    let sawOther = false;
    this.space();
    if (t.charCodeAt(this.pos) === 125) {
      this.pos++;
      this.depth--;
      return;
    }
    for (;;) {
      this.space();
      const key = this.key();
      this.space();
      this.pos++; // the colon
      written.push(key);
      if (moved) {
        // Already known to differ from the object's own order.
      } else if (isIndexKey(key)) {
        const index = Number(key);
        if (sawOther || index < lastIndex) moved = true;
        lastIndex = index;
      } else {
        sawOther = true;
      }
      this.space();
      const first = t.charCodeAt(this.pos);
      this.value(first, first === 123 || first === 91 ? out[key] : undefined);
      this.space();
      if (t.charCodeAt(this.pos++) === 125) break;
    }
    this.depth--;
    if (hasRepeat(written)) throw new Error('repeated key');
    if (moved) (out as Ordered)[KEY_ORDER] = written.slice();
  }

  private array(out: unknown[]): void {
    const t = this.text;
    this.pos++;
    this.space();
    if (t.charCodeAt(this.pos) === 93) {
      this.pos++;
      return;
    }
    for (let i = 0; ; i++) {
      this.space();
      const first = t.charCodeAt(this.pos);
      this.value(first, first === 123 || first === 91 ? out[i] : undefined);
      this.space();
      if (t.charCodeAt(this.pos++) === 93) break;
    }
  }

  /** The position after the closing quote of the string that starts at `pos`. */
  private stringEnd(): number {
    const t = this.text;
    let p = this.pos + 1;
    for (;;) {
      const q = t.indexOf('"', p);
      // A quote after an odd number of backslashes is part of the string.
      let b = q - 1;
      while (t.charCodeAt(b) === 92) b--;
      if ((q - 1 - b) % 2 === 0) return q + 1;
      p = q + 1;
    }
  }

  private key(): string {
    const start = this.pos;
    const end = this.stringEnd();
    this.pos = end;
    const raw = this.text.slice(start + 1, end - 1);
    return raw.indexOf('\\') < 0 ? raw : (JSON.parse(this.text.slice(start, end)) as string);
  }

  private skipLiteral(): void {
    const t = this.text;
    let p = this.pos;
    for (;;) {
      const c = t.charCodeAt(p);
      if (
        c === 44 ||
        c === 93 ||
        c === 125 ||
        c === 32 ||
        c === 10 ||
        c === 13 ||
        c === 9 ||
        p >= t.length
      )
        break;
      p++;
    }
    this.pos = p;
  }
}

class OrderedParser {
  private pos = 0;
  constructor(private readonly text: string) {}

  parseDocument(): unknown {
    const value = this.value();
    this.space();
    if (this.pos !== this.text.length) this.fail();
    return value;
  }

  private fail(): never {
    throw new SyntaxError(`Invalid JSON at position ${this.pos}`);
  }

  private space(): void {
    this.pos = skipSpace(this.text, this.pos);
  }

  private value(): unknown {
    this.space();
    const c = this.text.charCodeAt(this.pos);
    if (c === 123) return this.object();
    if (c === 91) return this.array();
    if (c === 34) return this.string();
    return this.literal();
  }

  private object(): Record<string, unknown> {
    this.pos++;
    const out: Record<string, unknown> = {};
    // Objects list integer-like keys first, in numeric order, then the others as inserted. While
    // the written order agrees with that, no key list is needed; from the first key that breaks
    // it, the list is kept (the keys before it are the object's own so far).
    let keys: string[] | undefined;
    let lastIndex = -1;
    let sawOther = false;
    this.space();
    if (this.text.charCodeAt(this.pos) === 125) {
      this.pos++;
      return out;
    }
    for (;;) {
      this.space();
      if (this.text.charCodeAt(this.pos) !== 34) this.fail();
      const key = this.string();
      this.space();
      if (this.text.charCodeAt(this.pos) !== 58) this.fail();
      this.pos++;
      const value = this.value();
      if (keys !== undefined) {
        if (!hasOwn.call(out, key)) keys.push(key);
      } else if (!hasOwn.call(out, key)) {
        if (isIndexKey(key)) {
          const index = Number(key);
          if (sawOther || index < lastIndex) {
            keys = Object.keys(out);
            keys.push(key);
          }
          lastIndex = index;
        } else {
          sawOther = true;
        }
      }
      define(out, key, value);
      this.space();
      const c = this.text.charCodeAt(this.pos++);
      if (c === 125) break;
      if (c !== 44) this.fail();
    }
    if (keys !== undefined) (out as Ordered)[KEY_ORDER] = keys;
    return out;
  }

  private array(): unknown[] {
    this.pos++;
    const out: unknown[] = [];
    this.space();
    if (this.text.charCodeAt(this.pos) === 93) {
      this.pos++;
      return out;
    }
    for (;;) {
      out.push(this.value());
      this.space();
      const c = this.text.charCodeAt(this.pos++);
      if (c === 93) break;
      if (c !== 44) this.fail();
    }
    return out;
  }

  private string(): string {
    const t = this.text;
    const start = this.pos;
    let p = start + 1;
    let plain = true;
    for (;;) {
      if (p >= t.length) this.fail();
      const c = t.charCodeAt(p);
      if (c === 34) break;
      if (c === 92) {
        plain = false;
        p += 2;
        continue;
      }
      if (c < 32) plain = false;
      p++;
    }
    this.pos = p + 1;
    // Escapes and control characters: the engine's own reader decodes or refuses them.
    return plain ? t.slice(start + 1, p) : (JSON.parse(t.slice(start, p + 1)) as string);
  }

  private literal(): unknown {
    const t = this.text;
    const start = this.pos;
    let p = start;
    for (;;) {
      const c = t.charCodeAt(p);
      // Letters, digits, sign, point and exponent: everything a JSON literal or number can hold.
      if (
        (c >= 48 && c <= 57) ||
        (c >= 97 && c <= 122) ||
        c === 45 ||
        c === 43 ||
        c === 46 ||
        c === 69
      )
        p++;
      else break;
    }
    if (p === start) this.fail();
    this.pos = p;
    const plain = smallInteger(t, start, p);
    if (plain !== undefined) return plain;
    const length = p - start;
    if (length === 4 && t.startsWith('true', start)) return true;
    if (length === 5 && t.startsWith('false', start)) return false;
    if (length === 4 && t.startsWith('null', start)) return null;
    return JSON.parse(t.slice(start, p));
  }
}

/**
 * The value of text[start, end) when it is a JSON integer of at most 15 digits (exact in a double),
 * written without a leading zero; undefined for anything else, which the engine's reader decides.
 */
function smallInteger(t: string, start: number, end: number): number | undefined {
  let p = start;
  const negative = t.charCodeAt(p) === 45;
  if (negative) p++;
  const digits = end - p;
  if (digits < 1 || digits > 15) return undefined;
  if (t.charCodeAt(p) === 48 && digits > 1) return undefined;
  let n = 0;
  for (; p < end; p++) {
    const d = t.charCodeAt(p) - 48;
    if (d < 0 || d > 9) return undefined;
    n = n * 10 + d;
  }
  // "-0" is a number of its own.
  return negative ? -n : n;
}

/** Like JSON.stringify without indentation, writing every object's members in stored order. */
export function stringifyJson(value: unknown): string {
  const custom = new Set<object>();
  scan(value, custom);
  return write(value, custom) ?? 'null';
}

/**
 * Collects every object that the engine's own writer would get wrong: records that carry a key
 * order or a toJSON, and everything that contains one. Whatever is left out is written by
 * JSON.stringify in one call, which gives the same text much faster.
 */
function scan(value: unknown, custom: Set<object>): boolean {
  if (typeof value !== 'object' || value === null) return false;
  let own = false;
  if (Array.isArray(value)) {
    for (let i = 0; i < value.length; i++) if (scan(value[i], custom)) own = true;
  } else {
    if (
      (value as Ordered)[KEY_ORDER] !== undefined ||
      typeof (value as { toJSON?: unknown }).toJSON === 'function'
    ) {
      own = true;
    }
    const record = value as Record<string, unknown>;
    for (const key in record) {
      if (!hasOwn.call(record, key)) continue;
      const child = record[key];
      if (typeof child === 'object' && child !== null && scan(child, custom)) own = true;
    }
  }
  if (own) custom.add(value);
  return own;
}

function write(value: unknown, custom: Set<object>): string | undefined {
  switch (typeof value) {
    case 'string':
      return JSON.stringify(value);
    case 'number':
      return Number.isFinite(value) ? String(value) : 'null';
    case 'boolean':
      return value ? 'true' : 'false';
    case 'bigint':
      throw new TypeError('Do not know how to serialize a BigInt');
    case 'object':
      break;
    default:
      return undefined;
  }
  if (value === null) return 'null';
  if (!custom.has(value)) return JSON.stringify(value);
  const withJson = value as { toJSON?: () => unknown };
  if (typeof withJson.toJSON === 'function') {
    // What toJSON gives was not scanned with the rest.
    const replaced = withJson.toJSON();
    scan(replaced, custom);
    return write(replaced, custom);
  }
  if (Array.isArray(value)) {
    let out = '[';
    for (let i = 0; i < value.length; i++) {
      if (i > 0) out += ',';
      out += write(value[i], custom) ?? 'null';
    }
    return out + ']';
  }
  const record = value as Record<string, unknown>;
  const keys = (record as Ordered)[KEY_ORDER] === undefined ? Object.keys(record) : keysOf(record);
  let out = '{';
  let first = true;
  for (const key of keys) {
    const text = write(record[key], custom);
    if (text === undefined) continue;
    if (!first) out += ',';
    out += JSON.stringify(key) + ':' + text;
    first = false;
  }
  return out + '}';
}
