/// <reference lib="webworker" />
// The app's database worker with a bare SQLite beside it, on the same connection to the same file of
// the same OPFS pool: the floors of the browser figures, and the other forms a batch could travel in.
import type { PreparedStatement } from '@sqlite.org/sqlite-wasm';
import type { SqlValue } from '../../src/core/store/driver';
import { KIND_DOUBLE, KIND_INT32, KIND_INT64, KIND_TEXT, type PackedBatch } from '../../src/core/store/drivers/wasm-protocol';
import { openDatabase } from '../../src/core/store/drivers/wasm-worker';

export type BenchRequest =
  /** A prepared statement stepped once per parameter set inside one transaction, each value bound by SQLite's C call from packed arrays. */
  | { id: number; type: 'packed'; sql: string; packed: PackedBatch }
  /** A prepared statement bound and stepped once per row inside one transaction, or once with params; rows come back as arrays. */
  | { id: number; type: 'bare'; sql: string; rows?: SqlValue[][]; params?: SqlValue[] }
  /** The same rows as JSON bytes handed over (transferred, not copied), parsed here and bound as above. */
  | { id: number; type: 'transfer'; sql: string; bytes: Uint8Array };
export type BenchReply = { id: number; ok: true; rows?: SqlValue[][] } | { id: number; ok: false; error: string };

const driverHandler = self.onmessage!;
const statements = new Map<string, PreparedStatement>();

function database() {
  const open = openDatabase();
  if (!open) throw new Error('The database is not open.');
  return open;
}

function statement(sql: string): PreparedStatement {
  let stmt = statements.get(sql);
  if (!stmt) statements.set(sql, (stmt = database().db.prepare(sql)));
  return stmt;
}

function packed(sql: string, { width, kinds, numbers, text }: PackedBatch): void {
  const { sqlite3, db } = database();
  const c = sqlite3.wasm.exports as Record<string, (...args: (number | bigint)[]) => number>;
  const p = statement(sql).pointer as number;
  const heap = sqlite3.wasm.alloc(Math.max(1, text.length)) as number;
  sqlite3.wasm.heap8u().set(text, heap);
  db.exec('BEGIN');
  let at = heap;
  for (let i = 0; i < kinds.length;) {
    for (let col = 1; col <= width; col++, i++) {
      if (kinds[i] === KIND_TEXT) {
        c.sqlite3_bind_text(p, col, at, numbers[i], 0);
        at += numbers[i];
      } else if (kinds[i] === KIND_INT32) c.sqlite3_bind_int(p, col, numbers[i]);
      else if (kinds[i] === KIND_INT64) c.sqlite3_bind_int64(p, col, BigInt(numbers[i]));
      else if (kinds[i] === KIND_DOUBLE) c.sqlite3_bind_double(p, col, numbers[i]);
      else c.sqlite3_bind_null(p, col);
    }
    c.sqlite3_step(p);
    c.sqlite3_reset(p);
  }
  db.exec('COMMIT');
  c.sqlite3_clear_bindings(p);
  sqlite3.wasm.dealloc(heap);
}

function bare({ sql, rows, params }: { sql: string; rows?: SqlValue[][]; params?: SqlValue[] }): SqlValue[][] {
  const { db } = database();
  const stmt = statement(sql);
  const out: SqlValue[][] = [];
  if (rows) {
    db.exec('BEGIN');
    try {
      for (const row of rows) stmt.bind(row).stepReset();
      db.exec('COMMIT');
    } catch (e) {
      db.exec('ROLLBACK');
      throw e;
    }
  } else {
    if (params?.length) stmt.bind(params);
    while (stmt.step()) out.push(stmt.get([]) as SqlValue[]);
    stmt.reset(true);
  }
  return out;
}

self.onmessage = (event: MessageEvent) => {
  const req = event.data as BenchRequest | { type: string };
  if (req.type !== 'bare' && req.type !== 'transfer' && req.type !== 'packed') {
    // The driver's own requests; the statements here go before the database may close.
    if (req.type !== 'run') {
      for (const stmt of statements.values()) stmt.finalize();
      statements.clear();
    }
    return driverHandler.call(self, event);
  }
  const r = req as BenchRequest;
  try {
    if (r.type === 'packed') packed(r.sql, r.packed);
    const rows =
      r.type === 'bare' ? bare(r) : r.type === 'transfer' ? bare({ sql: r.sql, rows: JSON.parse(new TextDecoder().decode(r.bytes)) as SqlValue[][] }) : [];
    postMessage({ id: r.id, ok: true, rows } satisfies BenchReply);
  } catch (e) {
    postMessage({ id: r.id, ok: false, error: String(e) } satisfies BenchReply);
  }
};
