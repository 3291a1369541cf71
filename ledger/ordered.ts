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

// A key that an object would move: digits only, or written with an escaped digit. Matching text
// inside a string value only sends the read down the slower path, which gives the same result.
const MOVABLE_KEY = /"[0-9]+"\s*:|\\u003[0-9]/i;

/** Like JSON.parse, keeping every object's member order as written. Throws on invalid JSON. */
export function parseJson(text: string): unknown {
  if (!MOVABLE_KEY.test(text)) return JSON.parse(text);
  return new OrderedParser(text).parseDocument();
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
    const t = this.text;
    let p = this.pos;
    for (;;) {
      const c = t.charCodeAt(p);
      if (c === 32 || c === 10 || c === 13 || c === 9) p++;
      else break;
    }
    this.pos = p;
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
    const keys: string[] = [];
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
      if (!hasOwn.call(out, key)) keys.push(key);
      define(out, key, value);
      this.space();
      const c = this.text.charCodeAt(this.pos++);
      if (c === 125) break;
      if (c !== 44) this.fail();
    }
    return settle(out, keys);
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
    return JSON.parse(t.slice(start, p));
  }
}

/** Like JSON.stringify without indentation, writing every object's members in stored order. */
export function stringifyJson(value: unknown): string {
  return write(value, true) ?? 'null';
}

function write(value: unknown, top: boolean): string | undefined {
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
  const withJson = value as { toJSON?: () => unknown };
  if (typeof withJson.toJSON === 'function') return write(withJson.toJSON(), top);
  if (Array.isArray(value)) {
    let out = '[';
    for (let i = 0; i < value.length; i++) {
      if (i > 0) out += ',';
      out += write(value[i], false) ?? 'null';
    }
    return out + ']';
  }
  const record = value as Record<string, unknown>;
  const keys = (record as Ordered)[KEY_ORDER] === undefined ? Object.keys(record) : keysOf(record);
  let out = '{';
  let first = true;
  for (const key of keys) {
    const text = write(record[key], false);
    if (text === undefined) continue;
    if (!first) out += ',';
    out += JSON.stringify(key) + ':' + text;
    first = false;
  }
  return out + '}';
}
