// Runs in Chromium: the store on the worker driver against SQLite run bare in the same worker, on the
// same connection to the same OPFS file. Each figure and its floor take turns run by run.
import type { SqlValue } from '../../src/core/store/driver';
import { openWasmDriver } from '../../src/core/store/drivers/wasm';
import { packBatch, toWire, transferables } from '../../src/core/store/drivers/wasm-protocol';
import { migrate } from '../../src/core/store/migrations';
import { Store } from '../../src/core/store/store';
import { INSERT_MATCH, MATCH_COLUMNS, matchFields, matchRows } from '../fixtures';
import { measureTogether, type Case, type Figure } from '../harness';
import type { BenchReply, BenchRequest } from './bench-worker';

const N = 4350;
const RUNS = 11;
const WARM_UP = 2;
/** The same insert from one JSON value that SQLite unpacks itself. */
const READ_MATCHES = 'SELECT * FROM Matches WHERE league_id = ?';
/** The rows as one JSON array of arrays, built by SQLite: the cheapest way rows leave wasm. */
const READ_MATCHES_JSON = `SELECT json_group_array(json_array(${MATCH_COLUMNS.join(', ')})) FROM (${READ_MATCHES})`;
/**
 * Each element of the outer array is one row, read by position as value->>0, value->>1 and so on,
 * so the rows must keep the order of MATCH_COLUMNS.
 */
const INSERT_MATCH_JSON = `INSERT INTO Matches (${MATCH_COLUMNS.join(', ')}) SELECT ${MATCH_COLUMNS.map((_, i) => `value->>${i}`).join(', ')} FROM json_each(?)`;

/**
 * The conditional type takes id off each member of the union separately. A plain Omit on the union
 * would keep only the keys its members share and lose packed, rows and bytes.
 */
type Request = BenchRequest extends infer R ? (R extends { id: number } ? Omit<R, 'id'> : never) : never;

async function run(): Promise<Figure[]> {
  // ?pragma=… tries other settings of the database (see the worker's defaults).
  const pragmas = new URLSearchParams(location.search).getAll('pragma');
  const worker = new Worker(new URL('./bench-worker.ts', import.meta.url), { type: 'module', name: 'quorvel-db' });
  // The driver is given this worker instead of one of its own, so its requests and those posted
  // below reach the same connection.
  const driver = await openWasmDriver('/BenchDB', { pragmas, worker });
  await migrate(driver, { firstRunLang: () => 'en' });

  // Requests of this page's own, beside the driver's (which leaves replies to unknown ids alone).
  let nextId = 1_000_000_000;
  const post = (req: Request | { type: 'run'; statements: unknown[] }, transfer: Transferable[] = []): Promise<SqlValue[][]> =>
    new Promise((resolve, reject) => {
      const id = nextId++;
      const listen = (event: MessageEvent<BenchReply | { id: number; ok: false; error: { message: string } }>) => {
        const msg = event.data;
        // The listener hears the driver's replies as well as those to other posts, and passes over
        // them by id.
        if (msg.id !== id) return;
        // Left in place, listeners would pile up and run on each later message, adding to the
        // times measured after them.
        worker.removeEventListener('message', listen);
        if (msg.ok) resolve((msg as { rows?: SqlValue[][] }).rows ?? []);
        else reject(new Error(typeof msg.error === 'string' ? msg.error : msg.error.message));
      };
      worker.addEventListener('message', listen);
      worker.postMessage({ ...req, id }, transfer);
    });

  // The figures of the warm-up round are thrown away; only those of the second round are returned.
  const together = async (cases: Case[], runs = RUNS): Promise<Figure[]> => {
    await measureTogether(WARM_UP, cases);
    return measureTogether(runs, cases);
  };
  // Divides median by median: 23 ms over a floor of 20 ms gives 1.15. Floors themselves are
  // reported without a ratio.
  const against = (floor: Figure, ours: Figure): Figure => ({ ...ours, ratio: { floor: 'floor', value: ours.median / floor.median } });
  const clear = () => driver.run([{ sql: 'DELETE FROM Matches' }]);
  const figures: Figure[] = [];

  // Inserting 4,350 new games: SQLite bare, the forms a batch can travel in, and the store's flush.
  let rows: SqlValue[][] = [];
  // The insert cases share rows, and each starts from an empty table with rows made outside the
  // timed function.
  const fresh = async () => {
    await clear();
    rows = matchRows(N, 'L1');
  };
  let store = new Store(driver);
  const [floorInsert, ...inserts] = await together([
    {
      name: 'floor: bare prepared insert of 4,350 Matches rows, C binds',
      setup: fresh,
      // Packing is part of the time, as it is for the driver. It is done anew in each run because
      // transferring the buffers leaves them empty on this side.
      fn: () => {
        const packed = packBatch(rows)!;
        return post({ type: 'packed', sql: INSERT_MATCH, packed }, [packed.kinds.buffer, packed.numbers.buffer, packed.text.buffer]);
      },
    },
    { name: 'chromium worker: bare prepared insert, oo1 binds', setup: fresh, fn: () => post({ type: 'bare', sql: INSERT_MATCH, rows }) },
    {
      name: 'chromium worker: driver, packed arrays (its form)',
      setup: fresh,
      // Builds the driver's wire form by hand and posts it directly, so the figure leaves out the
      // driver's own code on this thread.
      fn: () => {
        const statements = toWire([{ sql: INSERT_MATCH, batch: rows }]);
        return post({ type: 'run', statements }, transferables(statements));
      },
    },
    {
      name: 'chromium worker: driver, rows bound one by one (oo1)',
      setup: fresh,
      // Without toWire the batch goes as nested arrays, which the browser clones on the way to the
      // worker.
      fn: () => post({ type: 'run', statements: [{ sql: INSERT_MATCH, batch: rows }] }),
    },
    {
      name: 'chromium worker: bare, rows as transferred JSON bytes, oo1 binds',
      setup: fresh,
      fn: () => {
        const bytes = new TextEncoder().encode(JSON.stringify(rows));
        return post({ type: 'transfer', sql: INSERT_MATCH, bytes }, [bytes.buffer]);
      },
    },
    {
      name: 'chromium worker: bare, one JSON value unpacked by json_each',
      setup: fresh,
      // Sent as params, not rows, so the worker opens no explicit transaction: the single INSERT
      // is one by itself.
      fn: () => post({ type: 'bare', sql: INSERT_MATCH_JSON, params: [JSON.stringify(rows)] }),
    },
    {
      name: 'chromium worker: flush of 4,350 new Matches rows',
      // A new store has only these N objects to write. Creating them belongs to the setup, so the
      // flush alone is timed.
      setup: async () => {
        await clear();
        store = new Store(driver);
        for (let i = 0; i < N; i++) store.add(store.create('Match', matchFields(i, 'L1')));
      },
      fn: () => store.flush(),
    },
  ]);
  figures.push(floorInsert, ...inserts.map((f) => against(floorInsert, f)));

  // Reading those games back.
  await clear();
  // Starts from a cleared table, because the last insert case leaves its rows behind.
  await driver.run([{ sql: INSERT_MATCH, batch: matchRows(N, 'L1') }]);
  const tracking = new Store(driver);
  // Held, as a screen holds what it shows: the store lets go of rows that nothing holds.
  const held = await tracking.query('Match').filter('league_id', '=', 'L1').list();
  const [floorRead, ...reads] = await together([
    {
      name: 'floor: bare read of 4,350 rows as arrays, one JSON value',
      // The reply is one row of one column, hence the double destructuring. Parsing counts, since
      // the floor stands for rows usable as arrays on this thread.
      fn: async () => {
        const [[json]] = await post({ type: 'bare', sql: READ_MATCHES_JSON, params: ['L1'] });
        return JSON.parse(json as string) as SqlValue[][];
      },
    },
    {
      name: 'chromium worker: bare read, oo1 get of each row',
      fn: () => post({ type: 'bare', sql: READ_MATCHES, params: ['L1'] }),
    },
    {
      name: 'chromium worker: driver, the same read as arrays',
      fn: () => driver.run([{ sql: READ_MATCHES, params: ['L1'] }]),
    },
    {
      name: 'chromium worker: first query of 4,350 rows as live objects',
      // A new store tracks nothing yet, so the query has to build its live objects; the case after
      // it uses the store whose objects are held.
      setup: () => {
        store = new Store(driver);
      },
      fn: () => store.query('Match').filter('league_id', '=', 'L1').list(),
    },
    { name: 'chromium worker: same query again, every row tracked', fn: () => tracking.query('Match').filter('league_id', '=', 'L1').list() },
  ]);
  // Checks that the whole set was read, and by using held after the measurements keeps its objects
  // reachable while they run.
  if (held.length !== N) throw new Error(`read ${held.length} of ${N} games`);
  figures.push(floorRead, ...reads.map((f) => against(floorRead, f)));

  // Writing one changed field among 4,350 tracked games.
  const tracked = await tracking.query('Match').filter('league_id', '=', 'L1').list();
  let k = 0;
  let bareK = 0;
  const [floorUpdate, update] = await together(
    [
      {
        name: 'floor: bare update of one field of one row',
        fn: () => {
          bareK++;
          // Passed as rows so that the worker wraps the single update in BEGIN and COMMIT. The
          // first turn writes result 2 to the game at index 7.
          return post({ type: 'bare', sql: 'UPDATE Matches SET match_result = ? WHERE id = ?', rows: [[1 + (bareK % 3), tracked[(bareK * 7) % N].id]] });
        },
      },
      {
        name: 'chromium worker: flush after changing one field of one of 4,350',
        setup: () => {
          k++;
          // Changes the object in the setup and leaves the write to the flush. Steps of 13 share
          // no factor with 4,350, so no game comes round twice within these runs.
          tracked[(k * 13) % N].match_result = 1 + (k % 3);
        },
        fn: () => tracking.flush(),
      },
    ],
    RUNS * 2,
  );
  figures.push(floorUpdate, against(floorUpdate, update));
  await clear();
  // The close request also makes the worker finalize its own prepared statements before the driver
  // handles it.
  await driver.close();
  return figures;
}

// Both outcomes set __bench, which the Node side polls for: without the error branch a failure
// here would show only as a timeout.
run().then(
  (figures) => {
    Object.assign(window, { __bench: { figures } });
    document.getElementById('out')!.textContent = JSON.stringify(figures, null, 2);
  },
  (e: Error) => Object.assign(window, { __bench: { error: `${e.name}: ${e.message}` } }),
);
