/** A value as SQLite takes and gives it. */
export type SqlValue = string | number | null;

/**
 * One statement of a driver call. `params` binds one set of positional parameters;
 * `batch` prepares the statement once and runs it for every parameter set (no rows come back).
 */
export type SqlStatement = { sql: string; params?: readonly SqlValue[] } | { sql: string; batch: readonly (readonly SqlValue[])[] };

/** Rows of one statement as arrays of column values, in the order of `columns`. */
export interface SqlResult {
  columns: string[];
  rows: SqlValue[][];
}

/**
 * The one thing the store needs from SQLite. `run` executes every statement in one transaction:
 * it resolves with one result per statement once committed, or rejects having rolled everything back.
 */
export interface SqlDriver {
  readonly kind: 'node' | 'wasm' | 'capacitor' | 'memory';
  run(statements: readonly SqlStatement[]): Promise<SqlResult[]>;
  /** Applies the settings that make writes cheaper (journal mode and the like); called once the database is known to be the app's. */
  tune?(): Promise<void>;
  close(): Promise<void>;
}

export class StoreError extends Error {
  constructor(
    message: string,
    readonly code: string,
    /** BAD_VALUE: the fields refused, as Entity.field. */
    readonly fields: readonly string[] = [],
  ) {
    super(message);
    this.name = 'StoreError';
  }
  static locked(): StoreError {
    return new StoreError('The database is in use by another tab of Quorvel.', 'LOCKED');
  }
  static closed(): StoreError {
    return new StoreError('The store is closed.', 'CLOSED');
  }
  /** `fields` as Entity.field; `cause` is the message of the first refusal, for when no field is named. */
  static badValue(fields: readonly string[], cause: string): StoreError {
    return new StoreError(`A value cannot be stored: ${fields.join(', ') || cause}`, 'BAD_VALUE', fields);
  }
  static foreignFile(tables: readonly string[]): StoreError {
    return new StoreError(`This file is not a Quorvel database (it holds the tables ${tables.join(', ')}); it was left as it is.`, 'FOREIGN_FILE');
  }
  static newerSchema(version: number, latest: number): StoreError {
    return new StoreError(
      `This database was made by a newer version of Quorvel (schema ${version}; this one knows up to ${latest}); it was left as it is.`,
      'NEWER_SCHEMA',
    );
  }
}
