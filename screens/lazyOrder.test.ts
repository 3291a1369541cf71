/*
 * Checks the lazy lists against plain array sorts on small pseudo-random data, then counts reads
 * to show that a filter stops at the item asked for. Each seed builds its own lists, and both the
 * single lists and their merge are read through `at`. The seeds are fixed, so each run sees the
 * same data.
 */
import { LazyFilter, LazyMerge, LazyOrder, type Rows } from './lazyOrder';

/**
 * `place` is the item's index in its own list, which tells items of equal `key` apart.
 */
type Item = { key: number; place: number };

/** A small seeded generator, so that a failure can be replayed. */
function numbers(seed: number) {
  let state = seed;
  return (below: number) => {
    state = (state * 1103515245 + 12345) & 0x7fffffff;
    return state % below;
  };
}

const read = <T>(rows: Rows<T>, upTo = rows.length) =>
  Array.from({ length: upTo }, (_, i) => rows.at(i) as T);

/**
 * `byKey` leaves ties to the sort's stability, while `before` settles them by `place`; the two
 * must agree for the comparisons to hold.
 */
const byKey = (a: Item, b: Item) => a.key - b.key;
const before = (a: Item, b: Item) => a.key < b.key || (a.key === b.key && a.place < b.place);

describe('lists put in order as far as asked', () => {
  test.each([1, 2, 3, 4, 5])(
    'seed %i: the order a stable sort gives, read whole or in part',
    (seed) => {
      const next = numbers(seed);
      // Few distinct keys, so that ties are common.
      const lists = Array.from({ length: 1 + next(6) }, () =>
        Array.from({ length: next(40) }, (_, place) => ({ key: next(8), place })),
      );
      const ordered = lists.map((list) => new LazyOrder(list, before));
      lists.forEach((list, i) => expect(read(ordered[i])).toEqual(list.slice().sort(byKey)));

      const all = lists.flat();
      // Sorting again after `flat` keeps ties in list order, then in place order, which is what
      // the merge must give.
      const expected = lists
        .map((list) => list.slice().sort(byKey))
        .flat()
        .sort(byKey);
      expect(all.length).toBe(expected.length);
      const merged = new LazyMerge(
        lists.map((list) => new LazyOrder(list, before)),
        byKey,
      );
      expect(merged.length).toBe(expected.length);
      // A part first, then the whole: reading on from where it stopped gives the same.
      const part = next(expected.length + 1);
      expect(read(merged, part)).toEqual(expected.slice(0, part));
      expect(read(merged)).toEqual(expected);
      expect(merged.at(expected.length)).toBeUndefined();
      expect(merged.at(-1)).toBeUndefined();
    },
  );

  test('equal items from several lists keep the order of the lists', () => {
    const a = [{ key: 1, place: 0 }];
    const b = [{ key: 1, place: 0 }];
    const merged = new LazyMerge([a, b], byKey);
    expect(merged.at(0)).toBe(a[0]);
    expect(merged.at(1)).toBe(b[0]);
  });

  test('a filter finds its items in order and reads no further than asked', () => {
    const source = Array.from({ length: 10 }, (_, place) => ({ key: place, place }));
    let reads = 0;
    const counted: Rows<Item> = {
      length: source.length,
      at: (i) => {
        reads += 1;
        return source[i];
      },
    };
    const even = new LazyFilter(counted, (item) => item.key % 2 === 0, 5);
    expect(even.at(1)).toEqual({ key: 2, place: 2 });
    // Keys 0, 1 and 2 are read to reach the second even item, and none after it.
    expect(reads).toBe(3);
    expect(read(even).map((item) => item.key)).toEqual([0, 2, 4, 6, 8]);
    expect(even.at(5)).toBeUndefined();
  });
});
