// Helpers for tests that drive `Main` on the test platform.
import { createTestPlatform, type TestPlatform } from '../platform/testing';
import { Main } from './Main';
import type { MainState } from './state';

/** Resolves once `predicate` holds for the state (at once when it already does). */
export function until(main: Main, predicate: (state: MainState) => boolean): Promise<MainState> {
  return new Promise((resolve) => {
    if (predicate(main.getState())) return resolve(main.getState());
    const stop = main.subscribe(() => {
      if (!predicate(main.getState())) return;
      stop();
      resolve(main.getState());
    });
  });
}

/** A started `Main` on a fresh test platform, once its start-up read has finished. */
export async function startTestMain(
  options: Parameters<typeof createTestPlatform>[0] = {},
): Promise<{ main: Main; platform: TestPlatform }> {
  const platform = createTestPlatform(options);
  const main = new Main(platform);
  main.start();
  await until(main, (state) => state.ready);
  return { main, platform };
}
