import { startServer, type RunningServer, type ServerOptions } from './server';
import { freshDatabase, type TestDatabase } from './testDatabase';

export const START = Date.UTC(2026, 11, 30, 12);

/** A fresh service on a free port for each test, on an empty database, with a clock the test moves. */
export function serviceUnderTest(options: ServerOptions = {}) {
  const state = { base: '', clock: START, server: undefined as RunningServer | undefined };
  let database: TestDatabase | undefined;
  beforeEach(async () => {
    state.clock = START;
    database = await freshDatabase();
    state.server = await startServer({
      port: 0,
      database: database.database,
      now: () => state.clock,
      ...options,
    });
    state.base = state.server.url;
  });
  afterEach(async () => {
    await state.server?.close();
    await database?.drop();
  });
  return state;
}
