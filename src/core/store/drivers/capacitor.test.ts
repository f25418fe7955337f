/*
 * Tests the Capacitor SQLite driver against a fake plugin that logs its calls and can be told to
 * fail. The first suite runs once per result shape on a freshly migrated database, with the store
 * and the driver sharing one connection, so what one writes the other can read. The second suite
 * opens databases in a temporary folder and follows a connection through opening, tuning,
 * checkpoint, takeover and close. Many checks read the fake's call log, which starts with its
 * creation and therefore also holds what the setup did.
 */
import { existsSync, mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { SqlDriver } from '../driver';
import { migrate } from '../migrations';
import { Store } from '../store';
import { DEVICE_DB_FILE, openCapacitorDriver } from './capacitor';
import { FakeCapacitorSQLite, type FakeOptions } from '../../../testing/fake-capacitor-sqlite';

/**
 * Both shapes matter because `toResult` finds column names in two ways: from a leading
 * `ios_columns` entry, or from the keys of the first row.
 */
const SHAPES: [string, FakeOptions][] = [
  ['android', {}],
  ['ios', { ios: true }],
];

describe.each(SHAPES)('capacitor driver, %s results', (_, shape) => {
  let fake: FakeCapacitorSQLite;
  let driver: SqlDriver;
  let store: Store;

  // The migration must finish before the tests run: they write to its tables, and the 'ja' given
  // here is the language the first test expects in Settings.
  beforeEach(async () => {
    fake = new FakeCapacitorSQLite(shape);
    driver = await openCapacitorDriver({ plugin: fake });
    await migrate(driver, { firstRunLang: () => 'ja' });
    store = new Store(driver);
  });
  afterEach(() => store.close());

  // The table name is put into the text because SQLite binds values as parameters, not
  // identifiers.
  const count = async (table: string) => (await store.sql(`SELECT COUNT(*) AS n FROM ${table}`))[0].n;
  // Filters the whole log, setup included, so an exact number of `executeSet` calls holds only
  // while the migration makes none.
  const setsOf = (method: string) => fake.calls.filter((c) => c.method === method).map((c) => c.args as { set?: unknown[]; transaction?: boolean });

  it('reads rows as arrays in column order, and no rows as no columns', async () => {
    await driver.run([
      {
        sql: 'INSERT INTO Players (id, name, note) VALUES (?, ?, ?), (?, ?, ?)',
        params: ['p2', 'Bo', null, 'p1', 'Ann', 'x'],
      },
    ]);
    // The columns are asked for in another order than they were inserted, and the rows sorted
    // against insertion order, so neither can come out right by accident.
    const [rows, none, settings] = await driver.run([
      {
        sql: 'SELECT note, name, id, 2.5 AS ratio FROM Players ORDER BY name',
        params: [],
      },
      { sql: 'SELECT id FROM Players WHERE name = ?', params: ['nobody'] },
      { sql: 'SELECT lang FROM Settings' },
    ]);
    expect(rows).toEqual({
      columns: ['note', 'name', 'id', 'ratio'],
      rows: [
        ['x', 'Ann', 'p1', 2.5],
        [null, 'Bo', 'p2', 2.5],
      ],
    });
    // With no first row there are no keys to take names from, so even a query that names `id`
    // reports no columns.
    expect(none).toEqual({ columns: [], rows: [] });
    expect(settings.rows).toEqual([['ja']]);
  });

  it('saves and reads back entities through the store', async () => {
    // Month 2 is March. The date is local midnight and is compared by its milliseconds after the
    // round trip.
    const day = new Date(2024, 2, 5);
    const league = store.create('League', {
      name: 'Ü "quoted" 🏓',
      league_type: 'L',
      start_date: day,
      league_direct_match: true,
    });
    // The team refers to the league before either is written, so an entity needs its id from
    // `create` on, not from the flush.
    const team = store.create('Team', {
      league_id: league.id,
      win_ratio: 0.625,
      rank: 2,
    });
    store.add(league);
    store.add(team);
    await store.flush();

    // A second store on the same driver has to build its entities from the stored rows; the first
    // would still have `league` at hand, which the `not.toBe` below rules out.
    const fresh = new Store(driver);
    const back = (await fresh.query('League').filter('league_type', '=', 'L').first())!;
    expect(back).not.toBe(league);
    // `has_web` was never set, yet it must read back as false, and `league_direct_match` as true
    // rather than as a number.
    expect([back.name, back.start_date!.getTime(), back.league_direct_match, back.has_web]).toEqual(['Ü "quoted" 🏓', day.getTime(), true, false]);
    expect(await fresh.query('Team').filter('league_id', '=', league.id).count()).toBe(1);
    expect((await fresh.query('Team').first())!.win_ratio).toBe(0.625);
  });

  it('sends each batch as one set of all its parameter sets, inside the one transaction', async () => {
    const players = ['A', 'B', 'C'].map((name) => store.create('Player', { name }));
    const matches = Array.from({ length: 10 }, (_, i) => store.create('Match', { name: `m${i}`, row_order: i }));
    [...players, ...matches].forEach((o) => store.add(o));
    await store.flush();
    // Thirteen new entities make two calls, one of 3 sets and one of 10. Sorting the lengths keeps
    // the check independent of which table is written first.
    expect(
      setsOf('executeSet')
        .map((a) => a.set!.length)
        .sort((a, b) => a - b),
    ).toEqual([3, 10]);

    // Updates and deletes too: each parameter set is bound on its own.
    players.forEach((p) => (p.name = `${p.name}2`));
    // Removing 4 of the 10 matches leaves the 6 counted at the end.
    matches.slice(0, 4).forEach((m) => store.remove(m));
    await store.flush();
    // The driver brackets each call with its own begin and commit, so the plugin must not open a
    // transaction of its own around a single set.
    expect(setsOf('executeSet').every((a) => a.transaction === false)).toBe(true);
    expect(fake.calls.filter((c) => c.method === 'run').every((c) => (c.args as { transaction?: boolean }).transaction === false)).toBe(true);
    expect((await store.sql('SELECT name FROM Players ORDER BY name')).map((r) => r.name)).toEqual(['A2', 'B2', 'C2']);
    expect(await count('Matches')).toBe(6);
  });

  it('writes nothing when a statement fails part-way, keeps the marks, and goes on working', async () => {
    const kept = store.create('Player', { name: 'kept' });
    store.add(kept);
    await store.flush();

    const added = Array.from({ length: 5 }, (_, i) => store.create('Match', { name: `m${i}` }));
    added.forEach((m) => store.add(m));
    kept.name = 'changed';
    // A returned string makes the call fail with that message, and null lets it through. Only a
    // set whose arguments contain UPDATE is hit, so the inserts of the matches are not themselves
    // refused: if none are stored afterwards, the rollback removed them.
    fake.failWhen = (method, args) => (method === 'executeSet' && JSON.stringify(args).includes('UPDATE') ? 'disk I/O error' : null);
    await expect(store.flush()).rejects.toThrow('disk I/O error');

    // A transaction left open would make the next call's begin fail, since SQLite does not nest
    // them.
    expect(fake.inTransaction('LeagueDB')).toBe(false);
    expect(await count('Matches')).toBe(0);
    expect((await store.sql('SELECT name FROM Players')).map((r) => r.name)).toEqual(['kept']);
    // The matches must still count as new, or the next flush would not insert them.
    expect(added.every((m) => store.isNew(m))).toBe(true);

    // Nothing is added or changed again before this flush: the five inserts and the rename have to
    // come from the marks the failed one left in place.
    fake.failWhen = null;
    await store.flush();
    expect(await count('Matches')).toBe(5);
    expect((await store.sql('SELECT name FROM Players')).map((r) => r.name)).toEqual(['changed']);

    // An error of SQLite itself rolls back what the same call wrote before it.
    await expect(
      driver.run([
        {
          sql: 'INSERT INTO Players (id, name) VALUES (?, ?)',
          params: ['p9', 'x'],
        },
        { sql: 'SELECT * FROM no_such_table' },
      ]),
    ).rejects.toThrow(/no such table/);
    // Only the player from the start remains; 'p9' went in before the failing SELECT and was
    // undone with it.
    expect(await count('Players')).toBe(1);
  });

  it('runs calls made at the same time one after another, a failing one included', async () => {
    const insert = (id: string) => ({
      sql: 'INSERT INTO Players (id, name) VALUES (?, ?)',
      params: [id, id],
    });
    // The calls are started without waiting for each other, so nothing but the driver's queue puts
    // them in order.
    const calls = [
      driver.run([insert('a1'), insert('a2'), { sql: 'SELECT COUNT(*) FROM Players' }]),
      driver.run([insert('b1'), insert('a1')]),
      driver.run([insert('c1'), { sql: 'SELECT id FROM Players ORDER BY id' }]),
    ];
    // `Promise.all` would reject with the second call's error and hide the other two outcomes.
    const [a, b, c] = await Promise.allSettled(calls);
    expect(a).toMatchObject({
      status: 'fulfilled',
      value: [{}, {}, { rows: [[2]] }],
    });
    // 'b1' is inserted first, then 'a1' is refused because the first call already stored it. Both
    // are undone, which is why the third call lists a1, a2 and c1 but no b1.
    expect(b).toMatchObject({ status: 'rejected', reason: expect.any(Error) });
    expect(c).toMatchObject({
      status: 'fulfilled',
      value: [{}, { rows: [['a1'], ['a2'], ['c1']] }],
    });
    // Each call opened its transaction only after the one before had ended it.
    const ends = fake.calls.map((x) => x.method).filter((m) => /Transaction$/.test(m));
    // The last six entries belong to the three calls above; earlier ones come from the setup.
    expect(ends.slice(-6)).toEqual([
      'beginTransaction',
      'commitTransaction',
      'beginTransaction',
      'rollbackTransaction',
      'beginTransaction',
      'commitTransaction',
    ]);
  });

  it('skips an empty batch, which the plugin would refuse', async () => {
    // The driver answers without calling `executeSet`, but still gives one empty result, so
    // results keep matching statements by position.
    await expect(driver.run([{ sql: 'INSERT INTO Players (id, name) VALUES (?, ?)', batch: [] }])).resolves.toEqual([{ columns: [], rows: [] }]);
  });
});

describe('capacitor driver, opening and closing', () => {
  let dir: string;
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'quorvel-cap-'));
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it('opens LeagueDB unencrypted at version 1 in the file the plugin names, with WAL and NORMAL sync once tuned', async () => {
    const fake = new FakeCapacitorSQLite({ dir });
    const driver = await openCapacitorDriver({ plugin: fake });
    // The connection is the very first plugin call, so the driver does not ask beforehand whether
    // one exists.
    expect(fake.calls[0]).toEqual({
      method: 'createConnection',
      args: {
        database: 'LeagueDB',
        version: 1,
        encrypted: false,
        mode: 'no-encryption',
        readonly: false,
      },
    });
    expect(fake.files).toEqual([DEVICE_DB_FILE]);
    expect(DEVICE_DB_FILE).toBe('LeagueDBSQLite.db');
    // Opening writes nothing: the journal mode changes only once the database is known to be the app's.
    const [before] = await driver.run([{ sql: 'PRAGMA journal_mode' }]);
    expect(before.rows).toEqual([['delete']]);
    await driver.tune!();
    const [journal, sync] = await driver.run([{ sql: 'PRAGMA journal_mode' }, { sql: 'PRAGMA synchronous' }]);
    // SQLite reports `synchronous` as a number, and 1 is NORMAL.
    expect([journal.rows, sync.rows]).toEqual([[['wal']], [[1]]]);

    await migrate(driver, { firstRunLang: () => 'en' });
    const wal = join(dir, `${DEVICE_DB_FILE}-wal`);
    // In WAL mode commits go to the side file first, so after the migration the database file
    // alone may not be complete.
    expect(statSync(wal).size).toBeGreaterThan(0);
    await (driver as Awaited<ReturnType<typeof openCapacitorDriver>>).checkpoint();
    // The TRUNCATE checkpoint copies the log into the database file and then cuts the log to zero
    // bytes.
    expect(statSync(wal).size).toBe(0);

    await driver.close();
    // A closed driver rejects before anything is queued, so this call never reaches the plugin and
    // `closeConnection` stays the last entry in the log.
    await expect(driver.run([{ sql: 'SELECT 1' }])).rejects.toThrow('The database is closed.');
    expect(fake.calls.at(-1)?.method).toBe('closeConnection');
    expect(existsSync(join(dir, DEVICE_DB_FILE))).toBe(true);
  });

  it('takes over the connection a reload of the page left open', async () => {
    // One fake serves both opens, as the native side outlives a page. `before` is left unclosed on
    // purpose: the second open has to close that connection, create it again and still find the
    // committed 7.
    const fake = new FakeCapacitorSQLite({ dir });
    const before = await openCapacitorDriver({ plugin: fake });
    await before.run([{ sql: 'CREATE TABLE t (x INT)' }, { sql: 'INSERT INTO t VALUES (?)', params: [7] }]);

    const after = await openCapacitorDriver({ plugin: fake });
    expect((await after.run([{ sql: 'SELECT x FROM t' }]))[0].rows).toEqual([[7]]);
    await after.close();
  });

  it('fails to open with the plugin message as an Error', async () => {
    const fake = new FakeCapacitorSQLite({ dir });
    // Creating the connection succeeds and only the step after it fails. `toThrow` looks for its
    // text anywhere in the message, so the prefix may stay.
    fake.failWhen = (method) => (method === 'open' ? 'Failed in open: unable to open database file' : null);
    await expect(openCapacitorDriver({ plugin: fake })).rejects.toThrow('unable to open database file');
  });
});
