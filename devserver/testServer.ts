import { startServer, type RunningServer, type ServerOptions } from './server';

export const START = Date.UTC(2026, 11, 30, 12);

/** A fresh in-memory service on a free port for each test, with a clock the test moves. */
export function serviceUnderTest(options: ServerOptions = {}) {
  const state = { base: '', clock: START, server: undefined as RunningServer | undefined };
  beforeEach(async () => {
    state.clock = START;
    state.server = await startServer({
      port: 0,
      database: ':memory:',
      now: () => state.clock,
      ...options,
    });
    state.base = state.server.url;
  });
  afterEach(async () => {
    await state.server?.close();
  });
  return state;
}
