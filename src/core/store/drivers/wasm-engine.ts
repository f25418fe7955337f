import type { Database, PreparedStatement } from '@sqlite.org/sqlite-wasm';
import type { SqlValue } from '../driver';
import { BATCH_DELETE, BATCH_INSERT, BATCH_UPDATE, type WireResult, type WireStatement } from './wasm-protocol';

const SCHEMA_CHANGE = /^\s*(CREATE|ALTER|DROP)\b/i;
const QUERY = /^\s*(SELECT|WITH)\b/i;
const quote = (name: string): string => `"${name.replace(/"/g, '""')}"`;

/**
 * The one statement that does a whole batch from its parameter sets bound as one JSON array: each set is
 * an element, its k-th parameter `value->>k`. Only the store's own batch forms come here (see toWire).
 */
function batchFromJson(sql: string): string {
  let m = BATCH_INSERT.exec(sql);
  if (m) {
    const [, table, cols] = m;
    const select = cols.split(',').map((_, i) => `value->>${i}`);
    return `INSERT INTO ${table} (${cols}) SELECT ${select.join(', ')} FROM json_each(?)`;
  }
  m = BATCH_UPDATE.exec(sql);
  if (m) {
    const [, table, sets] = m;
    const cols = sets.split(', ').map((set) => set.slice(0, set.indexOf(' ')));
    const assign = cols.map((c, i) => `${c} = j.value->>${i}`).join(', ');
    return `UPDATE ${table} SET ${assign} FROM json_each(?) AS j WHERE ${table}.id = j.value->>${cols.length}`;
  }
  m = BATCH_DELETE.exec(sql);
  if (m) return `DELETE FROM ${m[1]} WHERE id IN (SELECT value->>0 FROM json_each(?))`;
  throw new Error(`Not a batch form: ${sql}`);
}

/**
 * Runs driver calls on an sqlite-wasm database, synchronously. The worker wraps it; tests use it
 * on an in-memory database in Node.
 */
export class WasmEngine {
  private readonly cache = new Map<string, PreparedStatement>();
  /** For each query text, its JSON-wrapped form, or null where rows must be stepped one by one. */
  private readonly wrapped = new Map<string, { sql: string; columns: string[] } | null>();

  constructor(private readonly db: Database) {}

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
    if ('batchJson' in st) {
      this.step(batchFromJson(st.sql), [st.batchJson]);
      return { columns: [], rows: [] };
    }
    if ('batch' in st) {
      const stmt = this.prepare(st.sql);
      try {
        for (const row of st.batch) {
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
