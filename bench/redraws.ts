// Counts the components React draws again, commit by commit, under a Profiler at the root: after
// each commit the finished tree is walked along the paths React worked on, and every component
// whose body ran is counted. Reads React's fiber tree, which only a benchmark may lean on.

type Fiber = {
  tag: number;
  flags: number;
  type: unknown;
  child: Fiber | null;
  sibling: Fiber | null;
  alternate: Fiber | null;
  return: Fiber | null;
  stateNode: unknown;
};

// React's fiber tags for the kinds of component a body runs for, and its "performed work" flag.
const COMPONENT_TAGS = new Set([0, 1, 11, 15]);
const PERFORMED_WORK = 1;
const HOST_ROOT = 3;

function nameOf(type: unknown): string {
  if (typeof type === 'function') {
    const named = type as { displayName?: string; name?: string };
    return named.displayName || named.name || '?';
  }
  if (type && typeof type === 'object' && 'render' in type) return nameOf(type.render);
  return '?';
}

export type RedrawCounter = {
  /** Give it to a `Profiler`'s `onRender`. */
  onRender(): void;
  /** Finds the fiber root from any host element drawn in it (`screen.root`). */
  attach(host: { unstable_fiber: unknown }): void;
  /** Starts a fresh count. */
  reset(): void;
  /** The components drawn since `reset`, by name. */
  drawn(): Map<string, number>;
};

export function redrawCounter(): RedrawCounter {
  let root: { current: Fiber } | null = null;
  let counts = new Map<string, number>();
  const walk = (fiber: Fiber) => {
    for (let node: Fiber | null = fiber; node; node = node.sibling) {
      const mounted = node.alternate === null;
      if (COMPONENT_TAGS.has(node.tag) && (mounted || node.flags & PERFORMED_WORK)) {
        const name = nameOf(node.type);
        if (name !== 'Profiler') counts.set(name, (counts.get(name) ?? 0) + 1);
      }
      // A subtree React did not clone again was left alone in this commit.
      if (node.child && (mounted || node.child !== node.alternate?.child)) walk(node.child);
    }
  };
  return {
    onRender() {
      if (root) walk(root.current);
    },
    attach(host) {
      let fiber = host.unstable_fiber as Fiber | null;
      while (fiber && fiber.tag !== HOST_ROOT) fiber = fiber.return;
      if (!fiber) throw new Error('no fiber root');
      root = fiber.stateNode as { current: Fiber };
    },
    reset() {
      counts = new Map();
    },
    drawn: () => counts,
  };
}
