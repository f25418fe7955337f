// The object store against the floor that SQLite gives for the same work through the same driver (better-sqlite3).
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { openNodeDriver } from '../src/core/store/drivers/node';
import { migrate } from '../src/core/store/migrations';
import { ENTITIES } from '../src/core/store/schema';
import { Store, type Entity } from '../src/core/store/store';
import { INSERT_MATCH, matchFields, matchRows } from './fixtures';
import { aboveFloor, measureTogether, ratio, report } from './harness';

const N = 4350;
const LOADED = 200_000;
const RUNS = 15;
const dir = mkdtempSync(join(tmpdir(), 'quorvel-bench-'));
// A weak reference keeps its object until the task that made it ends, and the runs here never wait for
// one of their own: each run that makes a store starts in a new task, as each read does in the app, so
// that what the store before it let go can be collected.
const nextTask = () => new Promise((resolve) => setImmediate(resolve));
setFlagsFromString('--expose-gc');
const gc = runInNewContext('gc') as () => void;
/** Between sections: what the one before let go is collected now, not in the middle of the next one's runs. */
async function settle(): Promise<void> {
  await nextTask();
  gc();
  await nextTask();
}
const file = join(dir, 'LeagueDB');

const driver = openNodeDriver(file);
await migrate(driver, { firstRunLang: () => 'en' });
await driver.tune?.();
// The floors of inserts and reads: a second connection to the same file, one prepared statement in one transaction.
const raw = new Database(file);
raw.pragma('journal_mode = WAL');
raw.pragma('synchronous = NORMAL');
const insert = raw.prepare(INSERT_MATCH);
const insertAll = raw.transaction((rows: unknown[][]) => rows.forEach((r) => insert.run(r)));
const clear = () => raw.exec('DELETE FROM Matches');

// Flush of N new games, run by run beside the floor.
let rows = matchRows(N, 'L1');
let store = new Store(driver);
{
  const [floor, flush] = await measureTogether(RUNS, [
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
      setup: async () => {
        clear();
        store = new Store(driver);
        await nextTask();
        for (let i = 0; i < N; i++) store.add(store.create('Match', matchFields(i, 'L1')));
      },
    },
  ]);
  report(floor);
  // Medians sit at 1.1–1.3× on a quiet machine; the limit leaves room for a busy one, not for a regression.
  report(ratio(flush, floor, 'floor'), '1.5×');
}

// Reading them back. The floor reads the same columns as arrays of values, as SQLite gives them.
store = new Store(driver);
await settle();
clear();
insertAll(matchRows(N, 'L1'));
{
  const selectAll = raw.prepare(`SELECT id, ${ENTITIES.Match.fields.join(', ')} FROM Matches WHERE league_id = ?`).raw(true);
  let tracked: Entity<'Match'>[] = [];
  const again = new Store(driver);
  await again.query('Match').filter('league_id', '=', 'L1').list();
  const selectIds = raw.prepare('SELECT id FROM Matches WHERE league_id = ?').raw(true);
  const [floor, idsFloor, first, repeated] = await measureTogether(RUNS + 10, [
    { name: 'floor: read 4,350 rows as arrays', fn: () => selectAll.all('L1') },
    { name: 'floor: read their 4,350 ids as arrays', fn: () => selectIds.all('L1') },
    {
      name: 'node: first query of 4,350 rows as live objects',
      fn: async () => (tracked = await store.query('Match').filter('league_id', '=', 'L1').list()),
      setup: async () => {
        tracked = [];
        store = new Store(driver);
        await nextTask();
      },
    },
    { name: 'node: same query again, every row tracked', fn: () => again.query('Match').filter('league_id', '=', 'L1').list() },
  ]);
  report(floor);
  report(idsFloor);
  // An object read keeps no copy of its row until it is first written to: what a read holds is its objects.
  report(ratio(first, floor, 'floor'), '1.5×');
  // Every row is known: the store reads the ids alone and hands out the objects it holds.
  report(ratio(repeated, idsFloor, 'ids floor'), '1.75×');
  void tracked;
}

// One changed field among 4,350 and among 200,000 tracked objects, beside the same UPDATE run bare through the same driver.
store = new Store(driver);
await settle();
clear();
for (let l = 0; l * N < LOADED; l++) insertAll(matchRows(Math.min(N, LOADED - l * N), `L${l}`));
{
  const few = new Store(driver);
  const fewGames = await few.query('Match').filter('league_id', '=', 'L0').list();
  const many = new Store(driver);
  const manyGames = await many.query('Match').list();
  if (manyGames.length !== LOADED) throw new Error(`${manyGames.length} games loaded`);
  // Both change the same rows, so that what differs is what the store does, not where SQLite finds the row.
  const sameRows = manyGames.filter((g) => g.league_id === 'L0');
  const UPDATE = 'UPDATE Matches SET match_result = ? WHERE id = ?';
  let k = 0;
  const next = () => 1 + (k++ % 3);
  let bare: [number, string] = [0, ''];
  const [floor, flushFew, flushMany] = await measureTogether(RUNS * 3, [
    {
      name: 'floor: the same UPDATE of one field through the driver',
      fn: () => driver.run([{ sql: UPDATE, batch: [bare] }]),
      setup: () => void (bare = [next(), fewGames[k % N].id]),
    },
    {
      name: 'node: flush after changing one field, 4,350 tracked',
      fn: () => few.flush(),
      setup: () => void (fewGames[k % N].match_result = next()),
    },
    {
      name: 'node: flush after changing one field, 200,000 tracked',
      fn: () => many.flush(),
      setup: () => void (sameRows[k % N].match_result = next()),
    },
  ]);
  report(floor);
  report(ratio(flushFew, floor, 'floor'));
  report(aboveFloor(flushFew, floor), '0.1 ms');
  report(ratio(flushMany, floor, 'floor'));
  report(aboveFloor(flushMany, floor), '0.1 ms');
  report(ratio({ ...flushMany, name: 'node: flush of one field, 200,000 against 4,350 tracked' }, flushFew, '4,350 tracked'), '1.5×');
}

raw.close();
await driver.close();
rmSync(dir, { recursive: true, force: true });
