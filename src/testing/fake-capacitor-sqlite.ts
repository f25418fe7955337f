import Database from 'better-sqlite3';
import { join } from 'node:path';
import type { capSQLiteChanges, capSQLiteValues } from '@capacitor-community/sqlite';
import type { CapacitorSQLiteApi } from '../core/store/drivers/capacitor';

type Args<K extends keyof CapacitorSQLiteApi> = Parameters<CapacitorSQLiteApi[K]>[0];

export interface FakeOptions {
  /** Give query results the iOS shape: a first entry `{ ios_columns: [...] }`. */
  ios?: boolean;
  /** Keep database files in this folder; by default each database lives in memory for the fake's lifetime. */
  dir?: string;
}

/**
 * The SQLite plugin's native side on better-sqlite3, for tests: connections by name, the file name
 * with "SQLite.db" added, rows as objects, results passed through JSON as over the bridge, and the
 * plugin's refusals that a driver can run into (a second connection, a transaction inside a
 * transaction, a statement's own transaction while one is open, an empty or nested set).
 */
export class FakeCapacitorSQLite implements CapacitorSQLiteApi {
  /** Every call by name, in order. */
  readonly calls: { method: string; args: unknown }[] = [];
  /** The file (or memory) name each database was opened under. */
  readonly files: string[] = [];
  /** Makes a call fail with the message returned (null lets it through). */
  failWhen: ((method: string, args: unknown) => string | null) | null = null;

  private readonly connections = new Map<string, { db: Database.Database | null }>();
  private readonly memory = new Map<string, Database.Database>();

  constructor(private readonly options: FakeOptions = {}) {}

  async createConnection(options: Args<'createConnection'>) {
    const name = this.enter('createConnection', options);
    if (this.connections.has(name)) throw new Error(`Connection ${name} already exists`);
    if (options.encrypted) throw new Error("Database cannot be encrypted as 'No Encryption' set in capacitor.config");
    this.connections.set(name, { db: null });
  }

  async closeConnection(options: Args<'closeConnection'>) {
    const name = this.enter('closeConnection', options);
    const conn = this.connections.get(name);
    if (!conn) throw new Error(`No available connection for database ${name}`);
    if (conn.db?.inTransaction) conn.db.exec('ROLLBACK');
    if (this.options.dir) conn.db?.close();
    this.connections.delete(name);
  }

  async open(options: Args<'open'>) {
    const name = this.enter('open', options);
    const conn = this.connection(name, false);
    const file = `${name}SQLite.db`;
    this.files.push(file);
    if (this.options.dir) {
      conn.db = new Database(join(this.options.dir, file));
    } else {
      let db = this.memory.get(file);
      if (!db) this.memory.set(file, (db = new Database(':memory:')));
      conn.db = db;
    }
  }

  async beginTransaction(options: Args<'beginTransaction'>): Promise<capSQLiteChanges> {
    const db = this.db('beginTransaction', options);
    if (db.inTransaction) throw new Error('Failed in beginTransactionAlready in transaction');
    db.exec('BEGIN');
    return { changes: { changes: 0 } };
  }

  async commitTransaction(options: Args<'commitTransaction'>): Promise<capSQLiteChanges> {
    const db = this.db('commitTransaction', options);
    if (!db.inTransaction) throw new Error('Failed in commitTransactionNo transaction active');
    db.exec('COMMIT');
    return { changes: { changes: 0 } };
  }

  async rollbackTransaction(options: Args<'rollbackTransaction'>): Promise<capSQLiteChanges> {
    const db = this.db('rollbackTransaction', options);
    if (db.inTransaction) db.exec('ROLLBACK');
    return { changes: { changes: 0 } };
  }

  /** Whether the connection is inside a transaction now (the plugin's isTransactionActive). */
  inTransaction(database: string): boolean {
    return this.connections.get(database)?.db?.inTransaction ?? false;
  }

  async query(options: Args<'query'>): Promise<capSQLiteValues> {
    const db = this.db('query', options);
    const stmt = db.prepare(options.statement ?? '');
    const values = bridge(options.values ?? []);
    if (!stmt.reader) {
      stmt.run(values);
      return { values: [] };
    }
    const rows = stmt.all(values) as Record<string, unknown>[];
    if (this.options.ios && rows.length > 0) {
      const columns = stmt.columns().map((c) => c.name);
      // iOS rows are dictionaries without order: only the first entry tells the columns.
      return bridge({
        values: [{ ios_columns: columns }, ...rows.map((r) => shuffled(r))],
      });
    }
    return bridge({ values: rows });
  }

  async run(options: Args<'run'>): Promise<capSQLiteChanges> {
    const db = this.db('run', options);
    return this.own(db, options.transaction, () => {
      const info = this.exec(db, options.statement ?? '', bridge(options.values ?? []));
      return {
        changes: {
          changes: info.changes,
          lastId: Number(info.lastInsertRowid),
          values: [],
        },
      };
    });
  }

  async executeSet(options: Args<'executeSet'>): Promise<capSQLiteChanges> {
    const db = this.db('executeSet', options);
    const set = bridge(options.set ?? []);
    if (set.length === 0) throw new Error('ExecuteSet: Must provide a non-empty set of SQL statements');
    return this.own(db, options.transaction, () => {
      let changes = 0;
      let lastId = -1;
      for (const entry of set) {
        const values = entry.values ?? [];
        // Android writes nested lists into one multi-row VALUES text, and leaves an UPDATE or a DELETE unbound.
        if (Array.isArray(values[0])) throw new Error('FakeCapacitorSQLite: nested value lists do not work alike on Android and iOS');
        const info = this.exec(db, entry.statement ?? '', values);
        changes += info.changes;
        lastId = Number(info.lastInsertRowid);
      }
      return { changes: { changes, lastId, values: [] } };
    });
  }

  private exec(db: Database.Database, sql: string, values: unknown[]) {
    const stmt = db.prepare(sql);
    if (stmt.reader) {
      stmt.all(values);
      return { changes: 0, lastInsertRowid: -1 };
    }
    return stmt.run(values);
  }

  /** A statement's own transaction, as the plugin runs it unless told `transaction: false`. */
  private own<T>(db: Database.Database, transaction: boolean | undefined, work: () => T): T {
    if (transaction === false) return work();
    if (db.inTransaction) throw new Error('Failed in beginTransactionAlready in transaction');
    db.exec('BEGIN');
    try {
      const out = work();
      db.exec('COMMIT');
      return out;
    } catch (e) {
      db.exec('ROLLBACK');
      throw e;
    }
  }

  private enter(method: string, options: { database?: string } | undefined): string {
    this.calls.push({ method, args: options });
    const failure = this.failWhen?.(method, options);
    if (failure) throw new Error(failure);
    if (!options?.database) throw new Error('Must provide a database name');
    return options.database;
  }

  private connection(name: string, needOpen: boolean) {
    const conn = this.connections.get(name);
    if (!conn) throw new Error(`No available connection for database ${name}`);
    if (needOpen && !conn.db) throw new Error(`database ${name} not opened`);
    return conn;
  }

  private db(method: string, options: { database?: string } | undefined): Database.Database {
    return this.connection(this.enter(method, options), true).db!;
  }
}

/** What crosses the bridge is JSON. */
function bridge<T>(value: T): T {
  return JSON.parse(JSON.stringify(value)) as T;
}

function shuffled(row: Record<string, unknown>): Record<string, unknown> {
  return Object.fromEntries(Object.entries(row).reverse());
}
