import type { FileStore } from '../files';

// One browser storage entry per file; setItem replaces an entry in one step, like a rename.
const PREFIX = 'kobalu-files/';

function storage(): Storage {
  const s = globalThis.localStorage;
  if (!s) throw new Error('Stockage du navigateur indisponible.');
  return s;
}

export const browserFiles: FileStore = {
  async read(name) {
    return storage().getItem(PREFIX + name) ?? undefined;
  },
  async write(name, text) {
    storage().setItem(PREFIX + name, text);
  },
  async move(from, to) {
    const s = storage();
    const text = s.getItem(PREFIX + from);
    if (text === null) throw new Error(`Fichier introuvable : ${from}`);
    s.setItem(PREFIX + to, text);
    s.removeItem(PREFIX + from);
  },
  async remove(name) {
    storage().removeItem(PREFIX + name);
  },
};
