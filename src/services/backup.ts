import type { AppContext } from '../core/context';
import { Refusal } from '../core/refusal';
import type { SqlDriver } from '../core/store/driver';
import type { BackupFile, DatabaseFiles } from '../core/store/database-files';
import { MIGRATIONS, SCHEMA_VERSION_TABLE } from '../core/store/migrations';
import { ENTITIES } from '../core/store/schema';
import { formatDate } from '../core/translate';
import { FILE_ERROR_NAMES, type FileEntry } from '../platform/types';

export type { BackupFile, Candidate, DatabaseFiles } from '../core/store/database-files';

/** Where no database file can be reached, nothing is backed up or restored. */
export const noDatabaseFiles: DatabaseFiles = {
  backup: async () => {
    throw new Error('no database file to back up here');
  },
  openCandidate: async () => {
    throw new Error('no database file to restore here');
  },
  deleteDatabase: async () => {
    throw new Error('no database file to delete here');
  },
};

/** What deleting all data asks of the media and web-sites services. */
export interface MediaCleaner {
  /** Removes the media folder of the current location. */
  deleteAll(): Promise<void>;
}
export interface WebCleaner {
  /** Starts the deletion of every published site. */
  deleteAllWeb(): Promise<void>;
}

export interface BackupPorts {
  files?: DatabaseFiles;
  media?: MediaCleaner;
  web?: WebCleaner;
}

/** The backup file's name for a date: `SETTING.BACKUP.BACKUP_FILE_NAME` with "{d}" written by `SETTING.BACKUP.DATE_NAME`. */
export function backupFileName(t: (key: string) => string, date: Date): string {
  return t('SETTING.BACKUP.BACKUP_FILE_NAME').replace('{d}', formatDate(date, t('SETTING.BACKUP.DATE_NAME')));
}

/** The chooser lists folders and ".bak" files, and nothing whose name begins with ".". */
export function isListed(entry: Pick<FileEntry, 'name' | 'isFile' | 'isDirectory'>): boolean {
  if (entry.name.startsWith('.')) return false;
  if (entry.isDirectory) return true;
  const dot = entry.name.lastIndexOf('.');
  return entry.isFile && dot >= 0 && entry.name.slice(dot + 1) === 'bak';
}

/** The folder above an address: one trailing "/" off, then the last part with its "/". */
export function upFolder(url: string): string {
  const trimmed = url.endsWith('/') ? url.slice(0, -1) : url;
  const cut = trimmed.lastIndexOf('/');
  return cut < 0 ? '' : trimmed.slice(0, cut);
}

/** The name a file-system failure is logged by. */
export function fileErrorName(e: unknown): string {
  const code = (e as { code?: unknown } | null)?.code;
  return (FILE_ERROR_NAMES as readonly unknown[]).includes(code) ? (code as string) : 'Unknown Error';
}

const NEWEST_VERSION = Math.max(...MIGRATIONS.map((m) => m.version));

/** The columns that the migrations after a version add: a database at that version lacks them. */
function columnsAddedAfter(version: number): Set<string> {
  const added = new Set<string>();
  for (const m of MIGRATIONS) {
    if (m.version <= version) continue;
    for (const { sql } of m.statements({ firstRunLang: () => 'en' })) {
      const found = /^ALTER TABLE (\w+) ADD COLUMN (\w+)/i.exec(sql);
      if (found) added.add(`${found[1]}.${found[2]}`);
    }
  }
  return added;
}

const refusalOf = (e: unknown): Refusal =>
  new Refusal(/not a database|file is encrypted/i.test(e instanceof Error ? e.message : String(e)) ? 'ERRORS.BACKUP_NOT_DATABASE' : 'ERRORS.BACKUP_DAMAGED');

/**
 * Refuses a file that this app cannot start on: not an SQLite file, damaged, without this app's tables
 * and columns, made by a newer version of the app, or without its settings row. Reads only.
 */
export async function checkBackup(driver: SqlDriver): Promise<void> {
  let integrity: string[];
  let tables: Set<string>;
  try {
    const [check, schema] = await driver.run([{ sql: 'PRAGMA integrity_check' }, { sql: "SELECT name FROM sqlite_schema WHERE type = 'table'" }]);
    integrity = check.rows.map((r) => String(r[0]));
    tables = new Set(schema.rows.map((r) => String(r[0])));
  } catch (e) {
    throw refusalOf(e);
  }
  if (integrity.length !== 1 || integrity[0] !== 'ok') throw new Refusal('ERRORS.BACKUP_DAMAGED');
  const defs = Object.values(ENTITIES);
  if (!tables.has(SCHEMA_VERSION_TABLE) || defs.some((d) => !tables.has(d.table))) throw new Refusal('ERRORS.BACKUP_NOT_DATABASE');

  let version: number;
  try {
    const [v] = await driver.run([{ sql: `SELECT MAX(version) FROM ${SCHEMA_VERSION_TABLE}` }]);
    version = Number(v.rows[0]?.[0] ?? 0);
  } catch (e) {
    throw refusalOf(e);
  }
  if (version > NEWEST_VERSION) throw new Refusal('ERRORS.BACKUP_NEWER');
  if (!(version >= 1)) throw new Refusal('ERRORS.BACKUP_NOT_DATABASE');

  // Every column the app reads at this version, with the settings row.
  const later = columnsAddedAfter(version);
  const reads = defs.map((d) => ({ sql: `SELECT ${['id', ...d.fields].filter((c) => !later.has(`${d.table}.${c}`)).join(', ')} FROM ${d.table} LIMIT 0` }));
  let settings: number;
  try {
    const results = await driver.run([...reads, { sql: 'SELECT COUNT(*) FROM Settings' }]);
    settings = Number(results.at(-1)!.rows[0]?.[0] ?? 0);
  } catch {
    throw new Refusal('ERRORS.BACKUP_NOT_DATABASE');
  }
  if (settings < 1) throw new Refusal('ERRORS.BACKUP_NO_SETTINGS');
}

// The tables a browser drops to delete all data, in this order.
const DROPPED = ['Players', 'Matches', 'Settings', SCHEMA_VERSION_TABLE, 'Media', 'Leagues', 'Teams'];

/** Backup and restore of the database, and deleting all data. */
export function createBackupService(ctx: AppContext, ports: BackupPorts = {}) {
  const files = ports.files ?? noDatabaseFiles;
  const media = ports.media ?? { deleteAll: async () => undefined };
  const web = ports.web ?? { deleteAllWeb: async () => undefined };
  /** Set once the database is closed: the app must restart to go on. */
  let closed = false;

  return {
    /** The running app's database is closed (after a restore or a deletion, even a failed one). */
    get databaseClosed(): boolean {
      return closed;
    },

    backupDB(name: string): Promise<void> {
      return files.backup(name);
    },

    /** Checks the chosen file, then puts it in place of the database; a refused file changes nothing. */
    async restoreDB(file: BackupFile): Promise<void> {
      const candidate = await files.openCandidate(file);
      try {
        await checkBackup(candidate.driver);
      } catch (e) {
        await candidate.discard();
        throw e;
      }
      // What is still to be written goes into the old database before it is put aside.
      await ctx.store.flush();
      closed = true;
      await candidate.install();
    },

    /**
     * On a device: the media folder, the published sites, then the database file. In a browser: the
     * published sites, then every table in one transaction. The app restarts on an empty database after.
     */
    async deleteAll(): Promise<void> {
      if (ctx.state.isOnDevice) {
        await media.deleteAll();
        await web.deleteAllWeb();
        await ctx.store.flush().catch(() => undefined);
        closed = true;
        await files.deleteDatabase();
        return;
      }
      await web.deleteAllWeb();
      await ctx.store.transaction(DROPPED.map((table) => ({ sql: `DROP TABLE IF EXISTS ${table}` })));
      closed = true;
    },
  };
}
export type BackupService = ReturnType<typeof createBackupService>;
