/**
 * Writing JSON that keeps every object's member order and every number's text.
 *
 * Whatever the engine's own writer gets right goes to JSON.stringify in one call: a record or
 * list with no key order, no number text and no toJSON of its own or below it, and nested at most
 * `ENGINE_DEPTH` levels (engines write nesting by recursion, and some stop at a few hundred
 * levels). The rest is written here, with an explicit stack, so a value of any depth is written.
 */
import { KEY_ORDER, keysOf, NUMBER_TEXTS, numberText } from './ordered';

type Loose = Record<string, unknown>;

const hasOwn = Object.prototype.hasOwnProperty;
const isArray = Array.isArray;

/** The deepest nesting handed to JSON.stringify in one call. */
const ENGINE_DEPTH = 64;
/** How deep the planning pass recurses before it goes on with an explicit stack. */
const PLAN_DEPTH = 64;

/** Planned as written here rather than by the engine. */
const OWN = -1;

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

/**
 * Puts into `own` every record and list that must be written here, and gives OWN for those; for
 * the others, the depth of their nesting (0 for a plain value).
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
      if (!hasOwn.call(record, key)) continue;
      const child = record[key];
      if (typeof child !== 'object' || child === null) continue;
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
  keys: string[] | null;
  next: number;
  mine: boolean;
  height: number;
};

/**
 * `plan` for a deeply nested value, with an explicit stack. The records and lists on the way
 * down are kept, so that a value that contains itself is refused as JSON.stringify refuses it,
 * instead of being followed for ever.
 */
function planDeep(root: object, own: Set<object>): number {
  const onPath = new Set<object>([root]);
  const frames: PlanFrame[] = [frameOf(root)];
  let result = 0;
  while (frames.length > 0) {
    const frame = frames[frames.length - 1];
    const child = nextChild(frame);
    if (child !== undefined) {
      if (onPath.has(child)) throw new TypeError('Converting circular structure to JSON');
      onPath.add(child);
      frames.push(frameOf(child));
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

function frameOf(node: object): PlanFrame {
  return {
    node,
    keys: isArray(node) ? null : Object.keys(node),
    next: 0,
    mine: marked(node),
    height: 0,
  };
}

/** The frame's next member that is a record or a list, or undefined when there is none left. */
function nextChild(frame: PlanFrame): object | undefined {
  const { node, keys } = frame;
  const count = keys === null ? (node as unknown[]).length : keys.length;
  while (frame.next < count) {
    const i = frame.next++;
    const child: unknown =
      keys === null ? (node as unknown[])[i] : (node as Loose)[keys[i] as string];
    if (typeof child === 'object' && child !== null) return child;
  }
  return undefined;
}

/** Stands for a record or list that is written member by member. */
const NESTED = Symbol('nested');

/**
 * The text of `value` found under `key` in `holder`, or NESTED for a record or list written
 * here; undefined for what JSON leaves out (undefined, functions, symbols).
 */
function textOf(
  value: unknown,
  holder: object | undefined,
  key: string | number,
  own: Set<object>,
): string | undefined | typeof NESTED {
  switch (typeof value) {
    case 'string':
      return JSON.stringify(value);
    case 'number':
      return holder === undefined
        ? Number.isFinite(value)
          ? String(value)
          : 'null'
        : numberText(holder, key, value);
    case 'boolean':
      return value ? 'true' : 'false';
    case 'bigint':
      throw new TypeError('Do not know how to serialize a BigInt');
    case 'object':
      if (value === null) return 'null';
      return own.has(value) ? NESTED : JSON.stringify(value);
    default:
      return undefined;
  }
}

/** What toJSON gives for a record or list written here that has one; the value itself otherwise. */
function replaced(value: unknown, key: string | number, own: Set<object>): unknown {
  if (typeof value !== 'object' || value === null || !own.has(value)) return value;
  const toJson = (value as { toJSON?: unknown }).toJSON;
  if (typeof toJson !== 'function') return value;
  const result: unknown = toJson.call(value, String(key));
  // What toJSON gives was not planned with the rest.
  plan(result, own, 0);
  return result;
}

type WriteFrame = {
  node: object;
  keys: readonly string[] | null;
  next: number;
  first: boolean;
};

function write(root: unknown, own: Set<object>): string | undefined {
  const value = replaced(root, '', own);
  const text = textOf(value, undefined, '', own);
  if (text !== NESTED) return text;
  const out: string[] = [];
  const frames: WriteFrame[] = [];
  open(value as object, out, frames);
  while (frames.length > 0) {
    const frame = frames[frames.length - 1];
    const { node, keys } = frame;
    const count = keys === null ? (node as unknown[]).length : keys.length;
    if (frame.next >= count) {
      out.push(keys === null ? ']' : '}');
      frames.pop();
      continue;
    }
    const i = frame.next++;
    const key = keys === null ? i : keys[i];
    const member = replaced(
      keys === null ? (node as unknown[])[i] : (node as Loose)[key as string],
      key,
      own,
    );
    const memberText = textOf(member, node, key, own);
    if (keys === null) {
      if (!frame.first) out.push(',');
      frame.first = false;
      if (memberText === NESTED) open(member as object, out, frames);
      else out.push(memberText ?? 'null');
    } else if (memberText !== undefined) {
      out.push((frame.first ? '' : ',') + JSON.stringify(key) + ':');
      frame.first = false;
      if (memberText === NESTED) open(member as object, out, frames);
      else out.push(memberText);
    }
  }
  return out.join('');
}

function open(node: object, out: string[], frames: WriteFrame[]): void {
  let keys: readonly string[] | null = null;
  if (!isArray(node)) {
    keys =
      (node as { [KEY_ORDER]?: unknown })[KEY_ORDER] === undefined
        ? Object.keys(node)
        : keysOf(node);
  }
  out.push(keys === null ? '[' : '{');
  frames.push({ node, keys, next: 0, first: true });
}
