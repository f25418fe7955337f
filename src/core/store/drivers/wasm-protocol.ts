import type { SqlResult, SqlStatement, SqlValue } from '../driver';

/**
 * Statements as they cross into the engine. Moving values one by one between JavaScript and wasm is
 * what costs in sqlite-wasm, so a batch insert travels as one JSON text that SQLite unpacks itself
 * (json_each), and a query's rows come back as one JSON text (json_group_array). Both stay fully
 * parameterised: the JSON is a bound value, never part of the SQL.
 */
export type WireStatement = SqlStatement | { sql: string; batchJson: string };
export type WireResult = SqlResult | { columns: string[]; json: string };

export type WorkerRequest =
  | { id: number; type: 'open'; filename: string; pragmas?: string[] }
  | { id: number; type: 'run'; statements: readonly WireStatement[]; target?: 'candidate' }
  | { id: number; type: 'tune' }
  | { id: number; type: 'close' }
  // Backup and restore: a byte copy of the database, a second database in memory to look into, the
  // database file replaced by other bytes, the database file deleted.
  | { id: number; type: 'export' }
  | { id: number; type: 'candidate'; bytes: Uint8Array }
  | { id: number; type: 'drop-candidate' }
  | { id: number; type: 'replace'; bytes: Uint8Array }
  | { id: number; type: 'destroy' }
  | { id: number; type: 'read-file' };

export type WorkerReply =
  { id: number; ok: true; results?: WireResult[]; bytes?: Uint8Array } | { id: number; ok: false; error: { name: string; message: string; code?: string } };

/** The store's batch inserts: `INSERT INTO T (a, b) VALUES (?, ?)`. */
export const BATCH_INSERT = /^INSERT INTO (\w+) \(([\w, ]+)\) VALUES \(\?(?:, \?)*\)$/;
/** The store's batch updates by id: `UPDATE T SET a = ?, b = ? WHERE id = ?`. */
export const BATCH_UPDATE = /^UPDATE (\w+) SET ((?:\w+ = \?, )*\w+ = \?) WHERE id = \?$/;
/** The store's batch deletions by id: `DELETE FROM T WHERE id = ?`. */
export const BATCH_DELETE = /^DELETE FROM (\w+) WHERE id = \?$/;

const BATCHES = [BATCH_INSERT, BATCH_UPDATE, BATCH_DELETE];

export function toWire(statements: readonly SqlStatement[]): WireStatement[] {
  return statements.map((st) =>
    'batch' in st && st.batch.length > 1 && BATCHES.some((re) => re.test(st.sql)) ? { sql: st.sql, batchJson: JSON.stringify(st.batch) } : st,
  );
}

export function fromWire(results: readonly WireResult[]): SqlResult[] {
  return results.map((r) => ('json' in r ? { columns: r.columns, rows: JSON.parse(r.json) as SqlValue[][] } : r));
}
