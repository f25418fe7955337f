import { CapacitorSQLite, type CapacitorSQLitePlugin, type capSQLiteValues } from '@capacitor-community/sqlite';
import { DB_NAME } from '../../constants';
import type { SqlDriver, SqlResult, SqlStatement, SqlValue } from '../driver';

/** The calls of the SQLite plugin this driver makes. */
export type CapacitorSQLiteApi = Pick<
  CapacitorSQLitePlugin,
  'createConnection' | 'closeConnection' | 'open' | 'query' | 'run' | 'executeSet' | 'beginTransaction' | 'commitTransaction' | 'rollbackTransaction'
>;

/**
 * The plugin adds "SQLite.db" to the name it is given: the database `DB_NAME` lies in the file
 * "LeagueDBSQLite.db" (Android: the app's "databases/" folder; iOS: the plugin's location, "Documents"
 * unless the configuration says otherwise). A byte copy of the database must take this file.
 */
export const DEVICE_DB_FILE = `${DB_NAME}SQLite.db`;

// The plugin wants a whole number; `DB_VERSION` ("1.0.0") is a string. The plugin only uses the number
// to run its own upgrade statements, which this app does not register: migrations are the store's.
const PLUGIN_DB_VERSION = 1;

const READS = /^\s*(SELECT|WITH|PRAGMA|VALUES|EXPLAIN)\b/i;

/**
 * The device database through @capacitor-community/sqlite. Every call is one transaction of the
 * plugin's connection, and that state is per connection, so calls run strictly one after another.
 */
export async function openCapacitorDriver(
  options: { plugin?: CapacitorSQLiteApi; database?: string } = {},
): Promise<SqlDriver & { checkpoint(): Promise<void> }> {
  const plugin = options.plugin ?? CapacitorSQLite;
  const database = options.database ?? DB_NAME;
  const connection = {
    database,
    version: PLUGIN_DB_VERSION,
    encrypted: false,
    mode: 'no-encryption',
    readonly: false,
  };

  try {
    await plugin.createConnection(connection);
  } catch (e) {
    // A reload of the web view keeps the native side's connection: take it over.
    if (!/already exists/i.test(messageOf(e))) throw asError(e);
    await plugin.closeConnection({ database, readonly: false }).catch(() => undefined);
    await plugin.createConnection(connection).catch(rethrow);
  }
  await plugin.open({ database, readonly: false }).catch(rethrow);

  const runOne = async (st: SqlStatement): Promise<SqlResult> => {
    if ('batch' in st) {
      // One entry per parameter set: the plugin's Android side turns nested value lists into one
      // multi-row INSERT text, which UPDATE and DELETE cannot take. It refuses an empty set.
      if (st.batch.length === 0) return { columns: [], rows: [] };
      await plugin.executeSet({
        database,
        set: st.batch.map((values) => ({
          statement: st.sql,
          values: [...values],
        })),
        transaction: false,
      });
      return { columns: [], rows: [] };
    }
    const values = st.params ? [...st.params] : [];
    if (READS.test(st.sql)) return toResult(await plugin.query({ database, statement: st.sql, values }));
    await plugin.run({
      database,
      statement: st.sql,
      values,
      transaction: false,
    });
    return { columns: [], rows: [] };
  };

  const transaction = async (statements: readonly SqlStatement[]): Promise<SqlResult[]> => {
    if (statements.length === 0) return [];
    await plugin.beginTransaction({ database }).catch(rethrow);
    try {
      const results: SqlResult[] = [];
      for (const st of statements) results.push(await runOne(st));
      await plugin.commitTransaction({ database });
      return results;
    } catch (e) {
      // SQLite may have ended the transaction itself; the first error is the one to report.
      await plugin.rollbackTransaction({ database }).catch(() => undefined);
      throw asError(e);
    }
  };

  let queue: Promise<unknown> = Promise.resolve();
  let open = true;
  const enqueue = <T>(job: () => Promise<T>): Promise<T> => {
    const next = queue.then(job);
    queue = next.catch(() => undefined);
    return next;
  };

  return {
    kind: 'capacitor',
    // A commit per small flush must not cost a disk sync each. Both pragmas only make writes cheaper,
    // so the database is used as it is where the plugin does not let them through.
    tune: () =>
      enqueue(async () => {
        for (const statement of ['PRAGMA journal_mode=WAL', 'PRAGMA synchronous=NORMAL']) {
          await plugin.query({ database, statement, values: [] }).catch(() => undefined);
        }
      }),
    run(statements) {
      if (!open) return Promise.reject(new Error('The database is closed.'));
      return enqueue(() => transaction(statements));
    },
    /** Moves what the write-ahead log holds into the database file, so a byte copy of it is complete. */
    checkpoint() {
      if (!open) return Promise.reject(new Error('The database is closed.'));
      return enqueue(async () => {
        await plugin
          .query({
            database,
            statement: 'PRAGMA wal_checkpoint(TRUNCATE)',
            values: [],
          })
          .catch(rethrow);
      });
    },
    async close() {
      if (!open) return;
      open = false;
      await queue;
      await plugin.closeConnection({ database, readonly: false }).catch(rethrow);
    },
  };
}

/**
 * Rows come back as one object per row. On iOS the first entry is `{ ios_columns: [...] }`, the
 * column names in order; elsewhere the keys of a row are in column order (two columns of the same
 * name, or names that are whole numbers, cannot be told apart that way: give them distinct names).
 * No rows give no columns.
 */
export function toResult(res: capSQLiteValues): SqlResult {
  const values = (res.values ?? []) as Record<string, unknown>[];
  if (values.length === 0) return { columns: [], rows: [] };
  const head = values[0];
  const ios = Array.isArray(head.ios_columns);
  const columns = ios ? (head.ios_columns as string[]) : Object.keys(head);
  const body = ios ? values.slice(1) : values;
  const rows = body.map((row) => columns.map((c) => (row[c] ?? null) as SqlValue));
  return { columns: [...columns], rows };
}

function messageOf(e: unknown): string {
  if (e instanceof Error) return e.message;
  if (typeof e === 'string') return e;
  if (e && typeof e === 'object' && 'message' in e) return String((e as { message: unknown }).message);
  return String(e);
}

/** A plugin failure as an Error with the plugin's message (the plugin's own JS layer rejects with bare strings too). */
function asError(e: unknown): Error {
  return e instanceof Error ? e : new Error(messageOf(e));
}

function rethrow(e: unknown): never {
  throw asError(e);
}
