// Data as older services stored it, for the tests of upgrades and of records kept as they were.
import Database from 'better-sqlite3';

import { splitGroup, storeSplit } from './groupRows';
import { FIRST_TABLES } from './schema';
import type { Store } from './store/store';

/**
 * A SQLite file with the tables of the service from before the schema had versions, each group
 * stored whole in `body`; `sessionTimes: false` as it was before sessions had lifetimes.
 */
export function legacyFile(file: string, options: { sessionTimes?: boolean } = {}): void {
  let tables = FIRST_TABLES.replace('{seq}', 'INTEGER PRIMARY KEY AUTOINCREMENT')
    .replace(/\{seq\}/g, 'INTEGER PRIMARY KEY AUTOINCREMENT')
    .replace(/\{big\}/g, 'INTEGER');
  if (options.sessionTimes === false) {
    tables = tables.replace(
      /,\n\s*created INTEGER NOT NULL DEFAULT 0,\n\s*last_used INTEGER NOT NULL DEFAULT 0/,
      '',
    );
  }
  const db = new Database(file);
  db.exec(tables);
  db.close();
}

/**
 * Replaces a stored group's text as an older service might have left it: nothing is checked, and
 * its balances are not known.
 */
export async function storeGroupText(store: Store, groupId: string, text: string): Promise<void> {
  await store.transaction('write', async (tx) => {
    await storeSplit(tx, groupId, splitGroup(groupId, text));
    await tx.run('UPDATE ledger_groups SET balances = NULL WHERE id = ?', [groupId]);
  });
}
