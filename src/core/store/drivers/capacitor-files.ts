import { DB_NAME } from '../../constants';
import type { StorageService } from '../../../platform/types';
import type { Candidate, DatabaseFiles } from '../database-files';
import type { SqlDriver } from '../driver';
import { DEVICE_DB_FILE } from './capacitor';

// The plugin names a database's file by adding "SQLite.db"; a restore is staged under a name of its own beside it.
const STAGED_DB = `${DB_NAME}Restore`;
const fileOf = (database: string) => `${database}SQLite.db`;
const SIDE_FILES = ['-wal', '-shm', '-journal'];

export interface CapacitorFilesOptions {
  /** The open database; its write-ahead log is moved into the file before a copy. */
  driver: SqlDriver & { checkpoint(): Promise<void> };
  storage: StorageService;
  /** The folder of the database files, a file URL ending in "/" (Android: the app's "databases/"). */
  databaseFolder: () => Promise<string>;
  /** Opens a database of the plugin by name. */
  openDriver: (database: string) => Promise<SqlDriver>;
}

/** The Android databases folder: "databases/" beside the app's "files/" (the Filesystem plugin's Data directory). */
export function databaseFolderBeside(dataFolderUrl: string): string {
  return `${dataFolderUrl.replace(/\/+$/, '').replace(/\/[^/]*$/, '')}/databases/`;
}

/** The device database file, copied to and from the external storage through the Filesystem plugin. */
export function capacitorDatabaseFiles(opts: CapacitorFilesOptions): DatabaseFiles {
  const { driver, storage } = opts;
  const removeAll = async (url: string) => {
    for (const suffix of ['', ...SIDE_FILES]) await storage.remove(url + suffix);
  };
  const moveAll = async (from: string, to: string) => {
    for (const suffix of ['', ...SIDE_FILES]) {
      if (await storage.exists(from + suffix)) await storage.move(from + suffix, to + suffix);
      else await storage.remove(to + suffix);
    }
  };

  return {
    async backup(name) {
      await driver.checkpoint();
      const folder = await opts.databaseFolder();
      const root = await storage.externalRoot();
      // A backup of the same name (the same day) is replaced only once the new copy is complete.
      const part = `${name}.part`;
      await storage.copy(folder + DEVICE_DB_FILE, root, part);
      await storage.remove(root + name);
      await storage.move(root + part, root + name);
    },

    async openCandidate(file): Promise<Candidate> {
      const folder = await opts.databaseFolder();
      const staged = folder + fileOf(STAGED_DB);
      await removeAll(staged);
      if ('bytes' in file) await storage.writeBytes(staged, file.bytes);
      else await storage.copy(file.nativeURL, folder, fileOf(STAGED_DB));
      // A file the plugin cannot open is refused by the check, like one that fails its first query.
      const candidate = await opts.openDriver(STAGED_DB).catch((e: unknown) => failingDriver(e));
      return {
        driver: candidate,
        async discard() {
          await candidate.close();
          await removeAll(staged);
        },
        async install() {
          await candidate.close();
          await driver.close();
          const current = folder + DEVICE_DB_FILE;
          const kept = `${current}.kept`;
          await moveAll(current, kept);
          await moveAll(staged, current);
          try {
            const check = await opts.openDriver(DB_NAME);
            try {
              await check.run([{ sql: 'SELECT COUNT(*) FROM Settings' }]);
            } finally {
              await check.close();
            }
          } catch (e) {
            await removeAll(current);
            await moveAll(kept, current);
            throw e;
          }
          await removeAll(kept);
        },
      };
    },

    async deleteDatabase() {
      await driver.close();
      await removeAll((await opts.databaseFolder()) + DEVICE_DB_FILE);
    },
  };
}

function failingDriver(error: unknown): SqlDriver {
  return {
    kind: 'capacitor',
    run: async () => {
      throw error;
    },
    close: async () => undefined,
  };
}
