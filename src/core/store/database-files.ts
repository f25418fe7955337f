import type { SqlDriver } from './driver';

/** A file chosen for a restore: an entry of the device's file system, or a file picked in a browser with its bytes. */
export type BackupFile = { name: string; nativeURL: string } | { name: string; bytes: Uint8Array };

/** A chosen file opened as a database of its own, beside the open one, which it has not touched. */
export interface Candidate {
  readonly driver: SqlDriver;
  /** Closes and forgets the candidate. */
  discard(): Promise<void>;
  /**
   * Closes the open database, puts the candidate's file in its place and opens it once; when that fails
   * the old file is put back. Either way the database is closed afterwards: the app restarts on it.
   */
  install(): Promise<void>;
}

/** The database file as backup and restore handle it; one implementation for each way of running. */
export interface DatabaseFiles {
  /** Writes a consistent byte copy of the open database, with every committed change, as `name` into the backup folder. */
  backup(name: string): Promise<void>;
  openCandidate(file: BackupFile): Promise<Candidate>;
  /** Closes the database and deletes its file; the next start makes a new one. */
  deleteDatabase(): Promise<void>;
}
