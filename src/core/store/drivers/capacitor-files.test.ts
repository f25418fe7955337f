import Database from 'better-sqlite3';
import { copyFileSync, existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, renameSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FileSystemError, type StorageService } from '../../../platform/types';
import { checkBackup } from '../../../services/backup';
import { migrate } from '../migrations';
import { DEVICE_DB_FILE, openCapacitorDriver } from './capacitor';
import { capacitorDatabaseFiles, databaseFolderBeside } from './capacitor-files';
import { FakeCapacitorSQLite } from '../../../testing/fake-capacitor-sqlite';

/** The Filesystem plugin's operations on real files, by file URL. */
function nodeStorage(root: string): StorageService {
  const p = (url: string) => fileURLToPath(url);
  const missing = (url: string) => new FileSystemError(`${url} does not exist`, 'NOT_FOUND_ERR');
  return {
    requestWritePermission: async () => true,
    externalRoot: async () => `${pathToFileURL(root).href}/`,
    openFolder: async (url) => void (statSync(p(url)).isDirectory() || Promise.reject(missing(url))),
    readFolder: async (url) =>
      readdirSync(p(url), { withFileTypes: true }).map((d) => ({
        name: d.name,
        isFile: d.isFile(),
        isDirectory: d.isDirectory(),
        nativeURL: `${url}${d.name}`,
      })),
    copy: async (from, folder, name) => copyFileSync(p(from), join(p(folder), name)),
    move: async (from, to) => renameSync(p(from), p(to)),
    remove: async (url) => rmSync(p(url), { force: true }),
    exists: async (url) => existsSync(p(url)),
    readBytes: async (url) => readFileSync(p(url)),
    writeBytes: async (url, bytes) => writeFileSync(p(url), bytes),
  };
}

let dir: string;
let fake: FakeCapacitorSQLite;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'quorvel-capfiles-'));
  mkdirSync(join(dir, 'databases'));
  mkdirSync(join(dir, 'sdcard'));
  fake = new FakeCapacitorSQLite({ dir: join(dir, 'databases') });
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

async function setUp() {
  const driver = await openCapacitorDriver({ plugin: fake });
  await migrate(driver, { firstRunLang: () => 'en' });
  await driver.run([{ sql: "INSERT INTO Players (id, name) VALUES ('p1', 'Current')" }]);
  const files = capacitorDatabaseFiles({
    driver,
    storage: nodeStorage(join(dir, 'sdcard')),
    databaseFolder: async () => `${pathToFileURL(join(dir, 'databases')).href}/`,
    openDriver: (database) => openCapacitorDriver({ plugin: fake, database }),
  });
  return { driver, files, current: join(dir, 'databases', DEVICE_DB_FILE) };
}
const names = (path: string) => {
  const db = new Database(path, { readonly: true });
  const out = db.prepare('SELECT name FROM Players ORDER BY name').pluck().all();
  db.close();
  return out;
};

describe('device database files', () => {
  it('finds the databases folder beside the files folder', () => {
    expect(databaseFolderBeside('file:///data/user/0/app.quorvel/files')).toBe('file:///data/user/0/app.quorvel/databases/');
    expect(databaseFolderBeside('file:///data/user/0/app.quorvel/files/')).toBe('file:///data/user/0/app.quorvel/databases/');
  });

  it('backs up every committed change, restores a good file and refuses a text file without touching the database', async () => {
    const { driver, files, current } = await setUp();
    writeFileSync(join(dir, 'sdcard', 'b.bak'), 'an older backup of the same day');
    await files.backup('b.bak');
    const backup = join(dir, 'sdcard', 'b.bak');
    expect(readdirSync(join(dir, 'sdcard'))).toEqual(['b.bak']);
    expect(names(backup)).toEqual(['Current']);

    const text = join(dir, 'sdcard', 'notes.bak');
    writeFileSync(text, 'not a database\n'.repeat(50));
    await driver.run([{ sql: "INSERT INTO Players (id, name) VALUES ('p2', 'Later')" }]);
    const refused = await files.openCandidate({ name: 'notes.bak', nativeURL: pathToFileURL(text).href });
    await expect(checkBackup(refused.driver)).rejects.toThrow('ERRORS.BACKUP_NOT_DATABASE');
    await refused.discard();
    expect(readdirSync(join(dir, 'databases')).filter((f) => f.includes('Restore'))).toEqual([]);
    expect((await driver.run([{ sql: 'SELECT COUNT(*) FROM Players' }]))[0].rows).toEqual([[2]]);

    const good = await files.openCandidate({ name: 'b.bak', nativeURL: pathToFileURL(backup).href });
    await checkBackup(good.driver);
    await good.install();
    expect(names(current)).toEqual(['Current']);
    expect(readdirSync(join(dir, 'databases')).filter((f) => f.includes('kept') || f.includes('Restore'))).toEqual([]);
  });

  it('puts the old file back when the restored one does not open', async () => {
    const { driver, files, current } = await setUp();
    await files.backup('b.bak');
    await driver.run([{ sql: "INSERT INTO Players (id, name) VALUES ('p2', 'Later')" }]);
    const candidate = await files.openCandidate({ name: 'b.bak', nativeURL: pathToFileURL(join(dir, 'sdcard', 'b.bak')).href });
    await checkBackup(candidate.driver);
    let opens = 0;
    fake.failWhen = (method, args) =>
      method === 'open' && (args as { database: string }).database === 'LeagueDB' && ++opens === 1 ? 'unable to open database file' : null;
    await expect(candidate.install()).rejects.toThrow('unable to open database file');
    fake.failWhen = null;
    expect(names(current)).toEqual(['Current', 'Later']);
    expect(readdirSync(join(dir, 'databases')).filter((f) => f.includes('kept') || f.includes('Restore'))).toEqual([]);
  });
});
