import { keysOf, stringifyJson } from '../ledger';
import type { LocalState } from './localState';

/** About how many records (expenses, repayments, members…) one step writes: a few milliseconds. */
export const RECORDS_PER_STEP = 1000;

// The state, its list of groups and each group are written member by member; below that (the
// lists of expenses and repayments, and everything inside a record) the ordered writer does it.
const WALKED_DEPTH = 3;

type Steps = Generator<void, string | undefined, void>;

const skipped = (value: unknown) =>
  value === undefined || typeof value === 'function' || typeof value === 'symbol';

/**
 * The data file's text, the same as `serialiseLocal` gives, written a step at a time: the
 * generator pauses (yields) after about `RECORDS_PER_STEP` records and returns the whole text
 * at its end. The state is never changed in place, so the steps may run apart from each other
 * while newer states come and go.
 */
export function* serialiseLocalInSteps(state: LocalState): Generator<void, string, void> {
  const writer = new StepWriter();
  return (yield* writer.value(state, 0)) ?? 'null';
}

class StepWriter {
  private written = 0;

  /** Counts `records` as written; true once a step's worth has been. */
  private count(records: number): boolean {
    this.written += records;
    if (this.written < RECORDS_PER_STEP) return false;
    this.written = 0;
    return true;
  }

  *value(value: unknown, depth: number): Steps {
    if (typeof value !== 'object' || value === null) return leaf(value);
    // A record that writes itself its own way is left whole to the ordered writer.
    if (typeof (value as { toJSON?: unknown }).toJSON === 'function') return leaf(value);
    if (Array.isArray(value)) return yield* this.list(value, depth);
    if (depth >= WALKED_DEPTH) {
      if (this.count(1)) yield;
      return leaf(value);
    }
    const record = value as Record<string, unknown>;
    let out = '{';
    let first = true;
    for (const key of keysOf(record)) {
      const child = record[key];
      if (skipped(child)) continue;
      const text = yield* this.value(child, depth + 1);
      if (text === undefined) continue;
      out += (first ? '' : ',') + JSON.stringify(key) + ':' + text;
      first = false;
    }
    return out + '}';
  }

  private *list(items: readonly unknown[], depth: number): Steps {
    let out = '[';
    if (depth < WALKED_DEPTH) {
      for (let i = 0; i < items.length; i++) {
        out += (i > 0 ? ',' : '') + ((yield* this.value(items[i], depth + 1)) ?? 'null');
      }
      return out + ']';
    }
    // A long list goes in slices, each written by the ordered writer in one call.
    for (let at = 0; at < items.length; at += RECORDS_PER_STEP) {
      const slice = items.slice(at, at + RECORDS_PER_STEP);
      out += (at > 0 ? ',' : '') + stringifyJson(slice).slice(1, -1);
      if (this.count(slice.length)) yield;
    }
    return out + ']';
  }
}

/** What the ordered writer gives for a value inside a record or a list. */
function leaf(value: unknown): string | undefined {
  return skipped(value) ? undefined : stringifyJson(value);
}
