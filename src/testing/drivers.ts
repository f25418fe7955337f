// The drivers that the store and migration suites run over: every one that works in Node.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { SqlDriver, SqlStatement } from '../core/store/driver';
import { openCapacitorDriver } from '../core/store/drivers/capacitor';
import { openNodeDriver } from '../core/store/drivers/node';
import { FakeCapacitorSQLite } from './fake-capacitor-sqlite';
import { openMemoryWasmDriver } from './memory-wasm-driver';

/** One database that drivers can be opened on, one after another; it outlives them, as a file outlives a connection. */
export interface TestDatabase {
  open(): Promise<SqlDriver>;
  dispose(): Promise<void>;
}

export const DRIVERS: { name: string; database: () => Promise<TestDatabase> }[] = [
  {
    name: 'node',
    database: async () => {
      const dir = mkdtempSync(join(tmpdir(), 'quorvel-db-'));
      return { open: async () => openNodeDriver(join(dir, 'LeagueDB')), dispose: async () => rmSync(dir, { recursive: true, force: true }) };
    },
  },
  {
    // The browser's engine in this thread, on a database in memory that the drivers share.
    name: 'wasm',
    database: async () => {
      const shared = await openMemoryWasmDriver();
      return {
        open: async () => {
          let open = true;
          return {
            kind: shared.kind,
            run: (statements) => (open ? shared.run(statements) : Promise.reject(new Error('The database is closed.'))),
            close: async () => void (open = false),
          };
        },
        dispose: () => shared.close(),
      };
    },
  },
  {
    // The device driver on the plugin's fake, which keeps each database in memory for its lifetime.
    name: 'capacitor',
    database: async () => {
      const plugin = new FakeCapacitorSQLite();
      return { open: () => openCapacitorDriver({ plugin }), dispose: async () => undefined };
    },
  },
];

/** Wraps a driver so that a test can make a chosen call fail part-way. */
export function failing(driver: SqlDriver) {
  const ctl = { failOn: null as null | ((st: SqlStatement) => boolean), calls: 0 };
  const wrapped: SqlDriver = {
    kind: driver.kind,
    close: () => driver.close(),
    run(statements) {
      ctl.calls++;
      const fail = ctl.failOn;
      if (!fail) return driver.run(statements);
      // Append a statement that violates a constraint after the chosen one, so the real driver rolls back.
      const out: SqlStatement[] = [];
      for (const st of statements) {
        out.push(st);
        if (fail(st)) out.push({ sql: 'INSERT INTO no_such_table VALUES (1)' });
      }
      return driver.run(out);
    },
  };
  return { driver: wrapped, ctl };
}
