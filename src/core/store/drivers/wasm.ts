import { StoreError, type SqlDriver, type SqlResult } from '../driver';
import { fromWire, toWire, type WireResult, type WorkerReply, type WorkerRequest } from './wasm-protocol';

type Pending = { resolve: (r: WireResult[]) => void; reject: (e: Error) => void };
type Request = WorkerRequest extends infer R ? (R extends { id: number } ? Omit<R, 'id'> : never) : never;

/** The browser database, in a worker of its own. Rejects with StoreError code LOCKED when another tab holds it. */
export async function openWasmDriver(filename: string, pragmas?: string[]): Promise<SqlDriver> {
  const worker = new Worker(new URL('./wasm-worker.ts', import.meta.url), { type: 'module', name: 'quorvel-db' });
  const pending = new Map<number, Pending>();
  let next = 1;
  worker.onmessage = (event: MessageEvent<WorkerReply>) => {
    const msg = event.data;
    const p = pending.get(msg.id);
    if (!p) return;
    pending.delete(msg.id);
    if (msg.ok) p.resolve(msg.results ?? []);
    else if (msg.error.code === 'LOCKED') p.reject(StoreError.locked());
    else p.reject(Object.assign(new Error(msg.error.message), { name: msg.error.name, code: msg.error.code }));
  };
  worker.onerror = (event) => {
    const err = new Error(`Database worker failed: ${event.message}`);
    for (const p of pending.values()) p.reject(err);
    pending.clear();
  };
  const call = (req: Request): Promise<WireResult[]> =>
    new Promise((resolve, reject) => {
      const id = next++;
      pending.set(id, { resolve, reject });
      worker.postMessage({ ...req, id });
    });

  try {
    await call({ type: 'open', filename, pragmas });
  } catch (e) {
    worker.terminate();
    throw e;
  }
  let open = true;
  return {
    kind: 'wasm',
    async run(statements): Promise<SqlResult[]> {
      if (!open) throw new Error('The database is closed.');
      return fromWire(await call({ type: 'run', statements: toWire(statements) }));
    },
    async tune() {
      await call({ type: 'tune' });
    },
    async close() {
      if (!open) return;
      open = false;
      await call({ type: 'close' });
      worker.terminate();
    },
  };
}
