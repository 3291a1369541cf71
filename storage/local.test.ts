import { createTestFileStore } from '../platform/testing';
import { LOCAL_FILE, LOCAL_TEMP, readLocal, writeLocal } from './local';

describe('writeLocal', () => {
  test('writes the temporary file, then moves it over the data file', async () => {
    const files = createTestFileStore({ [LOCAL_FILE]: 'old' });
    await writeLocal(files, 'new');
    expect(files.calls).toEqual([
      { op: 'write', name: 'kobalu-v1.json.tmp', text: 'new' },
      { op: 'move', name: 'kobalu-v1.json.tmp', to: 'kobalu-v1.json' },
    ]);
    expect([...files.files]).toEqual([[LOCAL_FILE, 'new']]);
  });

  test.each(['write', 'move'] as const)(
    'a failed %s leaves the old data file whole and passes the error on',
    async (op) => {
      const files = createTestFileStore({ [LOCAL_FILE]: 'old' });
      files.faults.inject({ op, mode: 'fail', message: 'disque plein' });
      await expect(writeLocal(files, 'new')).rejects.toThrow('disque plein');
      expect(files.files.get(LOCAL_FILE)).toBe('old');
    },
  );

  test('a leftover temporary file is replaced by the next write', async () => {
    const files = createTestFileStore({ [LOCAL_FILE]: 'old', [LOCAL_TEMP]: 'half a wri' });
    await writeLocal(files, 'new');
    expect(files.files.get(LOCAL_FILE)).toBe('new');
    expect(files.files.has(LOCAL_TEMP)).toBe(false);
  });
});

describe('readLocal', () => {
  test('gives the whole text, or undefined without a data file; the temporary file is never read', async () => {
    expect(await readLocal(createTestFileStore({ [LOCAL_TEMP]: 'x' }))).toBeUndefined();
    expect(await readLocal(createTestFileStore({ [LOCAL_FILE]: '{"a":1}' }))).toBe('{"a":1}');
  });

  test('a failed read raises', async () => {
    const files = createTestFileStore({ [LOCAL_FILE]: '{}' });
    files.faults.inject({ op: 'read', mode: 'fail', message: 'illisible' });
    await expect(readLocal(files)).rejects.toThrow('illisible');
  });
});
