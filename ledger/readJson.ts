/**
 * Reading JSON that keeps every object's member order and every number's text.
 *
 * The engine's JSON.parse builds the value. When no object has an integer-like key and every
 * number is a plain integer (checked on the value and on a few characters of the text), the
 * value holds all the text says. Otherwise one pass over the text marks what the value lost: the
 * written key order of each object whose integer-like keys the engine moved (`KEY_ORDER`), and
 * the text of each number that the writer would not give back (`NUMBER_TEXTS`). When the text
 * cannot be lined up with the engine's value (a key written twice in one object), or when the
 * engine refuses a text that is JSON (some engines stop at a few hundred levels of nesting), a
 * reader of our own builds the whole value instead.
 *
 * Nothing here recurses without a bound: a text nested 100,000 levels deep reads like any other.
 */
import { define, isIndexKey, KEY_ORDER, NUMBER_TEXTS } from './ordered';

type Loose = Record<string, unknown>;
type Texts = Record<string, string>;

const hasOwn = Object.prototype.hasOwnProperty;
const isArray = Array.isArray;
const isSafeInteger = Number.isSafeInteger;

/** Like JSON.parse, keeping every object's member order and every number's text as written. */
export function parseJson(text: string): unknown {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    // Invalid JSON, or JSON nested deeper than the engine reads: our reader decides, and refuses
    // what is not JSON with a SyntaxError.
    return new OwnReader(text).document();
  }
  if (nothingLost(text, value)) return value;
  try {
    markWritten(text, value);
    return value;
  } catch {
    // The text and the engine's value do not line up: a key written twice in one object, whose
    // earlier values the engine dropped.
    return new OwnReader(text).document();
  }
}

/**
 * Whether the engine's value already holds all the text says: no object has an integer-like key
 * (so every object lists its keys as written, a repeated key in its first place), and every
 * number is an integer of at most 15 digits, not minus zero, written without a fraction or an
 * exponent. Looks at the value, then at the few characters of the text that could make a
 * number's text differ; a file of UUID ids and amounts needs nothing more.
 */
function nothingLost(t: string, root: unknown): boolean {
  if (typeof root !== 'object' || root === null) return true;
  // Walked once over every record of a large file at start-up: an explicit stack with its own
  // top, and the key test only for keys that begin with a digit.
  const open: object[] = [root];
  let top = 1;
  while (top > 0) {
    const node = open[--top];
    if (isArray(node)) {
      for (let i = 0; i < node.length; i++) {
        const child: unknown = node[i];
        if (typeof child === 'object') {
          if (child !== null) open[top++] = child;
        } else if (typeof child === 'number' && !plainNumber(child)) {
          return false;
        }
      }
    } else {
      const record = node as Loose;
      for (const key in record) {
        // An integer-like key comes first in the object's own order.
        const c = key.charCodeAt(0);
        if (c >= 48 && c <= 57 && isIndexKey(key)) return false;
        const child = record[key];
        if (typeof child === 'object') {
          if (child !== null) open[top++] = child;
        } else if (typeof child === 'number' && !plainNumber(child)) {
          return false;
        }
      }
    }
  }
  // A number that reads as a plain integer still shows another text with a point or an exponent.
  return !numberMark(t, '.') && !numberMark(t, 'e') && !numberMark(t, 'E');
}

/** A number whose text, read as JSON, can only be the writer's own or hold a point or exponent. */
function plainNumber(n: number): boolean {
  // 1 / -0 is -Infinity.
  return isSafeInteger(n) && n < 1e15 && n > -1e15 && (n !== 0 || 1 / n > 0);
}

/**
 * Whether `mark` ("." or an exponent letter) follows the digits of what may be a number: a run of
 * digits and points, with perhaps a sign, after a character that can come before a value. A
 * string that looks so sends the read down the longer road, which gives the same result.
 */
function numberMark(t: string, mark: string): boolean {
  for (let at = t.indexOf(mark); at >= 0; at = t.indexOf(mark, at + 1)) {
    let p = at - 1;
    let c = t.charCodeAt(p);
    if (c < 48 || c > 57) continue;
    while ((c >= 48 && c <= 57) || c === 46) c = t.charCodeAt(--p);
    if (c === 45) c = t.charCodeAt(--p);
    if (c === 58 || c === 44 || c === 91 || c === 32 || c === 10 || c === 13 || c === 9 || p < 0) {
      return true;
    }
  }
  return false;
}

/** Thrown by `markWritten` when the text does not line up with the engine's value. */
const MISMATCH = new Error('The text does not line up with the value read from it.');

// Flags of an open container in `markWritten`.
const OBJECT = 1;
/** An object key that is not integer-like has been seen. */
const OTHER = 2;
/** The object's written key order differs from the order its object lists. */
const MOVED = 4;
/** The object holds a number text. */
const TEXTS = 8;

/** Integer-like keys below this are shared texts rather than new ones. */
const SMALL = 1000;
const SMALL_KEYS: string[] = [];
for (let i = 0; i < SMALL; i++) SMALL_KEYS.push(String(i));

/**
 * Walks a text that JSON.parse has accepted beside the value it gave, and marks on that value
 * each object whose written key order the engine changed and each number whose text the writer
 * would not give back. Nothing else is built, so the engine's fast reader does the work. Throws
 * when the text and the value do not line up.
 *
 * Written for speed: start-up reads files of tens of megabytes through it. A record or list is
 * first looked for as its value says (`GuidedReader`), which takes in a whole file of the app's
 * own records; the general steps below take what that does not, in one loop with an explicit
 * stack of open containers. They step over strings with indexOf, and note the keys of the open
 * objects as they pass (a small integer-like key as its value, any other as -1 - its position),
 * so that an object found out of order gets its key list without a second look at its members.
 */
function markWritten(t: string, root: unknown): void {
  // The open containers, innermost last: the value, its flags, for a list the index of the
  // current element and for an object the last integer-like key seen (-1 for none), and where
  // the object's keys and container member names begin in `noted` and `names`.
  const nodes: Loose[] = [];
  const flags: number[] = [];
  const counts: number[] = [];
  const firstKeys: number[] = [];
  const firstNames: number[] = [];
  let noted = new Int32Array(256);
  let keyTop = 0;
  // The names of the container members of the open objects: a name met twice in one object means
  // a repeated key, whose earlier value the engine dropped.
  const names: string[] = [];
  let nameTop = 0;
  // The container member names last met, by length.
  const recent: (string | undefined)[] = [];
  const maps = new MapReader();
  const guided = new GuidedReader(maps);
  // A backslash in the text at or after the read position, or -1 before the first is looked
  // for: a string that closes before it holds no escape.
  let backslash = -1;

  let depth = 0;
  let p = 0;
  let c = t.charCodeAt(p);
  while (c <= 32 && (c === 32 || c === 10 || c === 13 || c === 9)) c = t.charCodeAt(++p);
  let value: unknown = root;
  // Where the key last read lies, and its value when a small plain integer-like key (-1
  // otherwise, -2 when written with escapes); turned into a text only when needed.
  let keyStart = 0;
  let keyEnd = 0;
  let keyIndex = -1;
  for (;;) {
    // A value starts at p with character c; `value` is its counterpart for a container.
    let atKey = false;
    if (c === 123 && maps.read(t, p)) {
      // A member-keyed map, read in one go.
      if (typeof value !== 'object' || value === null) throw MISMATCH;
      if (maps.moved) (value as { [KEY_ORDER]?: readonly string[] })[KEY_ORDER] = maps.keyList();
      p = maps.end;
    } else if ((c === 123 || c === 91) && guided.read(t, p, value)) {
      // A record or list found as its value says.
      p = guided.end;
    } else if (c === 123 || c === 91) {
      if (typeof value !== 'object' || value === null) throw MISMATCH;
      const isObject = c === 123;
      c = t.charCodeAt(++p);
      while (c <= 32 && (c === 32 || c === 10 || c === 13 || c === 9)) c = t.charCodeAt(++p);
      if (c === 125 || c === 93) {
        p++;
      } else {
        nodes[depth] = value as Loose;
        if (isObject) {
          flags[depth] = OBJECT;
          counts[depth] = -1;
          firstKeys[depth] = keyTop;
          firstNames[depth] = nameTop;
          atKey = true;
        } else {
          flags[depth] = 0;
          counts[depth] = 0;
          value = (value as unknown[])[0];
        }
        depth++;
        if (!atKey) continue;
      }
    } else if (c === 34) {
      let q = t.indexOf('"', p + 1);
      if (q > backslash) {
        q = stringEnd(t, p);
        backslash = nextBackslash(t, q);
      }
      p = q + 1;
    } else if (c === 116 || c === 110) {
      p += 4; // true, null
    } else if (c === 102) {
      p += 5; // false
    } else {
      // A number: its text is the writer's own when it has at most 15 digits, no fraction or
      // exponent, and is not minus zero. Any other is looked at closely.
      const s = p;
      if (c === 45) c = t.charCodeAt(++p);
      const digits = p;
      while (c >= 48 && c <= 57) c = t.charCodeAt(++p);
      let plain = true;
      if (c === 46 || c === 101 || c === 69) {
        c = t.charCodeAt(++p);
        while ((c >= 48 && c <= 57) || c === 43 || c === 45 || c === 46 || c === 101 || c === 69) {
          c = t.charCodeAt(++p);
        }
        plain = false;
      } else if (p - digits > 15 || (s !== digits && t.charCodeAt(digits) === 48)) {
        plain = false;
      }
      if (!plain && depth > 0) {
        const d = depth - 1;
        const raw = t.slice(s, p);
        if (!isWritersText(raw)) {
          if (flags[d] & OBJECT) {
            keepText(nodes[d], keyText(t, keyStart, keyEnd, keyIndex), raw);
            flags[d] |= TEXTS;
          } else {
            keepText(nodes[d], String(counts[d]), raw);
          }
        }
      }
    }

    // After a value: the next member or element, or the end of containers.
    while (!atKey) {
      if (depth === 0) return;
      c = t.charCodeAt(p);
      while (c <= 32 && (c === 32 || c === 10 || c === 13 || c === 9)) c = t.charCodeAt(++p);
      p++;
      const d = depth - 1;
      const f = flags[d];
      if (c === 44) {
        c = t.charCodeAt(p);
        while (c <= 32 && (c === 32 || c === 10 || c === 13 || c === 9)) c = t.charCodeAt(++p);
        if (f & OBJECT) {
          atKey = true;
        } else {
          value = nodes[d][++counts[d]];
          break;
        }
      } else {
        // The container closes.
        if (f & OBJECT) {
          if (f & (MOVED | TEXTS)) {
            const keys = notedKeys(t, noted, firstKeys[d], keyTop);
            if (hasRepeat(keys)) throw MISMATCH;
            if (f & MOVED) (nodes[d] as { [KEY_ORDER]?: string[] })[KEY_ORDER] = keys;
          }
          keyTop = firstKeys[d];
          nameTop = firstNames[d];
        }
        depth--;
      }
    }
    if (!atKey) continue;

    // A key starts at p, at its opening quote.
    const d = depth - 1;
    const ks = p + 1;
    let q = ks;
    let index = -1;
    c = t.charCodeAt(q);
    if (c >= 48 && c <= 57) {
      let n = c - 48;
      c = t.charCodeAt(++q);
      while (c >= 48 && c <= 57) {
        n = n * 10 + (c - 48);
        c = t.charCodeAt(++q);
      }
      const length = q - ks;
      if (c === 34 && (length === 1 || t.charCodeAt(ks) !== 48) && length <= 10) {
        if (n <= 4294967294) index = n;
      }
    }
    let escaped = false;
    if (c !== 34) {
      q = t.indexOf('"', q);
      if (q > backslash) {
        q = stringEnd(t, p);
        backslash = nextBackslash(t, q);
        escaped = true;
        const key = JSON.parse(t.slice(p, q + 1)) as string;
        index = isIndexKey(key) ? Number(key) : -1;
      }
    }
    let f = flags[d];
    if (index >= 0) {
      if (f & OTHER || index < counts[d]) f |= MOVED;
      counts[d] = index;
    } else {
      f |= OTHER;
    }
    flags[d] = f;
    keyStart = ks;
    keyEnd = q;
    keyIndex = escaped ? -2 : index < SMALL ? index : -1;
    if (keyTop === noted.length) noted = grown(noted);
    noted[keyTop++] = keyIndex >= 0 ? keyIndex : -1 - ks;
    p = q + 1;
    c = t.charCodeAt(p);
    while (c <= 32 && (c === 32 || c === 10 || c === 13 || c === 9)) c = t.charCodeAt(++p);
    c = t.charCodeAt(++p); // after the colon
    while (c <= 32 && (c === 32 || c === 10 || c === 13 || c === 9)) c = t.charCodeAt(++p);
    if (c === 123 || c === 91) {
      // Container members mostly repeat a few names ("members", "payers"…): reusing the text
      // already made spares making a new one and looking it up afresh.
      const length = q - ks;
      let name = length < 32 ? recent[length] : undefined;
      if (name === undefined || keyIndex === -2 || !textAt(t, ks, name)) {
        name = keyText(t, ks, q, keyIndex);
        if (length < 32 && keyIndex !== -2) recent[length] = name;
      }
      for (let i = firstNames[d]; i < nameTop; i++) if (names[i] === name) throw MISMATCH;
      names[nameTop++] = name;
      value = nodes[d][name];
    }
  }
}

/** How deep the guided reading follows records and lists inside one another. */
const GUIDED_DEPTH = 8;

/**
 * Reads a record or list by following its value: each member's text is where the value says it
 * is, and is checked at its ends instead of read through. Members in a record's own order are
 * members in written order when no key is integer-like and none is written twice; a key written
 * twice leaves the text with more members than the record, which the end finds out.
 * Member-keyed maps go to the map reader. Anything else (an integer-like key outside such a map,
 * an escape, a space, a fraction or exponent, nesting past `GUIDED_DEPTH`) is left to the
 * general steps, and so are the key orders found on the way, until the whole is found as
 * expected.
 */
class GuidedReader {
  /** After a read: where the record or list ends. */
  end = 0;
  private readonly marked: object[] = [];
  private readonly orders: (readonly string[])[] = [];
  private count = 0;

  constructor(private readonly maps: MapReader) {}

  /** Whether the record or list at `p` is found as `value` says; when it is, reads it. */
  read(t: string, p: number, value: unknown): boolean {
    this.count = 0;
    const end = this.container(t, p, value, 0);
    if (end < 0) return false;
    for (let i = 0; i < this.count; i++) {
      (this.marked[i] as { [KEY_ORDER]?: readonly string[] })[KEY_ORDER] = this.orders[i];
    }
    this.end = end;
    return true;
  }

  /** The position after the container at `p`, or -1. */
  private container(t: string, p: number, value: unknown, depth: number): number {
    if (typeof value !== 'object' || value === null) return -1;
    if (t.charCodeAt(p) === 91) return isArray(value) ? this.list(t, p, value, depth) : -1;
    if (isArray(value)) return -1;
    const maps = this.maps;
    if (maps.read(t, p)) {
      if (maps.moved) {
        this.marked[this.count] = value;
        this.orders[this.count++] = maps.keyList();
      }
      return maps.end;
    }
    return this.record(t, p, value as Loose, depth);
  }

  private record(t: string, p: number, record: Loose, depth: number): number {
    let first = true;
    let at = p + 1;
    for (const key in record) {
      if (!first) {
        if (t.charCodeAt(at) !== 44) return -1;
        at++;
      }
      first = false;
      const length = key.length;
      const k = key.charCodeAt(0);
      if (k >= 48 && k <= 57 && length <= 10 && isIndexKey(key)) return -1;
      const close = at + length + 1;
      if (t.charCodeAt(at) !== 34 || t.charCodeAt(close) !== 34 || t.charCodeAt(close + 1) !== 58) {
        return -1;
      }
      if (length > 0 && t.charCodeAt(close - 1) === 92) return -1;
      at = this.member(t, close + 2, record[key], depth);
      if (at < 0) return -1;
    }
    return t.charCodeAt(at) === 125 ? at + 1 : -1;
  }

  private list(t: string, p: number, list: unknown[], depth: number): number {
    let at = p + 1;
    const n = list.length;
    if (n === 0) return t.charCodeAt(at) === 93 ? at + 1 : -1;
    for (let i = 0; i < n; i++) {
      if (i > 0) {
        if (t.charCodeAt(at) !== 44) return -1;
        at++;
      }
      at = this.member(t, at, list[i], depth);
      if (at < 0) return -1;
    }
    return t.charCodeAt(at) === 93 ? at + 1 : -1;
  }

  /** The position after the member's text at `at`, or -1. */
  private member(t: string, at: number, value: unknown, depth: number): number {
    switch (typeof value) {
      case 'string': {
        const end = at + value.length + 1;
        if (t.charCodeAt(at) !== 34 || t.charCodeAt(end) !== 34) return -1;
        return value.length > 0 && t.charCodeAt(end - 1) === 92 ? -1 : end + 1;
      }
      case 'number': {
        if (!plainNumber(value)) return -1;
        let c = t.charCodeAt(at);
        if (c === 45) c = t.charCodeAt(++at);
        const digits = at;
        while (c >= 48 && c <= 57) c = t.charCodeAt(++at);
        return at === digits || c === 46 || c === 101 || c === 69 ? -1 : at;
      }
      case 'boolean':
        return t.charCodeAt(at) === (value ? 116 : 102) ? at + (value ? 4 : 5) : -1;
      case 'object':
        if (value === null) return t.charCodeAt(at) === 110 ? at + 4 : -1;
        return depth + 1 < GUIDED_DEPTH ? this.container(t, at, value, depth + 1) : -1;
      default:
        return -1;
    }
  }
}

/**
 * Reads an object whose members are all `"<integer-like id>":<integer>`, as member-keyed maps
 * hold them, faster than the general steps: with no escape, space, fraction or exponent, and
 * every number the writer's own text.
 */
class MapReader {
  /** After a read: where the map ends, whether its keys are out of the object's own order. */
  end = 0;
  moved = false;
  private count = 0;
  private keys = new Int32Array(64);
  /** The key lists shared so far, by a hash of their keys. */
  private readonly lists = new Map<number, (readonly string[])[]>();

  /** Whether the text at `p` is such a map; when it is, reads it. */
  read(t: string, p: number): boolean {
    let c = t.charCodeAt(p + 1);
    if (c !== 34) return false;
    c = t.charCodeAt(p + 2);
    if (c < 48 || c > 57) return false;
    let last = -1;
    let moved = false;
    let count = 0;
    p++;
    for (;;) {
      if (t.charCodeAt(p) !== 34) return false;
      // The key: at most 9 digits, no leading zero.
      const start = ++p;
      c = t.charCodeAt(p);
      if (c < 48 || c > 57) return false;
      let key = c - 48;
      c = t.charCodeAt(++p);
      if (key !== 0) {
        while (c >= 48 && c <= 57) {
          key = key * 10 + (c - 48);
          c = t.charCodeAt(++p);
        }
      }
      if (c !== 34 || p - start > 9 || t.charCodeAt(++p) !== 58) return false;
      // The amount: at most 15 digits, no leading zero, not minus zero.
      c = t.charCodeAt(++p);
      const negative = c === 45;
      if (negative) c = t.charCodeAt(++p);
      const digits = p;
      if (c === 48) {
        if (negative) return false;
        c = t.charCodeAt(++p);
      } else {
        if (c < 49 || c > 57) return false;
        c = t.charCodeAt(++p);
        while (c >= 48 && c <= 57) c = t.charCodeAt(++p);
      }
      if (p - digits > 15) return false;
      if (key < last) moved = true;
      last = key;
      if (count === this.keys.length) this.keys = grown(this.keys);
      this.keys[count++] = key;
      if (c === 125) break;
      if (c !== 44) return false;
      p++;
    }
    this.end = p + 1;
    this.moved = moved;
    this.count = count;
    return true;
  }

  /**
   * The keys of the map last read, in written order. The maps of one file repeat a few orders
   * over and over: maps with the same order share one frozen list, so that reading a large file
   * makes few. Throws when a key repeats.
   */
  keyList(): readonly string[] {
    const { keys, count } = this;
    let hash = count;
    for (let i = 0; i < count; i++) hash = (Math.imul(hash, 31) + keys[i]) | 0;
    let lists = this.lists.get(hash);
    if (lists === undefined) this.lists.set(hash, (lists = []));
    search: for (const list of lists) {
      if (list.length !== count) continue;
      for (let i = 0; i < count; i++) if (list[i] !== indexText(keys[i])) continue search;
      return list;
    }
    const list = new Array<string>(count);
    for (let i = 0; i < count; i++) list[i] = indexText(keys[i]);
    if (hasRepeat(list)) throw MISMATCH;
    // Only a few: a file of many orders makes its lists as it would without sharing.
    if (lists.length < 4 && this.lists.size < 4096) lists.push(Object.freeze(list));
    return list;
  }
}

function grown(list: Int32Array<ArrayBuffer>): Int32Array<ArrayBuffer> {
  const out = new Int32Array(list.length * 2);
  out.set(list);
  return out;
}

/** The keys noted by `markWritten` from `from` to `to`, as texts. */
function notedKeys(t: string, noted: Int32Array, from: number, to: number): string[] {
  const keys = new Array<string>(to - from);
  for (let i = from; i < to; i++) {
    const at = noted[i];
    if (at >= 0) {
      keys[i - from] = SMALL_KEYS[at];
    } else {
      const open = -1 - at - 1;
      const close = stringEnd(t, open);
      const raw = t.slice(open + 1, close);
      keys[i - from] =
        raw.indexOf('\\') < 0 ? raw : (JSON.parse(t.slice(open, close + 1)) as string);
    }
  }
  return keys;
}

/** An integer-like key's text. */
function indexText(key: number): string {
  return key < SMALL ? SMALL_KEYS[key] : String(key);
}

/** The key whose text lies between the quotes at `start - 1` and `end`. */
function keyText(t: string, start: number, end: number, index: number): string {
  if (index >= 0) return SMALL_KEYS[index];
  if (index === -2) return JSON.parse(t.slice(start - 1, end + 1)) as string;
  return t.slice(start, end);
}

/** Whether `text` occurs in `t` at `at`. */
function textAt(t: string, at: number, text: string): boolean {
  for (let i = 0; i < text.length; i++)
    if (t.charCodeAt(at + i) !== text.charCodeAt(i)) return false;
  return true;
}

/** Whether `raw`, a JSON number, is exactly what the writer gives for the number it reads as. */
function isWritersText(raw: string): boolean {
  const n = Number(raw);
  return Number.isFinite(n) && String(n) === raw;
}

function keepText(holder: Loose, key: string, raw: string): void {
  let texts = (holder as { [NUMBER_TEXTS]?: Texts })[NUMBER_TEXTS];
  if (texts === undefined) {
    texts = Object.create(null) as Texts;
    (holder as { [NUMBER_TEXTS]?: Texts })[NUMBER_TEXTS] = texts;
  }
  texts[key] = raw;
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

/** The position of the first character at or after `p` that is not JSON white space. */
function skipSpace(t: string, p: number): number {
  for (;;) {
    const c = t.charCodeAt(p);
    if (c === 32 || c === 10 || c === 13 || c === 9) p++;
    else return p;
  }
}

/** The position of the closing quote of the string that opens at `p`. */
function stringEnd(t: string, p: number): number {
  for (;;) {
    const q = t.indexOf('"', p + 1);
    if (q < 0) return t.length;
    // A quote after an odd number of backslashes is part of the string.
    let b = q - 1;
    while (t.charCodeAt(b) === 92) b--;
    if ((q - 1 - b) % 2 === 0) return q;
    p = q;
  }
}

function nextBackslash(t: string, from: number): number {
  const at = t.indexOf('\\', from);
  return at < 0 ? t.length : at;
}

/** The position after the literal or number that starts at `p`. */
function literalEnd(t: string, p: number): number {
  for (;;) {
    const c = t.charCodeAt(p);
    // Letters, digits, sign, point and exponent: everything a JSON literal or number can hold.
    if (
      (c >= 48 && c <= 57) ||
      (c >= 97 && c <= 122) ||
      c === 43 ||
      c === 45 ||
      c === 46 ||
      c === 69
    ) {
      p++;
    } else {
      return p;
    }
  }
}

/**
 * A reader that builds every object itself, in written order, for the texts the engine's value
 * cannot serve: a repeated key keeps its first place and its last value, as JSON.parse gives.
 * Refuses what JSON.parse refuses, with a SyntaxError. An explicit stack holds the open
 * containers.
 */
class OwnReader {
  private pos = 0;
  /** The text of the number last read when the writer would not give it back. */
  private numberRaw: string | undefined;
  constructor(private readonly text: string) {}

  document(): unknown {
    const t = this.text;
    // The open containers, innermost last; for an object, its key being read and, from the first
    // key out of the object's own order, its key list.
    const open: (Loose | unknown[])[] = [];
    const pending: string[] = [];
    const orders: (string[] | undefined)[] = [];
    const lastIndexes: number[] = [];
    const others: boolean[] = [];
    for (;;) {
      // A value starts here.
      this.space();
      const c = t.charCodeAt(this.pos);
      let value: unknown;
      let numberRaw: string | undefined;
      if (c === 123 || c === 91) {
        this.pos++;
        this.space();
        const isObject = c === 123;
        const container: Loose | unknown[] = isObject ? {} : [];
        if (t.charCodeAt(this.pos) === (isObject ? 125 : 93)) {
          this.pos++;
          value = container;
        } else {
          open.push(container);
          orders.push(undefined);
          lastIndexes.push(-1);
          others.push(false);
          pending.push(isObject ? this.key() : '');
          continue;
        }
      } else if (c === 34) {
        value = this.string();
      } else {
        value = this.literal();
        numberRaw = this.numberRaw;
      }

      // Store the value in its container; close every container that ends after it.
      for (;;) {
        const depth = open.length;
        if (depth === 0) {
          this.space();
          if (this.pos !== t.length) this.fail();
          return value;
        }
        const holder = open[depth - 1];
        if (isArray(holder)) {
          const at = holder.length;
          holder.push(value);
          if (numberRaw !== undefined) keepText(holder as unknown as Loose, String(at), numberRaw);
        } else {
          this.member(
            holder,
            pending[depth - 1],
            value,
            numberRaw,
            depth - 1,
            orders,
            lastIndexes,
            others,
          );
        }
        numberRaw = undefined;
        this.space();
        const next = t.charCodeAt(this.pos++);
        if (next === 44) {
          if (!isArray(holder)) pending[depth - 1] = this.key();
          break;
        }
        if (next !== (isArray(holder) ? 93 : 125)) this.fail();
        // The container is complete: it becomes the value stored in its own container.
        const order = orders[depth - 1];
        if (order !== undefined) (holder as { [KEY_ORDER]?: string[] })[KEY_ORDER] = order;
        open.pop();
        pending.pop();
        orders.pop();
        lastIndexes.pop();
        others.pop();
        value = holder;
      }
    }
  }

  /** Sets a member read into `out`, keeping track of whether the object lists it in place. */
  private member(
    out: Loose,
    key: string,
    value: unknown,
    numberRaw: string | undefined,
    level: number,
    orders: (string[] | undefined)[],
    lastIndexes: number[],
    others: boolean[],
  ): void {
    // Objects list integer-like keys first, in numeric order, then the others as inserted. While
    // the written order agrees with that, no key list is needed; from the first key that breaks
    // it, the list is kept (the keys before it are the object's own so far).
    const isNew = !hasOwn.call(out, key);
    const keys = orders[level];
    if (keys !== undefined) {
      if (isNew) keys.push(key);
    } else if (isNew) {
      if (isIndexKey(key)) {
        const index = Number(key);
        if (others[level] || index < lastIndexes[level]) {
          const list = Object.keys(out);
          list.push(key);
          orders[level] = list;
        }
        lastIndexes[level] = index;
      } else {
        others[level] = true;
      }
    }
    define(out, key, value);
    // A repeated key keeps its last value, and the text of that value only.
    const texts = (out as { [NUMBER_TEXTS]?: Texts })[NUMBER_TEXTS];
    if (numberRaw !== undefined) keepText(out, key, numberRaw);
    else if (texts !== undefined && texts[key] !== undefined) delete texts[key];
  }

  private fail(): never {
    throw new SyntaxError(`Invalid JSON at position ${this.pos}`);
  }

  private space(): void {
    this.pos = skipSpace(this.text, this.pos);
  }

  /** Reads a key and its colon. */
  private key(): string {
    this.space();
    if (this.text.charCodeAt(this.pos) !== 34) this.fail();
    const key = this.string();
    this.space();
    if (this.text.charCodeAt(this.pos) !== 58) this.fail();
    this.pos++;
    return key;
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
    const p = literalEnd(t, start);
    if (p === start) this.fail();
    this.pos = p;
    this.numberRaw = undefined;
    const plain = smallInteger(t, start, p);
    if (plain !== undefined) return plain;
    const length = p - start;
    if (length === 4 && t.startsWith('true', start)) return true;
    if (length === 5 && t.startsWith('false', start)) return false;
    if (length === 4 && t.startsWith('null', start)) return null;
    const raw = t.slice(start, p);
    const value: unknown = JSON.parse(raw);
    if (!isWritersText(raw)) this.numberRaw = raw;
    return value;
  }
}

/**
 * The value of text[start, end) when it is a JSON integer of at most 15 digits (exact in a double)
 * written as the writer writes it: no leading zero, not minus zero. Undefined for anything else,
 * which the engine's reader decides.
 */
function smallInteger(t: string, start: number, end: number): number | undefined {
  let p = start;
  const negative = t.charCodeAt(p) === 45;
  if (negative) p++;
  const digits = end - p;
  if (digits < 1 || digits > 15) return undefined;
  if (t.charCodeAt(p) === 48 && (digits > 1 || negative)) return undefined;
  let n = 0;
  for (; p < end; p++) {
    const d = t.charCodeAt(p) - 48;
    if (d < 0 || d > 9) return undefined;
    n = n * 10 + d;
  }
  return negative ? -n : n;
}
