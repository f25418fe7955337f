import { describe, expect, it } from 'vitest';
import { createFakeStorage } from '../../platform/fake';
import { FileSystemError } from '../../platform/types';
import { createChooser } from './backup-chooser';

function setUp() {
  const storage = createFakeStorage(
    {
      'file:///a/b/': null,
      'file:///a/b/old.bak': 'x',
      'file:///a/b/notes.txt': 'x',
      'file:///a/b/.hidden.bak': 'x',
      'file:///a/b/inner/': null,
      'file:///a/b/data.BAK': 'x',
      'file:///a/b/data.bak.txt': 'x',
      'file:///a/top.bak': 'x',
      'file:///a/.cache/': null,
    },
    'file:///',
  );
  const logs: string[] = [];
  const chooser = createChooser(storage.service, (line) => logs.push(line));
  const names = () => chooser.view.entries.map((e) => e.name);
  return { storage, chooser, logs, names };
}

describe('backup file chooser', () => {
  it('lists folders and .bak files in the file system order, and "Up folder" from file:///a/b/ opens file:///a', async () => {
    const { chooser, names } = setUp();
    await chooser.open('file:///a/b/');
    expect(names()).toEqual(['old.bak', 'inner']);
    await chooser.up();
    expect(chooser.view.current).toBe('file:///a');
    expect(names()).toEqual(['b', 'top.bak']);
  });

  it('a folder that cannot be opened keeps the list but takes the address; a failed read logs the error name', async () => {
    const { storage, chooser, logs, names } = setUp();
    await chooser.open('file:///a/b/');
    await chooser.open('file:///gone/');
    expect([chooser.view.current, names()]).toEqual(['file:///gone/', ['old.bak', 'inner']]);

    for (const [error, logged] of [
      [new FileSystemError('denied', 'SECURITY_ERR'), 'Error: SECURITY_ERR'],
      [new Error('odd'), 'Error: Unknown Error'],
    ] as const) {
      storage.control.failWhen = (op) => (op === 'readFolder' ? (error as FileSystemError) : null);
      await chooser.open('file:///a/');
      expect(logs.at(-1)).toBe(logged);
      expect(names()).toEqual(['old.bak', 'inner']);
    }
  });

  it('"Up folder" at the top of the address opens nothing', async () => {
    const { chooser } = setUp();
    await chooser.open('file:');
    await chooser.up();
    expect(chooser.view.current).toBe('file:');
  });
});
