import type { Database, PreparedStatement, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { SqlValue } from '../driver';
import { KIND_DOUBLE, KIND_INT32, KIND_INT64, KIND_TEXT, type PackedBatch, type WireResult, type WireStatement } from './wasm-protocol';

const SCHEMA_CHANGE = /^\s*(CREATE|ALTER|DROP)\b/i;
const QUERY = /^\s*(SELECT|WITH)\b/i;
const SQLITE_DONE = 101;
const quote = (name: string): string => `"${name.replace(/"/g, '""')}"`;

/** A parameter set of another size than the statement's would leave parameters bound from the set before. */
function checkWidth(stmt: PreparedStatement, width: number): void {
  if (width !== stmt.parameterCount) throw new Error(`A parameter set of ${width} values for a statement of ${stmt.parameterCount} parameters.`);
}

/**
 * Runs driver calls on an sqlite-wasm database, synchronously. The worker wraps it; tests use it
 * on an in-memory database in Node.
 */
export class WasmEngine {
  private readonly cache = new Map<string, PreparedStatement>();
  /** For each query text, its JSON-wrapped form, or null where rows must be stepped one by one. */
  private readonly wrapped = new Map<string, { sql: string; columns: string[] } | null>();

  constructor(
    private readonly sqlite3: Sqlite3Static,
    private readonly db: Database,
  ) {}

  run(statements: readonly WireStatement[]): WireResult[] {
    const { db } = this;
    db.exec('BEGIN');
    try {
      const results = statements.map((st) => this.runOne(st));
      db.exec('COMMIT');
      return results;
    } catch (e) {
      // SQLite may have rolled the transaction back itself (a trigger's RAISE(ROLLBACK), a full disk,
      // some I/O errors): then there is nothing left to roll back, and the cause is the error to report.
      try {
        db.exec('ROLLBACK');
      } catch {
        // no transaction is active any more
      }
      throw e;
    } finally {
      if (statements.some((st) => SCHEMA_CHANGE.test(st.sql))) this.clearCache();
    }
  }

  close(): void {
    this.clearCache();
    this.db.close();
  }

  /** The database's handle, for SQLite's own calls on it (serialising for a backup). */
  get pointer(): number {
    return this.db.pointer as number;
  }

  private runOne(st: WireStatement): WireResult {
    if ('packed' in st) {
      this.runPacked(st.sql, st.packed);
      return { columns: [], rows: [] };
    }
    if ('batch' in st) {
      const stmt = this.prepare(st.sql);
      try {
        for (const row of st.batch) {
          checkWidth(stmt, row.length);
          stmt.bind(row as SqlValue[]);
          stmt.stepReset();
        }
      } finally {
        stmt.reset(true);
      }
      return { columns: [], rows: [] };
    }
    const params = (st.params ?? []) as SqlValue[];
    const wrapped = QUERY.test(st.sql) ? this.wrap(st.sql) : null;
    if (wrapped) {
      const stmt = this.prepare(wrapped.sql);
      try {
        if (params.length > 0) stmt.bind(params);
        stmt.step();
        return { columns: wrapped.columns, json: stmt.getString(0) ?? '[]' };
      } finally {
        stmt.reset(true);
      }
    }
    return this.step(st.sql, params);
  }

  /**
   * Binds and steps the statement once per parameter set, straight from the packed arrays: the texts are
   * copied into wasm memory in one go and bound where they lie (SQLITE_STATIC), so no value is converted
   * or allocated on its own. The bindings are cleared before that memory is freed.
   */
  private runPacked(sql: string, { width, kinds, numbers, text }: PackedBatch): void {
    const { wasm } = this.sqlite3;
    const c = wasm.exports as Record<string, (...args: (number | bigint)[]) => number>;
    const stmt = this.prepare(sql);
    const p = stmt.pointer as number;
    checkWidth(stmt, width);
    const heap = text.length > 0 ? (wasm.alloc(text.length) as number) : 0;
    try {
      if (heap) wasm.heap8u().set(text, heap);
      let at = heap;
      for (let i = 0; i < kinds.length;) {
        for (let col = 1; col <= width; col++, i++) {
          const kind = kinds[i];
          const n = numbers[i];
          if (kind === KIND_TEXT) {
            c.sqlite3_bind_text(p, col, at, n, 0);
            at += n;
          } else if (kind === KIND_INT32) c.sqlite3_bind_int(p, col, n);
          else if (kind === KIND_INT64) c.sqlite3_bind_int64(p, col, BigInt(n));
          else if (kind === KIND_DOUBLE) c.sqlite3_bind_double(p, col, n);
          else c.sqlite3_bind_null(p, col);
        }
        const rc = c.sqlite3_step(p);
        if (rc !== SQLITE_DONE) {
          c.sqlite3_reset(p);
          this.db.checkRc(rc);
        }
        c.sqlite3_reset(p);
      }
    } finally {
      stmt.reset(true);
      if (heap) wasm.dealloc(heap);
    }
  }

  private step(sql: string, params: SqlValue[]): WireResult {
    const stmt = this.prepare(sql);
    try {
      if (params.length > 0) stmt.bind(params);
      const columns = stmt.columnCount > 0 ? stmt.getColumnNames([]) : [];
      const rows: SqlValue[][] = [];
      while (stmt.step()) rows.push(stmt.get([]) as SqlValue[]);
      return { columns, rows };
    } finally {
      stmt.reset(true);
    }
  }

  /** `SELECT json_group_array(json_array(c1, c2, …)) FROM (query)`: the rows in order as one value. */
  private wrap(sql: string): { sql: string; columns: string[] } | null {
    if (this.wrapped.has(sql)) return this.wrapped.get(sql)!;
    const columns = this.prepare(sql).getColumnNames([]);
    const unique = columns.length > 0 && new Set(columns).size === columns.length;
    const form = unique ? { sql: `SELECT json_group_array(json_array(${columns.map(quote).join(', ')})) FROM (${sql})`, columns } : null;
    this.wrapped.set(sql, form);
    return form;
  }

  private prepare(sql: string): PreparedStatement {
    let stmt = this.cache.get(sql);
    if (!stmt) {
      stmt = this.db.prepare(sql);
      if (this.cache.size > 256) {
        const [oldest, old] = this.cache.entries().next().value!;
        old.finalize();
        this.cache.delete(oldest);
        this.wrapped.delete(oldest);
      }
      this.cache.set(sql, stmt);
    }
    return stmt;
  }

  private clearCache(): void {
    for (const stmt of this.cache.values()) stmt.finalize();
    this.cache.clear();
    this.wrapped.clear();
  }
}
