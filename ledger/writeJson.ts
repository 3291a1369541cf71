/**
 * Writing JSON that keeps every object's member order and every number's text.
 *
 * The engine's JSON.stringify writes whatever it gets right: a record or list with no key order,
 * no number text and no toJSON of its own or below it, nested at most `ENGINE_DEPTH` levels
 * (engines write nesting by recursion, and some stop at a few hundred levels). Those are "plain".
 * A record or list with such marks of its own is written here member by member; one that only
 * holds marked ones is handed to JSON.stringify with a stand-in text in place of each of them,
 * which is then replaced by what was written here. An explicit stack holds the records and lists
 * being written, so a value of any depth is written.
 */
import { define, KEY_ORDER, keysOf, NUMBER_TEXTS, numberText } from './ordered';

type Loose = Record<string, unknown>;

const isArray = Array.isArray;
const values = Object.values;
const hasOwn = Object.prototype.hasOwnProperty;

/**
 * How deep a plain value, and separately a copy, may nest to be handed to JSON.stringify: the
 * engine writes at most twice this depth in one call.
 */
const ENGINE_DEPTH = 32;
/** How deep the planning pass recurses before it goes on with an explicit stack. */
const PLAN_DEPTH = 64;

/** Like JSON.stringify without indentation, writing members in stored order and numbers as read. */
export function stringifyJson(value: unknown): string {
  const own = new Set<object>();
  plan(value, own, 0);
  return write(value, own) ?? 'null';
}

/** Whether the engine's writer would get this record or list itself wrong. */
function marked(value: object): boolean {
  return (
    (value as { [KEY_ORDER]?: unknown })[KEY_ORDER] !== undefined ||
    (value as { [NUMBER_TEXTS]?: unknown })[NUMBER_TEXTS] !== undefined ||
    typeof (value as { toJSON?: unknown }).toJSON === 'function'
  );
}

/** Planned as written here, in part or whole, rather than by the engine alone. */
const OWN = -1;

/**
 * Puts into `own` every record and list that is not plain, and gives OWN for those; for a plain
 * one, the depth of its nesting (0 for a value that is no record or list).
 */
function plan(value: unknown, own: Set<object>, depth: number): number {
  if (typeof value !== 'object' || value === null) return 0;
  if (depth >= PLAN_DEPTH) return planDeep(value, own);
  let mine = marked(value);
  let height = 0;
  if (isArray(value)) {
    for (let i = 0; i < value.length; i++) {
      const child: unknown = value[i];
      if (typeof child !== 'object' || child === null) continue;
      const h = plan(child, own, depth + 1);
      if (h === OWN) mine = true;
      else if (h > height) height = h;
    }
  } else {
    const record = value as Loose;
    for (const key in record) {
      const child = record[key];
      if (typeof child !== 'object' || child === null || !hasOwn.call(record, key)) continue;
      const h = plan(child, own, depth + 1);
      if (h === OWN) mine = true;
      else if (h > height) height = h;
    }
  }
  height++;
  if (mine || height > ENGINE_DEPTH) {
    own.add(value);
    return OWN;
  }
  return height;
}

type PlanFrame = {
  node: object;
  members: readonly unknown[];
  next: number;
  mine: boolean;
  height: number;
};

function planFrame(node: object): PlanFrame {
  return {
    node,
    members: isArray(node) ? node : values(node),
    next: 0,
    mine: marked(node),
    height: 0,
  };
}

/**
 * `plan` for a deeply nested value, with an explicit stack. The records and lists on the way
 * down are kept, so that a value that holds itself is refused as JSON.stringify refuses it,
 * rather than followed for ever.
 */
function planDeep(root: object, own: Set<object>): number {
  const onPath = new Set<object>([root]);
  const frames: PlanFrame[] = [planFrame(root)];
  let result = 0;
  while (frames.length > 0) {
    const frame = frames[frames.length - 1];
    let child: object | undefined;
    while (frame.next < frame.members.length) {
      const member = frame.members[frame.next++];
      if (typeof member === 'object' && member !== null) {
        child = member;
        break;
      }
    }
    if (child !== undefined) {
      if (onPath.has(child)) throw new TypeError('Converting circular structure to JSON');
      onPath.add(child);
      frames.push(planFrame(child));
      continue;
    }
    frames.pop();
    onPath.delete(frame.node);
    const height = frame.height + 1;
    const h = frame.mine || height > ENGINE_DEPTH ? OWN : height;
    if (h === OWN) own.add(frame.node);
    const parent = frames[frames.length - 1];
    if (parent === undefined) result = h;
    else if (h === OWN) parent.mine = true;
    else if (h > parent.height) parent.height = h;
  }
  return result;
}

/** What toJSON gives for a record or list that has one; the value itself otherwise. */
function replaced(value: unknown, key: string | number, own: Set<object>): unknown {
  if (typeof value !== 'object' || value === null || !own.has(value)) return value;
  const toJson = (value as { toJSON?: unknown }).toJSON;
  if (typeof toJson !== 'function') return value;
  const result: unknown = toJson.call(value, String(key));
  // What toJSON gives was not planned with the rest.
  plan(result, own, 0);
  return result;
}

/**
 * The text of a value that is not written here: undefined for what JSON leaves out (undefined,
 * functions, symbols). `holder` and `key` find a number's text.
 */
function leafText(
  value: unknown,
  holder: object | undefined,
  key: string | number,
): string | undefined {
  switch (typeof value) {
    case 'string':
      return JSON.stringify(value);
    case 'number':
      if (holder !== undefined) return numberText(holder, key, value);
      return Number.isFinite(value) ? String(value) : 'null';
    case 'boolean':
      return value ? 'true' : 'false';
    case 'bigint':
      throw new TypeError('Do not know how to serialize a BigInt');
    case 'object':
      return value === null ? 'null' : JSON.stringify(value);
    default:
      return undefined;
  }
}

/**
 * One piece of the writing: a record or list that is written member by member, or one handed to
 * JSON.stringify as a copy, with a stand-in text for each record or list inside it that is
 * written apart. Either way its `parts` are written first.
 */
type Piece = {
  node: object;
  /** The copy for JSON.stringify; undefined for a piece written member by member. */
  copy: Loose | unknown[] | undefined;
  /** The records and lists written apart, in the order their texts are needed. */
  parts: object[];
  texts: string[];
  next: number;
  /** Member by member: each member's value as written (toJSON applied), by position. */
  members?: unknown[];
  keys?: readonly string[];
};

function write(root: unknown, own: Set<object>): string | undefined {
  const top = replaced(root, '', own);
  if (typeof top !== 'object' || top === null || !own.has(top)) return leafText(top, undefined, '');
  const pieces: Piece[] = [piece(top, own)];
  let text = '';
  while (pieces.length > 0) {
    const current = pieces[pieces.length - 1];
    if (current.next < current.parts.length) {
      pieces.push(piece(current.parts[current.next++], own));
      continue;
    }
    if (current.copy === undefined) {
      text = memberText(current, own);
    } else {
      const engine = engineText(current);
      if (engine === undefined) {
        // The value holds the stand-in's text itself: this piece goes member by member instead.
        pieces[pieces.length - 1] = memberPiece(current.node, own);
        continue;
      }
      text = engine;
    }
    pieces.pop();
    const parent = pieces[pieces.length - 1];
    if (parent !== undefined) parent.texts.push(text);
  }
  return text;
}

function piece(node: object, own: Set<object>): Piece {
  return marked(node) ? memberPiece(node, own) : copyPiece(node, own);
}

/** Whether the value is written apart from the copy that holds it, or copied into it. */
function apart(value: object, own: Set<object>): boolean {
  return own.has(value) && marked(value);
}

/**
 * A piece for JSON.stringify: a copy of the node in which every record or list inside that is
 * not plain is copied too, down to `ENGINE_DEPTH` levels, and every marked one (or one deeper)
 * stands in as a text and is written apart.
 */
function copyPiece(node: object, own: Set<object>): Piece {
  const parts: object[] = [];
  const root = shallowCopy(node);
  const originals: object[] = [node];
  const copies: (Loose | unknown[])[] = [root];
  const depths: number[] = [1];
  while (originals.length > 0) {
    const original = originals.pop()!;
    const copy = copies.pop()!;
    const depth = depths.pop()!;
    const keys = isArray(original) ? null : Object.keys(original);
    const count = keys === null ? (original as unknown[]).length : keys.length;
    for (let i = 0; i < count; i++) {
      const key = keys === null ? i : keys[i];
      const member: unknown = (original as Loose)[key];
      if (typeof member !== 'object' || member === null || !own.has(member)) continue;
      const value = replaced(member, key, own);
      let put: unknown = value;
      if (typeof value === 'object' && value !== null && own.has(value)) {
        // What toJSON gave is written apart, so that its own toJSON is not called again.
        if (value !== member || apart(value, own) || depth >= ENGINE_DEPTH) {
          put = STAND_IN + parts.length;
          parts.push(value);
        } else {
          const inner = shallowCopy(value);
          put = inner;
          originals.push(value);
          copies.push(inner);
          depths.push(depth + 1);
        }
      }
      if (keys === null) (copy as unknown[])[key as number] = put;
      else define(copy as Loose, key as string, put);
    }
  }
  return { node, copy: root, parts, texts: [], next: 0 };
}

function shallowCopy(node: object): Loose | unknown[] {
  if (isArray(node)) return node.slice();
  // Every field defined afresh: "__proto__" stays a field.
  const copy: Loose = {};
  for (const key of Object.keys(node)) define(copy, key, (node as Loose)[key]);
  return copy;
}

/** A piece written member by member: its own members that are records or lists come apart. */
function memberPiece(node: object, own: Set<object>): Piece {
  const parts: object[] = [];
  const keys = isArray(node) ? undefined : keysOf(node);
  const count = keys === undefined ? (node as unknown[]).length : keys.length;
  const members = new Array<unknown>(count);
  for (let i = 0; i < count; i++) {
    const key = keys === undefined ? i : keys[i];
    const value = replaced((node as Loose)[key], key, own);
    members[i] = value;
    if (typeof value === 'object' && value !== null && own.has(value)) parts.push(value);
  }
  return { node, copy: undefined, parts, texts: [], next: 0, members, keys };
}

/** The piece written member by member, in stored order. */
function memberText(current: Piece, own: Set<object>): string {
  const { node, members, keys, texts } = current;
  let at = 0;
  const text = (value: unknown, key: string | number): string | undefined =>
    typeof value === 'object' && value !== null && own.has(value)
      ? texts[at++]
      : leafText(value, node, key);
  if (keys === undefined) {
    let out = '[';
    for (let i = 0; i < members!.length; i++) {
      if (i > 0) out += ',';
      out += text(members![i], i) ?? 'null';
    }
    return out + ']';
  }
  let out = '{';
  let first = true;
  for (let i = 0; i < keys.length; i++) {
    const member = text(members![i], keys[i]);
    if (member === undefined) continue;
    if (!first) out += ',';
    out += quoted(keys[i]) + ':' + member;
    first = false;
  }
  return out + '}';
}

const quotedKeys = new Map<string, string>();

/** The key as JSON writes it; the texts of the keys met most are kept. */
function quoted(key: string): string {
  let text = quotedKeys.get(key);
  if (text === undefined) {
    text = JSON.stringify(key);
    if (quotedKeys.size < 4096 && key.length <= 64) quotedKeys.set(key, text);
  }
  return text;
}

// A stand-in member value: its text starts with this, then the part's index and a quote. A text
// of the value's own that holds it too is found out by the count, and the piece is then written
// member by member.
const STAND_IN = '\u0001\u0002';
const STAND_IN_TEXT = JSON.stringify(STAND_IN).slice(0, -1);

/** The piece's copy written by JSON.stringify, each part's text in its stand-in's place. */
function engineText(current: Piece): string | undefined {
  const pieces = JSON.stringify(current.copy).split(STAND_IN_TEXT);
  if (pieces.length !== current.parts.length + 1) return undefined;
  let out = pieces[0];
  for (let j = 1; j < pieces.length; j++) {
    const piece = pieces[j];
    const quote = piece.indexOf('"');
    out += current.texts[Number(piece.slice(0, quote))] + piece.slice(quote + 1);
  }
  return out;
}
