/// <reference lib="webworker" />
// The app's database worker with a bare SQLite beside it, on the same connection to the same file of
// the same OPFS pool: the floors of the browser figures, and the other forms a batch could travel in.
import type { PreparedStatement } from '@sqlite.org/sqlite-wasm';
import type { SqlValue } from '../../src/core/store/driver';
import { openDatabase } from '../../src/core/store/drivers/wasm-worker';

export type BenchRequest =
  /** A prepared statement bound and stepped once per row inside one transaction, or once with params; rows come back as arrays. */
  | { id: number; type: 'bare'; sql: string; rows?: SqlValue[][]; params?: SqlValue[] }
  /** The same rows as JSON bytes handed over (transferred, not copied), parsed here and bound as above. */
  | { id: number; type: 'transfer'; sql: string; bytes: Uint8Array };
export type BenchReply = { id: number; ok: true; rows?: SqlValue[][] } | { id: number; ok: false; error: string };

const driverHandler = self.onmessage!;
const statements = new Map<string, PreparedStatement>();

function bare({ sql, rows, params }: { sql: string; rows?: SqlValue[][]; params?: SqlValue[] }): SqlValue[][] {
  const db = openDatabase();
  if (!db) throw new Error('The database is not open.');
  let stmt = statements.get(sql);
  if (!stmt) statements.set(sql, (stmt = db.prepare(sql)));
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
  if (req.type !== 'bare' && req.type !== 'transfer') {
    // The driver's own requests; the statements here go before the database may close.
    if (req.type !== 'run') {
      for (const stmt of statements.values()) stmt.finalize();
      statements.clear();
    }
    return driverHandler.call(self, event);
  }
  const r = req as BenchRequest;
  try {
    const rows = r.type === 'bare' ? bare(r) : bare({ sql: r.sql, rows: JSON.parse(new TextDecoder().decode(r.bytes)) as SqlValue[][] });
    postMessage({ id: r.id, ok: true, rows } satisfies BenchReply);
  } catch (e) {
    postMessage({ id: r.id, ok: false, error: String(e) } satisfies BenchReply);
  }
};
