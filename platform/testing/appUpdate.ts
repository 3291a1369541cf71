import type { AppUpdate } from '../appUpdate';

export type TestAppUpdate = AppUpdate & {
  /** A newer build becomes ready: every watcher hears it. */
  announce(): void;
  /** How many times a check was asked for. */
  checks: number;
  /** How many times the newer build was shown. */
  shown: number;
  /** How many watchers listen now. */
  watchers(): number;
};

export function createTestAppUpdate(): TestAppUpdate {
  const watchers = new Set<() => void>();
  const update: TestAppUpdate = {
    checks: 0,
    shown: 0,
    watch(onReady) {
      const entry = () => onReady();
      watchers.add(entry);
      return () => {
        watchers.delete(entry);
      };
    },
    check() {
      update.checks += 1;
    },
    async show() {
      update.shown += 1;
    },
    announce() {
      for (const watcher of [...watchers]) watcher();
    },
    watchers: () => watchers.size,
  };
  return update;
}
