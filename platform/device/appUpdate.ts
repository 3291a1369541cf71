import type { AppUpdate } from '../appUpdate';

// The phone's app changes only through a new package, which the update banner offers.
export const deviceAppUpdate: AppUpdate = {
  watch() {
    return () => undefined;
  },
  check() {},
  async show() {},
};
