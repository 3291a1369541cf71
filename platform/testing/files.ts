import { wholeText, type FileStore } from '../files';
import { FaultSwitches } from './faults';

type FileOp = 'read' | 'write' | 'move' | 'remove';

type FileCall = { op: FileOp; name: string; to?: string; text?: string };

export type TestFileStore = FileStore & {
  /** The files as they stand, by name. Tests may set or inspect them directly. */
  files: Map<string, string>;
  /** Every call, in the order made (before any fault applied). */
  calls: FileCall[];
  faults: FaultSwitches<FileOp>;
  /** A copy of the files as they are now: what a restart after a crash at this moment finds. */
  snapshot(): Map<string, string>;
};

/** Files in memory. A call's effect takes place at once after its fault check. */
export function createTestFileStore(initial: Record<string, string> = {}): TestFileStore {
  const files = new Map(Object.entries(initial));
  const calls: FileCall[] = [];
  const faults = new FaultSwitches<FileOp>();
  return {
    files,
    calls,
    faults,
    snapshot: () => new Map(files),
    async read(name) {
      calls.push({ op: 'read', name });
      await faults.check('read', name);
      return files.get(name);
    },
    async write(name, pieces) {
      const text = wholeText(pieces);
      calls.push({ op: 'write', name, text });
      await faults.check('write', name);
      files.set(name, text);
    },
    async move(from, to) {
      calls.push({ op: 'move', name: from, to });
      await faults.check('move', from);
      const text = files.get(from);
      if (text === undefined) throw new Error(`No such file: ${from}`);
      files.set(to, text);
      files.delete(from);
    },
    async remove(name) {
      calls.push({ op: 'remove', name });
      await faults.check('remove', name);
      files.delete(name);
    },
  };
}
