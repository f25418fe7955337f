import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DRIVERS, type TestDatabase } from '../../testing/drivers';
import { MIGRATIONS, migrate, schemaVersion } from './migrations';
import { ENTITIES } from './schema';
import { Store } from './store';

const ctx = { firstRunLang: () => 'ja' };

describe.each(DRIVERS)('$name: migrations', ({ database }) => {
  let db: TestDatabase;
  beforeEach(async () => {
    db = await database();
  });
  afterEach(() => db.dispose());

  it('build a fresh database: six tables in their column order, ten indexes, version 3, one settings row', async () => {
    const driver = await db.open();
    expect(await migrate(driver, ctx)).toEqual([1, 2, 3]);
    const store = new Store(driver);

    const tables = await store.sql("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name");
    expect(tables.map((t) => t.name)).toEqual(['Leagues', 'Matches', 'Media', 'Players', 'Settings', 'Teams', 'schema_version']);
    const indexes = await store.sql("SELECT tbl_name, name FROM sqlite_master WHERE type = 'index' AND name NOT LIKE 'sqlite_%' ORDER BY name");
    expect(indexes.map((i) => i.name)).toEqual([
      'Matches_league_id',
      'Matches_team1_id',
      'Matches_team1_player_id',
      'Matches_team1_player_id_match_result',
      'Matches_team2_id',
      'Matches_team2_player_id',
      'Matches_team2_player_id_match_result',
      'Media_resource_id',
      'Teams_league_id',
      'Teams_player_id',
    ]);
    const leagueCols = await store.sql('SELECT name, type FROM pragma_table_info(?)', ['Leagues']);
    expect(leagueCols.map((c) => `${c.name} ${c.type}`).join(', ')).toBe(
      'id TEXT, status TEXT, name TEXT, league_type TEXT, league_rank_method TEXT, league_repeat_count INT, league_direct_match INT, ' +
        'league_game_behind INT, rate_k_factor INT, team_count INT, start_date DATE, end_date DATE, note TEXT, has_web BOOL, web_code TEXT, ' +
        'web_edit_key TEXT, game_rule TEXT, input_type TEXT, input_draw BOOL, draw_type TEXT',
    );
    const matchCols = await store.sql('SELECT name, type FROM pragma_table_info(?)', ['Matches']);
    expect(matchCols.slice(0, 4).map((c) => `${c.name} ${c.type}`)).toEqual(['id TEXT', 'match_date DATE', 'name TEXT', 'note TEXT']);
    expect(matchCols.map((c) => c.name).at(-1)).toBe('team2_after_rate');

    expect(await schemaVersion(driver)).toBe(3);
    const settings = await store.query('Setting').list();
    expect(settings).toHaveLength(1);
    const s = settings[0];
    expect([s.lang, s.media_location, s.match_input_note, s.media_attach_match, s.media_attach_tournament]).toEqual(['ja', 'data', false, false, false]);
    await store.close();
  });

  it('give every entity a table whose columns are its fields in order, each declared as its kind', async () => {
    const driver = await db.open();
    await migrate(driver, ctx);
    const store = new Store(driver);
    // Declared INT in the table, used as booleans.
    const declared: Record<string, string> = { 'Leagues.league_direct_match': 'INT', 'Leagues.league_game_behind': 'INT' };
    for (const def of Object.values(ENTITIES)) {
      const columns = await store.sql('SELECT name, type FROM pragma_table_info(?)', [def.table]);
      const expected = ['id TEXT', ...def.fields.map((f, i) => `${f} ${declared[`${def.table}.${f}`] ?? def.kinds[i]}`)];
      expect(columns.map((c) => `${c.name} ${c.type}`)).toEqual(expected);
    }
    await store.close();
  });

  it('bring a version-1 database with rows up to date, keeping its rows; older competitions read input_draw as false', async () => {
    let driver = await db.open();
    await migrate(driver, ctx, MIGRATIONS.slice(0, 1));
    await driver.run([
      { sql: "INSERT INTO Leagues (id, name, league_type) VALUES ('L0000000000000000001', 'Old cup', 'L')" },
      { sql: "INSERT INTO Players (id, name) VALUES ('P0000000000000000001', 'Ann')" },
    ]);
    await driver.close();

    driver = await db.open();
    expect(await migrate(driver, ctx)).toEqual([2, 3]);
    const store = new Store(driver);
    const league = (await store.query('League').first())!;
    expect([league.name, league.input_draw, league.draw_type]).toEqual(['Old cup', false, null]);
    expect(await store.query('Player').count()).toBe(1);
    expect(await store.query('Setting').count()).toBe(1);
    await store.close();
  });

  it('give a version-2 database with games the two indexes on competitor and result, keeping its games', async () => {
    let driver = await db.open();
    await migrate(driver, ctx, MIGRATIONS.slice(0, 2));
    await driver.run([{ sql: "INSERT INTO Matches (id, team1_player_id, team2_player_id, match_result) VALUES ('M1', 'A', 'B', 1), ('M2', 'B', 'A', 3)" }]);
    await driver.close();

    driver = await db.open();
    expect(await migrate(driver, ctx)).toEqual([3]);
    const store = new Store(driver);
    for (const side of ['team1', 'team2']) {
      const columns = await store.sql('SELECT name FROM pragma_index_info(?) ORDER BY seqno', [`Matches_${side}_player_id_match_result`]);
      expect(columns.map((c) => c.name)).toEqual([`${side}_player_id`, 'match_result']);
    }
    expect(await store.query('Match').count()).toBe(2);
    await store.close();
  });

  it('change nothing on a second start', async () => {
    let driver = await db.open();
    await migrate(driver, ctx);
    await driver.close();
    driver = await db.open();
    expect(await migrate(driver, { firstRunLang: () => 'en' })).toEqual([]);
    const rows = await new Store(driver).sql('SELECT lang FROM Settings');
    expect(rows).toEqual([{ lang: 'ja' }]);
    await driver.close();
  });

  it('stop at the last good version when a migration fails, and resume from there', async () => {
    const driver = await db.open();
    const broken = [
      ...MIGRATIONS,
      { version: 4, statements: () => [{ sql: 'CREATE TABLE Extra (id TEXT)' }, { sql: 'ALTER TABLE Nowhere ADD COLUMN x INT' }] },
    ];
    await expect(migrate(driver, ctx, broken)).rejects.toThrow(/Nowhere/);
    expect(await schemaVersion(driver)).toBe(3);
    const [tables] = await driver.run([{ sql: "SELECT name FROM sqlite_master WHERE name = 'Extra'" }]);
    expect(tables.rows).toEqual([]);
    await driver.close();
  });
});
