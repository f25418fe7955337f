import { StoreError, type SqlDriver, type SqlResult } from '../driver';
import { fromWire, toWire, transferables, type WireResult, type WorkerReply, type WorkerRequest } from './wasm-protocol';

type Pending = { resolve: (r: WireReplyOk) => void; reject: (e: Error) => void };
type WireReplyOk = Extract<WorkerReply, { ok: true }>;
type Request = WorkerRequest extends infer R ? (R extends { id: number } ? Omit<R, 'id'> : never) : never;

/** The worker driver's own additions for backup and restore. */
export interface WasmDriver extends SqlDriver {
  /** A consistent byte copy of the database, with every committed change. */
  exportBytes(): Promise<Uint8Array>;
  /** Bytes opened as a second database in memory, apart from this one; one at a time. */
  openCandidate(bytes: Uint8Array): Promise<SqlDriver>;
  /** Closes the database, replaces its file by the bytes and opens it; the old file comes back when that fails. */
  replace(bytes: Uint8Array): Promise<void>;
  /** Closes the database and deletes its file. */
  destroy(): Promise<void>;
  /** The file's bytes as they lie, read through the storage's own file API: the floor a backup is measured against. */
  readFileBytes(): Promise<Uint8Array>;
}

export interface WasmDriverOptions {
  /** Settings of the database beyond the worker's own (benchmarks try other ones). */
  pragmas?: string[];
  /** The worker to run in: one that wraps wasm-worker.ts (a benchmark's, which runs SQLite bare beside it). */
  worker?: Worker;
}

/** The browser database, in a worker of its own. Rejects with StoreError code LOCKED when another tab holds it. */
export async function openWasmDriver(filename: string, { pragmas, worker: given }: WasmDriverOptions = {}): Promise<WasmDriver> {
  const worker = given ?? new Worker(new URL('./wasm-worker.ts', import.meta.url), { type: 'module', name: 'quorvel-db' });
  const pending = new Map<number, Pending>();
  let next = 1;
  worker.onmessage = (event: MessageEvent<WorkerReply>) => {
    const msg = event.data;
    const p = pending.get(msg.id);
    if (!p) return;
    pending.delete(msg.id);
    if (msg.ok) p.resolve(msg);
    else if (msg.error.code === 'LOCKED') p.reject(StoreError.locked());
    else p.reject(Object.assign(new Error(msg.error.message), { name: msg.error.name, code: msg.error.code }));
  };
  worker.onerror = (event) => {
    const err = new Error(`Database worker failed: ${event.message}`);
    for (const p of pending.values()) p.reject(err);
    pending.clear();
  };
  const send = (req: Request, transfer: Transferable[] = []): Promise<WireReplyOk> =>
    new Promise((resolve, reject) => {
      const id = next++;
      pending.set(id, { resolve, reject });
      worker.postMessage({ ...req, id }, transfer);
    });
  const call = async (req: Request): Promise<WireResult[]> => (await send(req, req.type === 'run' ? transferables(req.statements) : [])).results ?? [];

  try {
    await call({ type: 'open', filename, pragmas });
  } catch (e) {
    worker.terminate();
    throw e;
  }
  let open = true;
  const close = async () => {
    if (!open) return;
    open = false;
    await call({ type: 'close' });
    worker.terminate();
  };
  return {
    kind: 'wasm',
    async run(statements): Promise<SqlResult[]> {
      if (!open) throw new Error('The database is closed.');
      return fromWire(await call({ type: 'run', statements: toWire(statements) }));
    },
    async tune() {
      await call({ type: 'tune' });
    },
    close,
    // --- Backup and restore ---
    async exportBytes() {
      if (!open) throw new Error('The database is closed.');
      return (await send({ type: 'export' })).bytes!;
    },
    async openCandidate(bytes) {
      // The message carries a copy of the bytes: the worker may change its own.
      await send({ type: 'candidate', bytes });
      let candidateOpen = true;
      return {
        kind: 'wasm',
        async run(statements) {
          if (!candidateOpen) throw new Error('The database is closed.');
          return fromWire(await call({ type: 'run', statements: toWire(statements), target: 'candidate' }));
        },
        async close() {
          if (!candidateOpen) return;
          candidateOpen = false;
          await send({ type: 'drop-candidate' });
        },
      };
    },
    async replace(bytes) {
      if (!open) throw new Error('The database is closed.');
      await send({ type: 'replace', bytes });
    },
    async readFileBytes() {
      return (await send({ type: 'read-file' })).bytes!;
    },
    async destroy() {
      if (!open) return;
      await send({ type: 'destroy' });
      await close();
    },
  };
}
