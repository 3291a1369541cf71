// Shared by the account side's tests: a scripted service per test, and small readers of what it got.
import { parseJson } from '../../ledger';
import {
  group,
  snapshotAnswer,
  user,
  startScriptedServer,
  type ScriptedServer,
} from '../../service/testing';
import { SESSION_FILE } from '../../storage';

export { group, user };

/** A fresh scripted server for each test of the file. */
export function scriptedService(): { server: ScriptedServer } {
  const state = {} as { server: ScriptedServer };
  beforeEach(async () => {
    state.server = await startScriptedServer();
  });
  afterEach(async () => {
    await state.server.close();
  });
  return state;
}

/** A snapshot answer of this revision; other members replace the fixture's. */
export const answer = (revision: number, extra: Record<string, unknown> = {}) => ({
  json: snapshotAnswer({ revision, ...extra }),
});

/** Resolves once the server has received `count` requests in all. */
export async function arrived(server: ScriptedServer, count: number): Promise<void> {
  // Not a timer: some tests hold the clock still.
  while (server.received.length < count) await new Promise((resolve) => setImmediate(resolve));
}

/** The actions the server received, in order. */
export const actionsOf = (server: ScriptedServer) =>
  server.received.map((r) => (r.json as { action: string }).action);

/** The body of the last request for `action`, as sent. */
export function lastBody(server: ScriptedServer, action: string): Record<string, unknown> {
  const found = server.received.filter((r) => (r.json as { action: string }).action === action);
  if (found.length === 0) throw new Error(`no ${action} received`);
  return found[found.length - 1].json as Record<string, unknown>;
}

/** The session cache as it stands, parsed; undefined when there is none. */
export function cacheOf(files: Map<string, string>): unknown {
  const text = files.get(SESSION_FILE);
  return text === undefined ? undefined : parseJson(text);
}

/** A refusal as the service words it. */
export const refusal = (error: string, status = 409) => ({ status, json: { ok: false, error } });
