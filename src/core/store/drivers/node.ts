import Database from 'better-sqlite3';
import type { SqlDriver, SqlResult, SqlStatement } from '../driver';

export interface NodeDriverOptions {
  /** Opens an existing file for reading only, as it is: no journal mode is set. */
  readonly?: boolean;
}

/** The node driver's own additions for backup and restore. */
export interface NodeDriver extends SqlDriver {
  /** Writes a consistent copy of the database, with every committed change, to a file (SQLite's online backup). */
  backupTo(path: string): Promise<void>;
}

/** better-sqlite3 on a file or ":memory:", for tests, benchmarks and scripts. */
export function openNodeDriver(filename: string, options: NodeDriverOptions = {}): NodeDriver {
  const db = new Database(filename, options.readonly ? { readonly: true, fileMustExist: true } : {});
  const cache = new Map<string, Database.Statement>();
  const prepare = (sql: string): Database.Statement => {
    let stmt = cache.get(sql);
    if (!stmt) {
      stmt = db.prepare(sql);
      if (cache.size > 256) cache.delete(cache.keys().next().value!);
      cache.set(sql, stmt);
    }
    return stmt;
  };
  const exec = db.transaction((statements: readonly SqlStatement[]): SqlResult[] =>
    statements.map((st) => {
      // Schema statements change what cached statements mean: do not keep them.
      const stmt = /^\s*(CREATE|ALTER|DROP)\b/i.test(st.sql) ? db.prepare(st.sql) : prepare(st.sql);
      if ('batch' in st) {
        for (const row of st.batch) stmt.run(row);
        return { columns: [], rows: [] };
      }
      if (stmt.reader) {
        const rows = stmt.raw(true).all(st.params ?? []) as SqlResult['rows'];
        return { columns: stmt.columns().map((c) => c.name), rows };
      }
      stmt.run(st.params ?? []);
      return { columns: [], rows: [] };
    }),
  );
  let open = true;
  return {
    kind: 'node',
    async tune() {
      if (filename === ':memory:' || options.readonly) return;
      // A commit per small flush must not cost a disk sync each.
      db.pragma('journal_mode = WAL');
      db.pragma('synchronous = NORMAL');
    },
    async run(statements) {
      if (!open) throw new Error('The database is closed.');
      const hasSchema = statements.some((st) => /^\s*(ALTER|DROP)\b/i.test(st.sql));
      const result = exec(statements);
      if (hasSchema) cache.clear();
      return result;
    },
    async close() {
      if (!open) return;
      open = false;
      cache.clear();
      db.close();
    },
    async backupTo(path) {
      if (!open) throw new Error('The database is closed.');
      await db.backup(path);
    },
  };
}
