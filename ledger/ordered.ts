/**
 * Ordered records.
 *
 * Member ids are texts of any form, and the order of a member-keyed map is data. Plain objects
 * keep insertion order except for integer-like keys ("2", "10"), which they list first in numeric
 * order. When a record's stored order differs from what the object would list, the record carries
 * its key list under `KEY_ORDER`.
 *
 * Numbers read from JSON are plain JS numbers, so that amounts and versions read and compare as
 * numbers everywhere. A number whose text the writer would not give back (`1.0`, `1E2`, `-0`,
 * `1e309`, more digits than a double holds) keeps that text in its record or list under
 * `NUMBER_TEXTS`, by key or index; the writer uses the text while the value still equals it.
 *
 * Both are own enumerable symbol properties: object spread copies them along with the fields,
 * and JSON.stringify never sees them. `parseJson` (readJson.ts) sets them and `stringifyJson`
 * (writeJson.ts) honours them.
 */

export const KEY_ORDER: unique symbol = Symbol.for('kobalu.keyOrder') as never;
export const NUMBER_TEXTS: unique symbol = Symbol.for('kobalu.numberTexts') as never;

/** Number texts of one record or list, by key or index; an object without prototype. */
type NumberTexts = Readonly<Record<string, string>>;

type Ordered = { [KEY_ORDER]?: readonly string[]; [NUMBER_TEXTS]?: NumberTexts };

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

/** Sets an own field, also one named "__proto__". */
export function define(target: Record<string, unknown>, key: string, value: unknown): void {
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

/**
 * A record with these entries, in this order. A repeated key keeps its first place. A number's
 * text stays with the record it was read into: numbers given here are written as numbers.
 */
export function fromEntries<T>(entries: Iterable<readonly [string, T]>): Record<string, T> {
  const out: Record<string, T> = {};
  const keys: string[] = [];
  for (const [key, value] of entries) {
    if (!hasOwn.call(out, key)) keys.push(key);
    define(out, key, value);
  }
  return settle(out, keys);
}

/**
 * A copy of `record` with `key` set: in its place when present, at the end otherwise. The other
 * fields keep their number texts; the one set is written as its new value.
 */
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
  const texts = (record as Ordered)[NUMBER_TEXTS];
  if (texts !== undefined) {
    const kept = withoutText(texts, key);
    if (kept !== undefined) (out as Ordered)[NUMBER_TEXTS] = kept;
  }
  return settle(out, keys) as never;
}

/** `texts` without the entry for `key`, shared when it has none; undefined when nothing is left. */
function withoutText(texts: NumberTexts, key: string): NumberTexts | undefined {
  if (texts[key] === undefined) return texts;
  const out: Record<string, string> = Object.create(null);
  let any = false;
  for (const k in texts) {
    if (k !== key) {
      out[k] = texts[k];
      any = true;
    }
  }
  return any ? out : undefined;
}

/**
 * The text to write for `value` found under `key` in `holder`: the text it was read from while
 * the value is still the number that text gives, otherwise the engine's own form ("null" for a
 * number JSON cannot hold).
 */
export function numberText(holder: object, key: string | number, value: number): string {
  const texts = (holder as Ordered)[NUMBER_TEXTS];
  if (texts !== undefined) {
    const text = texts[key];
    if (text !== undefined && Object.is(Number(text), value)) return text;
  }
  return Number.isFinite(value) ? String(value) : 'null';
}
