// Long lists put in order only as far as the screen asks: the movements tab shows the latest rows
// of a history of any length, and sorting it whole before the first draw would hold the tab up.

/** A list read by position. Plain arrays are ones. */
export type Rows<T> = { readonly length: number; at(index: number): T | undefined };

/** A binary heap: `before(a, b)` tells whether `a` comes out first. */
class Heap<T> {
  constructor(
    private readonly items: T[],
    private readonly before: (a: T, b: T) => boolean,
  ) {
    for (let at = (items.length >> 1) - 1; at >= 0; at--) this.down(at);
  }

  get size(): number {
    return this.items.length;
  }

  push(item: T): void {
    const items = this.items;
    let at = items.push(item) - 1;
    while (at > 0) {
      const parent = (at - 1) >> 1;
      if (!this.before(item, items[parent])) break;
      items[at] = items[parent];
      at = parent;
    }
    items[at] = item;
  }

  pop(): T {
    const items = this.items;
    const top = items[0];
    const last = items.pop() as T;
    if (items.length > 0) {
      items[0] = last;
      this.down(0);
    }
    return top;
  }

  /** Moves the item at `at` down to its place, moving the children that come first up. */
  private down(at: number): void {
    const items = this.items;
    const size = items.length;
    const item = items[at];
    for (;;) {
      let child = 2 * at + 1;
      if (child >= size) break;
      if (child + 1 < size && this.before(items[child + 1], items[child])) child += 1;
      if (!this.before(items[child], item)) break;
      items[at] = items[child];
      at = child;
    }
    items[at] = item;
  }
}

/**
 * `items` in the order of `before`, put in order as far as asked: building costs one pass, and
 * each position read for the first time costs a few comparisons. `before` must tell any two
 * items apart (break ties on their place), so that the order is the one a stable sort gives.
 */
export class LazyOrder<T> implements Rows<T> {
  private readonly heap: Heap<T>;
  private readonly ordered: T[] = [];
  readonly length: number;

  constructor(items: readonly T[], before: (a: T, b: T) => boolean) {
    this.heap = new Heap(items.slice(), before);
    this.length = items.length;
  }

  at(index: number): T | undefined {
    if (index < 0 || index >= this.length) return undefined;
    while (this.ordered.length <= index) this.ordered.push(this.heap.pop());
    return this.ordered[index];
  }
}

/**
 * The lists, each already in order, merged into one, as far as asked. Where `compare` finds two
 * items equal, the one from the earlier list comes first, as in a stable sort of their concatenation.
 */
export class LazyMerge<T> implements Rows<T> {
  private readonly heap: Heap<number>;
  private readonly next: number[];
  private readonly merged: T[] = [];
  readonly length: number;

  constructor(
    private readonly lists: readonly Rows<T>[],
    compare: (a: T, b: T) => number,
  ) {
    this.next = lists.map(() => 0);
    this.length = lists.reduce((sum, list) => sum + list.length, 0);
    const head = (list: number) => lists[list].at(this.next[list]) as T;
    const starts = lists.map((_, list) => list).filter((list) => lists[list].length > 0);
    this.heap = new Heap(starts, (a, b) => {
      const order = compare(head(a), head(b));
      return order < 0 || (order === 0 && a < b);
    });
  }

  at(index: number): T | undefined {
    if (index < 0 || index >= this.length) return undefined;
    while (this.merged.length <= index) {
      const list = this.heap.pop();
      this.merged.push(this.lists[list].at(this.next[list]) as T);
      this.next[list] += 1;
      if (this.next[list] < this.lists[list].length) this.heap.push(list);
    }
    return this.merged[index];
  }
}

/** The items of `list` that pass `keep`, `count` of them, found as far as asked. */
export class LazyFilter<T> implements Rows<T> {
  private readonly kept: T[] = [];
  private read = 0;

  constructor(
    private readonly list: Rows<T>,
    private readonly keep: (item: T) => boolean,
    readonly length: number,
  ) {}

  at(index: number): T | undefined {
    if (index < 0 || index >= this.length) return undefined;
    while (this.kept.length <= index && this.read < this.list.length) {
      const item = this.list.at(this.read++) as T;
      if (this.keep(item)) this.kept.push(item);
    }
    return this.kept[index];
  }
}
