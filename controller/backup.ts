import { today } from '../ledger';
import type { Platform } from '../platform';
import { readLocal, parseLocal, serialiseLocal, type LocalState } from '../storage';
import { failureMessage } from './failure';
import type { ConfirmRequest, ScreenState } from './state';

/** Where a restore keeps the data file that it replaces, beside it. */
export const KEPT_FILE = 'kobalu-v1-avant-restauration.json';
const KEPT_TEMP = KEPT_FILE + '.tmp';

const BACKUP_FAILED = 'La sauvegarde n’a pas pu être créée. Réessayez.';
export const BACKUP_UNUSABLE =
  'Ce fichier n’est pas une sauvegarde Kobalu utilisable. Rien n’a été modifié.';
const BACKUP_UNREADABLE = 'Ce fichier n’a pas pu être lu. Rien n’a été modifié.';
export const NO_KEPT_COPY = 'Aucune copie d’avant restauration n’est conservée sur cet appareil.';
export const RESTORED =
  'Sauvegarde restaurée. Les groupes remplacés sont conservés sur l’appareil.';
export const LOCAL_ONLY = 'La sauvegarde concerne les groupes locaux : déconnectez-vous d’abord.';

/** "Kobalu - sauvegarde - 2026-12-31.json". */
export function backupFileName(date: string): string {
  return `Kobalu - sauvegarde - ${date}.json`;
}

const count = (n: number, one: string, many: string) => `${n} ${n > 1 ? many : one}`;

/** "2 groupes et 35 dépenses". */
function holdings(state: LocalState): string {
  const expenses = state.localGroups.reduce((sum, group) => sum + group.expenses.length, 0);
  return `${count(state.localGroups.length, 'groupe', 'groupes')} et ${count(expenses, 'dépense', 'dépenses')}`;
}

/** What the confirmation of a restore says: what each side holds, and what becomes of the replaced groups. */
function restoreRequest(
  current: LocalState,
  incoming: LocalState,
  source: 'backup' | 'kept',
  run: () => Promise<void>,
): ConfirmRequest {
  const from = source === 'backup' ? 'Dans la sauvegarde' : 'Dans la copie d’avant restauration';
  return {
    title:
      source === 'backup'
        ? 'Restaurer cette sauvegarde ?'
        : 'Revenir aux groupes d’avant la restauration ?',
    body:
      `Sur cet appareil : ${holdings(current)}. ${from} : ${holdings(incoming)}. ` +
      'Les groupes locaux de cet appareil seront remplacés ; une copie en est conservée sur l’appareil.',
    run,
  };
}

/** What backing up and restoring need of `Main`. */
export type BackupHost = {
  readonly platform: Platform;
  screen(): ScreenState;
  set(patch: Partial<ScreenState>): void;
  /** Whether the start-up read gave a state that may be written. */
  usable(): boolean;
  /** The latest local state (the mirror). */
  latest(): LocalState;
  /** Resolves once the data file's queued writes have finished. */
  writesSettled(): Promise<void>;
  /** Makes a state current and queues its write behind the others. */
  commit(state: LocalState): void;
  /** Runs an action through the action runner. */
  work(action: () => unknown): Promise<void>;
};

/**
 * The data file as it stands once the writes queued so far are done; a device that has never
 * written one holds the first state, which is what its file would hold.
 */
async function currentFileText(host: BackupHost): Promise<{ text: string; of: LocalState }> {
  const of = host.latest();
  await host.writesSettled();
  const text = await readLocal(host.platform.files);
  return { text: text === undefined || text === '' ? serialiseLocal(of) : text, of };
}

/** "Sauvegarder mes groupes": the data file, byte for byte, handed over or downloaded. */
export async function backUp(host: BackupHost): Promise<void> {
  if (!host.usable()) return host.set({ errorMessage: BACKUP_FAILED });
  try {
    const { text } = await currentFileText(host);
    await host.platform.transfer.send({
      name: backupFileName(today(host.platform.clock)),
      type: 'application/json',
      text,
    });
  } catch (error) {
    host.set({ errorMessage: failureMessage(error, BACKUP_FAILED) });
  }
}

/** The state a file holds, by the start-up rules of the data file; undefined when unusable. */
function usableState(text: string): LocalState | undefined {
  // An empty data file counts as none at start-up: as a backup it holds nothing to restore.
  if (text === '') return undefined;
  try {
    return parseLocal(text);
  } catch {
    return undefined;
  }
}

function askToRestore(host: BackupHost, text: string, source: 'backup' | 'kept'): void {
  const incoming = usableState(text);
  if (incoming === undefined) return host.set({ errorMessage: BACKUP_UNUSABLE });
  // The confirmation shows the error message at its top: one about an earlier file is over.
  host.set({
    errorMessage: '',
    confirm: restoreRequest(host.latest(), incoming, source, () => restore(host, incoming)),
  });
}

/**
 * "Restaurer une sauvegarde": the user picks a file; an unusable one is refused, a usable one is
 * offered for confirmation. Nothing changes before "Confirmer".
 */
export async function pickBackup(host: BackupHost): Promise<void> {
  if (host.screen().user !== null) return host.set({ errorMessage: LOCAL_ONLY });
  let text: string | undefined;
  try {
    text = await host.platform.transfer.pick();
  } catch (error) {
    return host.set({ errorMessage: failureMessage(error, BACKUP_UNREADABLE) });
  }
  if (text === undefined) return; // the user closed the picker
  askToRestore(host, text, 'backup');
}

/** "Revenir aux groupes d’avant la restauration": the copy kept by the last restore, offered the same way. */
export async function pickKeptCopy(host: BackupHost): Promise<void> {
  if (host.screen().user !== null) return host.set({ errorMessage: LOCAL_ONLY });
  let text: string | undefined;
  try {
    text = await host.platform.files.read(KEPT_FILE);
  } catch (error) {
    return host.set({ errorMessage: failureMessage(error, BACKUP_UNREADABLE) });
  }
  if (text === undefined) return host.set({ errorMessage: NO_KEPT_COPY });
  askToRestore(host, text, 'kept');
}

/**
 * The confirmed restore, through the action runner: the data file as it stands is first kept
 * beside it (a failure there changes nothing), then the restored state is committed and written
 * through the same queue as every other change, so it never races one. The account is not touched.
 */
function restore(host: BackupHost, incoming: LocalState): Promise<void> {
  return host.work(async () => {
    if (!host.usable() || host.screen().user !== null) throw new Error(LOCAL_ONLY);
    const { files } = host.platform;
    // A change committed while the copy was being made would be missing from it: make it again.
    for (;;) {
      const { text, of } = await currentFileText(host);
      // Through its own temporary file: a copy cut short never replaces the one kept before.
      await files.write(KEPT_TEMP, text);
      await files.move(KEPT_TEMP, KEPT_FILE);
      if (host.latest() === of) break;
    }
    host.commit(incoming);
    host.set({ confirm: null, successMessage: RESTORED });
  });
}
