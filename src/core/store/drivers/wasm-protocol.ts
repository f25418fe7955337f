import type { SqlResult, SqlStatement, SqlValue } from '../driver';

/**
 * Statements as they cross into the engine. Moving values one by one between JavaScript and wasm is
 * what costs in sqlite-wasm: a batch travels packed (see PackedBatch), its texts copied into SQLite's
 * memory at once and bound from there, and a query's rows come back as one JSON text (json_group_array).
 * Both stay fully parameterised: every value is a bound parameter, never part of the SQL.
 */
export type WireStatement = SqlStatement | { sql: string; packed: PackedBatch };
export type WireResult = SqlResult | { columns: string[]; json: string };

/**
 * A batch's parameter sets in three arrays that the worker takes over without a copy: for each value its
 * kind, its number (a text's UTF-8 length), and the UTF-8 bytes of every text one after another.
 * Measured in Chromium on OPFS, 4,350 rows of 27 columns: bound from these arrays in about 0.45× the time
 * of the same rows bound through sqlite-wasm's bind(), and 0.6× that of one JSON value unpacked by json_each.
 */
export interface PackedBatch {
  /** Parameters in each set. */
  width: number;
  kinds: Uint8Array;
  numbers: Float64Array;
  text: Uint8Array;
}

export const KIND_NULL = 0;
export const KIND_INT32 = 1;
export const KIND_INT64 = 2;
export const KIND_DOUBLE = 3;
export const KIND_TEXT = 4;

const INT64_LIMIT = 2 ** 63;
const encoder = new TextEncoder();

/** The batch packed, or null when a set's size differs from the first's (SQLite reports that as it runs). */
export function packBatch(batch: readonly (readonly SqlValue[])[]): PackedBatch | null {
  const width = batch[0]?.length ?? 0;
  const count = batch.length * width;
  const kinds = new Uint8Array(count);
  const numbers = new Float64Array(count);
  let chars = 0;
  for (const row of batch) {
    if (row.length !== width) return null;
    for (const v of row) if (typeof v === 'string') chars += v.length;
  }
  // A UTF-16 unit takes at most 3 bytes in UTF-8.
  let text = new Uint8Array(chars * 3);
  let at = 0;
  let i = 0;
  for (const row of batch) {
    for (const v of row) {
      if (typeof v === 'string') {
        kinds[i] = KIND_TEXT;
        const start = at;
        let ascii = true;
        for (let k = 0; k < v.length; k++) {
          const c = v.charCodeAt(k);
          if (c >= 0x80) {
            ascii = false;
            break;
          }
          text[at++] = c;
        }
        if (!ascii) at = start + encoder.encodeInto(v, text.subarray(start)).written;
        numbers[i] = at - start;
      } else if (typeof v === 'number') {
        numbers[i] = v;
        kinds[i] = (v | 0) === v ? KIND_INT32 : Number.isInteger(v) && Math.abs(v) < INT64_LIMIT ? KIND_INT64 : KIND_DOUBLE;
      } else kinds[i] = KIND_NULL;
      i++;
    }
  }
  if (at < text.length) text = text.slice(0, at);
  return { width, kinds, numbers, text };
}

export function toWire(statements: readonly SqlStatement[]): WireStatement[] {
  return statements.map((st) => {
    if (!('batch' in st) || st.batch.length < 2) return st;
    const packed = packBatch(st.batch);
    return packed ? { sql: st.sql, packed } : st;
  });
}

/** The arrays a message can hand over to the worker rather than copy. */
export function transferables(statements: readonly WireStatement[]): ArrayBuffer[] {
  return statements.flatMap((st) => ('packed' in st ? [st.packed.kinds.buffer, st.packed.numbers.buffer, st.packed.text.buffer] : [])) as ArrayBuffer[];
}

export function fromWire(results: readonly WireResult[]): SqlResult[] {
  return results.map((r) => ('json' in r ? { columns: r.columns, rows: JSON.parse(r.json) as SqlValue[][] } : r));
}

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
