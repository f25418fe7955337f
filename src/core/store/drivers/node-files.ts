/*
 * Backs up, restores and deletes the database file of the node driver. A restore first stages the
 * chosen file beside the database and opens it read-only, so it can be examined while the live one
 * stays in use. Installing then closes both drivers and swaps the files by renaming, keeping the
 * old ones until the new database has answered a query. Installing and deleting leave the given
 * driver closed, so a new one must be opened afterwards.
 */
import { copyFileSync, existsSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { BackupFile, Candidate, DatabaseFiles } from '../database-files';
import { openNodeDriver, type NodeDriver } from './node';

const SIDE_FILES = ['-wal', '-shm', '-journal'];

const pathOf = (file: BackupFile): string | null =>
  'nativeURL' in file ? (file.nativeURL.startsWith('file:') ? fileURLToPath(file.nativeURL) : file.nativeURL) : null;

/**
 * A side file missing at the source is deleted at the target, so a log of the previous database
 * never ends up beside another one's file.
 */
function moveWithSideFiles(from: string, to: string): void {
  for (const suffix of ['', ...SIDE_FILES]) {
    if (existsSync(from + suffix)) renameSync(from + suffix, to + suffix);
    else rmSync(to + suffix, { force: true });
  }
}

const removeWithSideFiles = (path: string) => ['', ...SIDE_FILES].forEach((suffix) => rmSync(path + suffix, { force: true }));

/** The database file of the node driver: backups go into a folder, restores come from paths or bytes. */
export function nodeDatabaseFiles(options: { path: string; driver: NodeDriver; backupFolder: string }): DatabaseFiles {
  const { path, driver } = options;
  return {
    backup: (name) => driver.backupTo(join(options.backupFolder, name)),

    async openCandidate(file): Promise<Candidate> {
      const staged = `${path}.restore`;
      removeWithSideFiles(staged);
      const source = pathOf(file);
      if (source) copyFileSync(source, staged);
      else writeFileSync(staged, (file as { bytes: Uint8Array }).bytes);
      // A file that SQLite cannot even open is refused by the check, as one that fails its first query.
      let candidate;
      try {
        candidate = openNodeDriver(staged, { readonly: true });
      } catch (e) {
        candidate = failingDriver(e);
      }
      const discard = async () => {
        await candidate.close();
        removeWithSideFiles(staged);
      };
      return {
        driver: candidate,
        discard,
        async install() {
          await candidate.close();
          await driver.close();
          const kept = `${path}.kept`;
          moveWithSideFiles(path, kept);
          // The old files must be out of the way first, because a rename replaces its target.
          moveWithSideFiles(staged, path);
          try {
            const check = openNodeDriver(path);
            try {
              // SQLite may not read the file until the first query, so opening alone would prove
              // little.
              await check.run([{ sql: 'SELECT COUNT(*) FROM Settings' }]);
            } finally {
              await check.close();
            }
          } catch (e) {
            removeWithSideFiles(path);
            moveWithSideFiles(kept, path);
            throw e;
          }
          removeWithSideFiles(kept);
        },
      };
    },

    async deleteDatabase() {
      await driver.close();
      removeWithSideFiles(path);
    },
  };
}

/**
 * Holds the open error back until the first `run`; `close` still succeeds, so `discard` can clean
 * up.
 */
function failingDriver(error: unknown): NodeDriver {
  const fail = async (): Promise<never> => {
    throw error;
  };
  return { kind: 'node', run: fail, backupTo: fail, close: async () => undefined };
}
