import type { Database, PreparedStatement } from '@sqlite.org/sqlite-wasm';
import type { SqlResult, SqlStatement, SqlValue } from '../driver';

const SCHEMA_CHANGE = /^\s*(CREATE|ALTER|DROP)\b/i;

/**
 * Runs driver calls on an sqlite-wasm database, synchronously. The worker wraps it; tests use it
 * on an in-memory database in Node.
 */
export class WasmEngine {
  private readonly cache = new Map<string, PreparedStatement>();

  constructor(private readonly db: Database) {}

  run(statements: readonly SqlStatement[]): SqlResult[] {
    const { db } = this;
    db.exec('BEGIN');
    try {
      const results = statements.map((st) => this.runOne(st));
      db.exec('COMMIT');
      return results;
    } catch (e) {
      db.exec('ROLLBACK');
      throw e;
    } finally {
      if (statements.some((st) => SCHEMA_CHANGE.test(st.sql))) this.clearCache();
    }
  }

  close(): void {
    this.clearCache();
    this.db.close();
  }

  private runOne(st: SqlStatement): SqlResult {
    const stmt = this.prepare(st.sql);
    try {
      if ('batch' in st) {
        for (const row of st.batch) {
          stmt.bind(row as SqlValue[]);
          stmt.stepReset();
        }
        return { columns: [], rows: [] };
      }
      if (st.params && st.params.length > 0) stmt.bind(st.params as SqlValue[]);
      const rows: SqlValue[][] = [];
      const columns = stmt.columnCount > 0 ? stmt.getColumnNames([]) : [];
      while (stmt.step()) rows.push(stmt.get([]) as SqlValue[]);
      return { columns, rows };
    } finally {
      stmt.reset(true);
    }
  }

  private prepare(sql: string): PreparedStatement {
    let stmt = this.cache.get(sql);
    if (!stmt) {
      stmt = this.db.prepare(sql);
      if (this.cache.size > 256) {
        const [oldest, old] = this.cache.entries().next().value!;
        old.finalize();
        this.cache.delete(oldest);
      }
      this.cache.set(sql, stmt);
    }
    return stmt;
  }

  private clearCache(): void {
    for (const stmt of this.cache.values()) stmt.finalize();
    this.cache.clear();
  }
}
