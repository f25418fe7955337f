/// <reference lib="webworker" />
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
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
let database: { exec(sql: string): unknown } | null = null;
/** Settings asked for at open (benchmarks try other ones): they win over the tuned defaults. */
let asked: string[] = [];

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
  const db = new pool.OpfsSAHPoolDb(filename);
  for (const pragma of [...OPEN_PRAGMAS, ...pragmas]) db.exec(`PRAGMA ${pragma}`);
  database = db;
  asked = pragmas;
  engine = new WasmEngine(db);
}

self.onmessage = async (event: MessageEvent<WorkerRequest>) => {
  const req = event.data;
  try {
    if (req.type === 'open') {
      await open(req.filename, req.pragmas);
      reply({ id: req.id, ok: true });
    } else if (req.type === 'tune') {
      for (const pragma of [...TUNE_PRAGMAS, ...asked]) database?.exec(`PRAGMA ${pragma}`);
      reply({ id: req.id, ok: true });
    } else if (req.type === 'run') {
      if (!engine) throw new Error('The database is not open.');
      reply({ id: req.id, ok: true, results: engine.run(req.statements) });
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
