import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import type { SqlDriver } from '../core/store/driver';
import { WasmEngine } from '../core/store/drivers/wasm-engine';
import { fromWire, toWire } from '../core/store/drivers/wasm-protocol';

/** sqlite-wasm on an in-memory database, in this thread: the browser engine without its worker. */
export async function openMemoryWasmDriver(): Promise<SqlDriver> {
  const sqlite3 = await sqlite3InitModule();
  const engine = new WasmEngine(sqlite3, new sqlite3.oo1.DB(':memory:'));
  return {
    kind: 'memory',
    async run(statements) {
      return fromWire(engine.run(toWire(statements)));
    },
    async close() {
      engine.close();
    },
  };
}
