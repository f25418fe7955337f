/// <reference lib="webworker" />
import sqlite3InitModule, { type Database, type SAHPoolUtil, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { WasmEngine } from './wasm-engine';
import type { WorkerReply, WorkerRequest } from './wasm-protocol';

// The browser database: sqlite-wasm on the OPFS SAH-pool VFS, which persists across reloads.
// That VFS is exclusive per origin, and by default wipes its directory when it fails to start:
// preserveOnInitFailure keeps the data of the tab that holds it safe from a second tab.
const POOL = { name: 'quorvel-pool', directory: '.quorvel', initialCapacity: 6, preserveOnInitFailure: true } as const;

// Every page goes through the VFS one call at a time: larger pages mean fewer calls (a new database
// only; an existing one keeps its page size), and a truncated journal spares creating and deleting a
// file at every commit. Measured in Chromium: a 4,350-row insert 650 → 490 ms, a one-row commit 53 → 30 ms.
// A larger page cache keeps a big transaction from spilling pages to the file before it commits.
// The settings that write to the file wait until the database is known to be the app's (tune).
const OPEN_PRAGMAS = ['synchronous = NORMAL', 'cache_size = -32768'];
const TUNE_PRAGMAS = ['page_size = 16384', 'journal_mode = TRUNCATE'];

let engine: WasmEngine | null = null;
let opened: { sqlite3: Sqlite3; pool: Pool; filename: string; pragmas: string[] } | null = null;
let database: Database | null = null;

/** The open database, for a benchmark's worker that imports this one and runs SQLite bare on the same file. */
export const openDatabase = (): { sqlite3: Sqlite3Static; db: Database } | null => (opened && database ? { sqlite3: opened.sqlite3, db: database } : null);

const reply = (msg: WorkerReply): void => postMessage(msg);

async function open(filename: string, pragmas: string[] = []): Promise<void> {
  const sqlite3 = await sqlite3InitModule();
  let pool;
  try {
    pool = await sqlite3.installOpfsSAHPoolVfs(POOL);
  } catch (e) {
    const err = e as Error;
    // A second tab cannot take the access handles that the first one holds.
    const locked = err.name === 'NoModificationAllowedError' || /NoModificationAllowed|access handle|createSyncAccessHandle/i.test(String(err.message));
    throw Object.assign(new Error(err.message), { name: err.name, code: locked ? 'LOCKED' : 'OPEN_FAILED' });
  }
  opened = { sqlite3, pool, filename, pragmas };
  engine = openEngine();
}

function openEngine(): WasmEngine {
  const { pool, filename, pragmas } = opened!;
  const db = new pool.OpfsSAHPoolDb(filename);
  try {
    for (const pragma of [...OPEN_PRAGMAS, ...pragmas]) db.exec(`PRAGMA ${pragma}`);
  } catch (e) {
    db.close();
    throw e;
  }
  database = db;
  return new WasmEngine(opened!.sqlite3, db);
}

self.onmessage = async (event: MessageEvent<WorkerRequest>) => {
  const req = event.data;
  try {
    if (req.type === 'open') {
      await open(req.filename, req.pragmas);
      reply({ id: req.id, ok: true });
    } else if (req.type === 'tune') {
      // Settings asked for at open (benchmarks try other ones) win over the tuned defaults.
      for (const pragma of [...TUNE_PRAGMAS, ...(opened?.pragmas ?? [])]) database?.exec(`PRAGMA ${pragma}`);
      reply({ id: req.id, ok: true });
    } else if (req.type === 'run') {
      const target = req.target === 'candidate' ? candidate : engine;
      if (!target) throw new Error('The database is not open.');
      reply({ id: req.id, ok: true, results: target.run(req.statements) });
    } else if (req.type !== 'close') {
      const bytes = await backupRequest(req);
      postMessage({ id: req.id, ok: true, bytes } satisfies WorkerReply, bytes ? [bytes.buffer] : []);
    } else {
      engine?.close();
      engine = null;
      database = null;
      reply({ id: req.id, ok: true });
    }
  } catch (e) {
    const err = e as Error & { code?: string };
    reply({ id: req.id, ok: false, error: { name: err.name, message: err.message, code: err.code } });
  }
};

// --- Backup and restore ---

type Sqlite3 = Sqlite3Static;
type Pool = SAHPoolUtil;
let candidate: WasmEngine | null = null;

/** A database in memory on the bytes (the worker's own copy); one in WAL mode is read as a rollback-journal one. */
function memoryDatabase(sqlite3: Sqlite3, bytes: Uint8Array) {
  const db = new sqlite3.oo1.DB(':memory:');
  if (bytes.length === 0) return db;
  const copy = bytes;
  if (copy.length > 19 && copy[18] === 2 && copy[19] === 2) copy[18] = copy[19] = 1;
  const p = sqlite3.wasm.allocFromTypedArray(copy);
  const { capi } = sqlite3;
  const rc = capi.sqlite3_deserialize(
    db.pointer!,
    'main',
    p,
    copy.length,
    copy.length,
    capi.SQLITE_DESERIALIZE_FREEONCLOSE | capi.SQLITE_DESERIALIZE_RESIZEABLE,
  );
  try {
    db.checkRc(rc);
  } catch (e) {
    db.close();
    throw e;
  }
  return db;
}

async function backupRequest(
  req: Extract<WorkerRequest, { type: 'export' | 'candidate' | 'drop-candidate' | 'replace' | 'destroy' | 'read-file' }>,
): Promise<Uint8Array | undefined> {
  if (!opened) throw new Error('The database is not open.');
  const { sqlite3, pool, filename } = opened;
  switch (req.type) {
    case 'export':
      // SQLite's own serialisation of the open database: every committed change, consistently.
      if (!engine) throw new Error('The database is not open.');
      return sqlite3.capi.sqlite3_js_db_export(engine.pointer);
    case 'candidate':
      candidate?.close();
      candidate = new WasmEngine(sqlite3, memoryDatabase(sqlite3, req.bytes));
      return undefined;
    case 'drop-candidate':
      candidate?.close();
      candidate = null;
      return undefined;
    case 'replace': {
      // The database is closed before its file is replaced; the old bytes stay here until the new file has opened.
      engine?.close();
      engine = null;
      const kept = pool.exportFile(filename);
      try {
        await pool.importDb(filename, req.bytes);
        engine = openEngine();
        engine.run([{ sql: 'SELECT COUNT(*) FROM Settings' }]);
      } catch (e) {
        engine?.close();
        await pool.importDb(filename, kept);
        engine = openEngine();
        throw e;
      }
      return undefined;
    }
    case 'read-file':
      return pool.exportFile(filename);
    case 'destroy':
      engine?.close();
      engine = null;
      pool.unlink(filename);
      return undefined;
  }
}
