// Runs in Chromium: the store on the worker driver against the floor that the same driver gives.
import { openWasmDriver } from '../../src/core/store/drivers/wasm';
import { migrate } from '../../src/core/store/migrations';
import { Store } from '../../src/core/store/store';
import { INSERT_MATCH, matchFields, matchRows } from '../fixtures';
import { measure, type Figure } from '../harness';

const N = 4350;
const RUNS = 9;

async function run(): Promise<Figure[]> {
  // ?pragma=… tries other settings of the database (see the worker's defaults).
  const pragmas = new URLSearchParams(location.search).getAll('pragma');
  const driver = await openWasmDriver('/BenchDB', pragmas);
  await migrate(driver, { firstRunLang: () => 'en' });
  const clear = () => driver.run([{ sql: 'DELETE FROM Matches' }]);
  const figures: Figure[] = [];
  const ratio = (ours: Figure, floor: Figure): Figure => ({ ...ours, ratio: { floor: 'floor', value: ours.median / floor.median } });

  let rows = matchRows(N, 'L1');
  const floorInsert = await measure(
    'floor: insert 4,350 Matches rows',
    RUNS,
    () => driver.run([{ sql: INSERT_MATCH, batch: rows }]),
    async () => {
      await clear();
      rows = matchRows(N, 'L1');
    },
  );
  let store = new Store(driver);
  const flush = await measure(
    'chromium worker: flush of 4,350 new Matches rows',
    RUNS,
    () => store.flush(),
    async () => {
      await clear();
      store = new Store(driver);
      for (let i = 0; i < N; i++) store.add(store.create('Match', matchFields(i, 'L1')));
    },
  );
  figures.push(floorInsert, ratio(flush, floorInsert));

  await clear();
  await driver.run([{ sql: INSERT_MATCH, batch: matchRows(N, 'L1') }]);
  const floorRead = await measure('floor: read 4,350 rows as plain records', RUNS, async () => {
    const [r] = await driver.run([{ sql: 'SELECT * FROM Matches WHERE league_id = ?', params: ['L1'] }]);
    return r.rows.map((row) => Object.fromEntries(r.columns.map((c, i) => [c, row[i]])));
  });
  const first = await measure(
    'chromium worker: first query of 4,350 rows as live objects',
    RUNS,
    () => store.query('Match').filter('league_id', '=', 'L1').list(),
    () => {
      store = new Store(driver);
    },
  );
  const again = await measure('chromium worker: same query again, every row tracked', RUNS, () => store.query('Match').filter('league_id', '=', 'L1').list());
  figures.push(floorRead, ratio(first, floorRead), ratio(again, floorRead));

  const tracked = await store.query('Match').filter('league_id', '=', 'L1').list();
  let k = 0;
  figures.push(
    await measure(
      'chromium worker: flush after changing one field of one of 4,350',
      RUNS * 2,
      () => store.flush(),
      () => {
        tracked[k++ % N].match_result = 1 + (k % 3);
      },
    ),
  );
  await clear();
  await driver.close();
  return figures;
}

run().then(
  (figures) => {
    Object.assign(window, { __bench: { figures } });
    document.getElementById('out')!.textContent = JSON.stringify(figures, null, 2);
  },
  (e: Error) => Object.assign(window, { __bench: { error: `${e.name}: ${e.message}` } }),
);
