import { stringifyJson } from '../ledger';
import type { LocalState } from './localState';

/** About how many records (expenses, repayments, members…) one step writes: a few milliseconds. */
export const RECORDS_PER_STEP = 1000;

// The state, its list of groups and each group are cut into their members; the lists below them
// (members, expenses, repayments) into slices of records. Everything else is written whole.
const WALKED_DEPTH = 3;

type Steps = Generator<void, void, void>;

const isArray = Array.isArray;

/** Whether `value` is a record or list cut into pieces rather than written in one call. */
function walked(value: unknown): value is object {
  return (
    typeof value === 'object' &&
    value !== null &&
    // A record that writes itself its own way is left whole to the ledger's writer.
    typeof (value as { toJSON?: unknown }).toJSON !== 'function'
  );
}

/**
 * The data file's text, the same as `serialiseLocal` gives, written a step at a time: the
 * generator pauses (yields) after about `RECORDS_PER_STEP` records and returns the text at its
 * end, in pieces to be joined in order. The pieces are left apart because joining a large file's
 * text is itself a long pause; each is at most about a step's worth. The state is never changed in
 * place, so the steps may run apart from each other while newer states come and go.
 *
 * Every character comes from the ledger's writer (`stringifyJson`): a record is written with a
 * stand-in text in place of each member cut off, and a long list a slice at a time, so key
 * order, number texts and escapes are the writer's own; this file only cuts and joins.
 */
export function* serialiseLocalInSteps(state: LocalState): Generator<void, string[], void> {
  if (!walked(state)) return [stringifyJson(state)];
  const writer = new StepWriter();
  yield* writer.piece(state, 0);
  return writer.pieces;
}

class StepWriter {
  /** The text written so far, in order. */
  readonly pieces: string[] = [];
  private written = 0;

  private put(text: string): void {
    if (text.length > 0) this.pieces.push(text);
  }

  /** Counts `records` as written; true once a step's worth has been. */
  private count(records: number): boolean {
    this.written += records;
    if (this.written < RECORDS_PER_STEP) return false;
    this.written = 0;
    return true;
  }

  /** Writes `value`, a record or list that `walked` lets through. */
  *piece(value: object, depth: number): Steps {
    if (depth < WALKED_DEPTH) return yield* this.holder(value, depth);
    if (isArray(value)) return yield* this.slices(value);
    // A record this deep is one record: written whole.
    this.put(stringifyJson(value));
    if (this.count(1)) yield;
  }

  /**
   * A record or list written by the ledger's writer on a copy whose walked members are stand-in
   * texts; each stand-in's place then gets the member's own text. The copy keeps the original's
   * own marks (its key order, its number texts).
   */
  private *holder(value: object, depth: number): Steps {
    const copy = copyOf(value);
    const cut: { key: string; quoted: string }[] = [];
    // eslint-disable-next-line no-restricted-syntax -- the members cut out are found again by their place in the written text
    for (const key of Object.keys(copy)) {
      const member = copy[key];
      if (!walked(member) || (depth + 1 >= WALKED_DEPTH && !isArray(member))) continue;
      const quoted = stringifyJson(standIn(cut.length));
      define(copy, key, standIn(cut.length));
      cut.push({ key, quoted });
    }
    const text = stringifyJson(copy);
    if (cut.length === 0) return this.put(text);
    const places: { at: number; key: string; quoted: string }[] = [];
    for (const { key, quoted } of cut) {
      const at = text.indexOf(quoted);
      // A stand-in that the record itself holds too: the record is written in one call.
      if (at < 0 || text.indexOf(quoted, at + 1) >= 0) return this.put(stringifyJson(value));
      places.push({ at, key, quoted });
    }
    places.sort((a, b) => a.at - b.at);
    let from = 0;
    for (const { at, key, quoted } of places) {
      this.put(text.slice(from, at));
      yield* this.piece((value as Record<string, unknown>)[key] as object, depth + 1);
      from = at + quoted.length;
    }
    this.put(text.slice(from));
  }

  /** A long list, a slice of records at a time, each slice written by the ledger's writer. */
  private *slices(items: readonly unknown[]): Steps {
    // A list with marks of its own (number texts by position) is written whole, so that they
    // keep their places.
    if (Object.getOwnPropertySymbols(items).length > 0 || items.length <= RECORDS_PER_STEP) {
      this.put(stringifyJson(items));
      if (this.count(items.length)) yield;
      return;
    }
    this.put('[');
    for (let at = 0; at < items.length; at += RECORDS_PER_STEP) {
      const slice = items.slice(at, at + RECORDS_PER_STEP);
      this.put((at > 0 ? ',' : '') + stringifyJson(slice).slice(1, -1));
      if (this.count(slice.length)) yield;
    }
    this.put(']');
  }
}

/**
 * A copy of a record or list with every own enumerable member, symbols included (where the
 * ledger keeps a record's marks). Defined one by one, not set: a member named "__proto__" stays
 * a member, which object spread does not promise once compiled.
 */
function copyOf(value: object): Record<string, unknown> {
  const copy = (isArray(value) ? new Array<unknown>(value.length) : {}) as Record<string, unknown>;
  for (const key of Reflect.ownKeys(value)) {
    if (!Object.prototype.propertyIsEnumerable.call(value, key)) continue;
    define(copy, key, (value as Record<PropertyKey, unknown>)[key]);
  }
  return copy;
}

function define(record: object, key: PropertyKey, value: unknown): void {
  Object.defineProperty(record, key, {
    value,
    writable: true,
    enumerable: true,
    configurable: true,
  });
}

/**
 * A text no data file holds in practice; one that does is found out, and written in one call.
 * Written as an escape, it leaves a record's text in one byte per character where the file's own
 * characters allow it, which the browser build stores and reads back in half the time.
 */
const standIn = (n: number) => `\u0003${n}\u0004`;
