// The object store against the floor that SQLite gives for the same work through better-sqlite3.
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { openNodeDriver } from '../src/core/store/drivers/node';
import { migrate } from '../src/core/store/migrations';
import { Store } from '../src/core/store/store';
import { INSERT_MATCH, matchFields, matchRows } from './fixtures';
import { measure, measureTogether, report, type Figure } from './harness';

const N = 4350;
const RUNS = 15;
const dir = mkdtempSync(join(tmpdir(), 'quorvel-bench-'));
const file = join(dir, 'LeagueDB');

const driver = openNodeDriver(file);
await migrate(driver, { firstRunLang: () => 'en' });
// The floor: a second connection to the same file, one prepared statement in one transaction.
const raw = new Database(file);
raw.pragma('journal_mode = WAL');
raw.pragma('synchronous = NORMAL');
const insert = raw.prepare(INSERT_MATCH);
const insertAll = raw.transaction((rows: unknown[][]) => rows.forEach((r) => insert.run(r)));
const clear = () => raw.exec('DELETE FROM Matches');

const ratio = (ours: Figure, floor: Figure, label: string): Figure => ({ ...ours, ratio: { floor: label, value: ours.median / floor.median } });

// Flush of N new games, run by run beside the floor.
let rows = matchRows(N, 'L1');
let store = new Store(driver);
const [floorInsert, flush] = await measureTogether(RUNS, [
  {
    name: 'floor: insert 4,350 Matches rows',
    fn: () => insertAll(rows),
    setup: () => {
      clear();
      rows = matchRows(N, 'L1');
    },
  },
  {
    name: 'node: flush of 4,350 new Matches rows',
    fn: () => store.flush(),
    setup: () => {
      clear();
      store = new Store(driver);
      for (let i = 0; i < N; i++) store.add(store.create('Match', matchFields(i, 'L1')));
    },
  },
]);
report(floorInsert);
report(ratio(flush, floorInsert, 'floor'), '1.3×');

// Reading them back.
clear();
insertAll(matchRows(N, 'L1'));
const selectAll = raw.prepare('SELECT * FROM Matches WHERE league_id = ?');
const [floorRead, firstQuery] = await measureTogether(RUNS, [
  { name: 'floor: read 4,350 rows as plain records', fn: () => selectAll.all('L1') },
  {
    name: 'node: first query of 4,350 rows as live objects',
    fn: () => store.query('Match').filter('league_id', '=', 'L1').list(),
    setup: () => {
      store = new Store(driver);
    },
  },
]);
const again = await measure('node: same query again, every row tracked', RUNS, () => store.query('Match').filter('league_id', '=', 'L1').list());
report(floorRead);
report(ratio(firstQuery, floorRead, 'floor'), '1.5×');
report(ratio(again, floorRead, 'floor'), '1.0×');

// One changed field among N tracked objects.
const tracked = await store.query('Match').filter('league_id', '=', 'L1').list();
let k = 0;
const one = await measure(
  'node: flush after changing one field of one of 4,350 tracked',
  RUNS * 2,
  () => store.flush(),
  () => {
    tracked[k++ % N].match_result = 1 + (k % 3);
  },
);
const update = raw.prepare('UPDATE Matches SET match_result = ? WHERE id = ?');
const updateOne = raw.transaction((v: number, id: string) => update.run(v, id));
const floorOne = await measure('floor: update one field of one row', RUNS * 2, () => updateOne(k++ % 3, tracked[k % N].id));
report(floorOne);
report(one, '5 ms');

raw.close();
await driver.close();
rmSync(dir, { recursive: true, force: true });
