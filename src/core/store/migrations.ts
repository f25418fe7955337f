import { StoreError, type SqlDriver, type SqlStatement } from './driver';
import { makeId } from './ids';

export interface MigrationContext {
  /** The first-run interface language, stored in the settings row that migration 1 inserts. */
  firstRunLang: () => string;
}

export interface Migration {
  version: number;
  statements(ctx: MigrationContext): SqlStatement[];
}

const index = (table: string, ...columns: string[]): SqlStatement => ({
  sql: `CREATE INDEX ${[table, ...columns].join('_')} ON ${table} (${columns.join(', ')})`,
});

export const MIGRATIONS: readonly Migration[] = [
  {
    version: 1,
    statements: (ctx) => [
      { sql: 'CREATE TABLE Players (id TEXT PRIMARY KEY, name TEXT, note TEXT)' },
      {
        sql:
          'CREATE TABLE Matches (id TEXT PRIMARY KEY, match_date DATE, name TEXT, note TEXT, game_rule TEXT, input_type TEXT, ' +
          'team1_player_id TEXT, team2_player_id TEXT, match_result INT, team1_point INT, team2_point INT, league_id TEXT, ' +
          'row_order INT, team1_id TEXT, team2_id TEXT, level INT, child_leaves INT, win_rank INT, lose_rank INT, ' +
          'parent_match_id TEXT, child1_match_id TEXT, child2_match_id TEXT, repeat_no INT, team1_before_rate INT, ' +
          'team1_after_rate INT, team2_before_rate INT, team2_after_rate INT)',
      },
      index('Matches', 'team1_player_id'),
      index('Matches', 'team2_player_id'),
      index('Matches', 'league_id'),
      index('Matches', 'team1_id'),
      index('Matches', 'team2_id'),
      {
        sql: 'CREATE TABLE Settings (id TEXT PRIMARY KEY, lang TEXT, match_input_note BOOL, media_location TEXT, media_attach_match BOOL, media_attach_tournament BOOL)',
      },
      { sql: 'INSERT INTO Settings (id, lang, media_location) VALUES (?, ?, ?)', params: [makeId(), ctx.firstRunLang(), 'data'] },
      {
        sql:
          'CREATE TABLE Media (id TEXT PRIMARY KEY, resource_id TEXT, resource_type TEXT, location TEXT, file_type TEXT, ' +
          'file_name TEXT, width INT, height INT, has_thumb BOOL, thumb_width INT, thumb_height INT, has_error BOOL, title TEXT)',
      },
      index('Media', 'resource_id'),
      {
        sql:
          'CREATE TABLE Leagues (id TEXT PRIMARY KEY, status TEXT, name TEXT, league_type TEXT, league_rank_method TEXT, ' +
          'league_repeat_count INT, league_direct_match INT, league_game_behind INT, rate_k_factor INT, team_count INT, ' +
          'start_date DATE, end_date DATE, note TEXT, has_web BOOL, web_code TEXT, web_edit_key TEXT, game_rule TEXT, input_type TEXT)',
      },
      {
        sql:
          'CREATE TABLE Teams (id TEXT PRIMARY KEY, league_id TEXT, player_id TEXT, row_order INT, rank INT, won_matches INT, ' +
          'drawn_matches INT, lost_matches INT, win_ratio REAL, games_behind REAL, scored_points INT, lost_points INT, ' +
          'point_difference INT, rate INT)',
      },
      index('Teams', 'league_id'),
      index('Teams', 'player_id'),
    ],
  },
  {
    version: 2,
    statements: () => [{ sql: 'ALTER TABLE Leagues ADD COLUMN input_draw BOOL' }, { sql: 'ALTER TABLE Leagues ADD COLUMN draw_type TEXT' }],
  },
  {
    // The counts per competitor and result read these alone, in their order, without touching the games'
    // rows: the rankings, the results pie.
    version: 3,
    statements: () => [index('Matches', 'team1_player_id', 'match_result'), index('Matches', 'team2_player_id', 'match_result')],
  },
];

export const SCHEMA_VERSION_TABLE = 'schema_version';

/** The newest migration this version of the app knows. */
export const LATEST_VERSION = Math.max(...MIGRATIONS.map((m) => m.version));

/**
 * The recorded schema version, found by reading only: 0 for an empty database. Refuses, with a
 * StoreError, a file that holds tables but no record of a version (not this app's database) and a
 * database newer than `latest`, so that nothing is ever written to either.
 */
export async function schemaVersion(driver: SqlDriver, latest = LATEST_VERSION): Promise<number> {
  const [tables] = await driver.run([{ sql: "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite\\_%' ESCAPE '\\'" }]);
  const names = tables.rows.map((row) => String(row[0]));
  if (names.length === 0) return 0;
  if (!names.includes(SCHEMA_VERSION_TABLE)) {
    throw StoreError.foreignFile(names);
  }
  const [result] = await driver.run([{ sql: `SELECT MAX(version) FROM ${SCHEMA_VERSION_TABLE}` }]);
  const version = Number(result.rows[0]?.[0] ?? 0);
  if (!Number.isInteger(version) || version > latest) {
    throw StoreError.newerSchema(version, latest);
  }
  return version;
}

/**
 * Applies, in ascending order, every migration above the recorded version. Each migration and the
 * record of its number are one transaction, so a failure leaves the database at the last good version.
 * Nothing is written, not even the driver's write settings, before the database is known to be one
 * it can bring up to date. Resolves with the numbers applied.
 */
export async function migrate(driver: SqlDriver, ctx: MigrationContext, migrations: readonly Migration[] = MIGRATIONS): Promise<number[]> {
  let current = await schemaVersion(driver, Math.max(0, ...migrations.map((m) => m.version)));
  await driver.tune?.();
  const applied: number[] = [];
  for (const m of [...migrations].sort((a, b) => a.version - b.version)) {
    if (m.version <= current) continue;
    await driver.run([
      { sql: `CREATE TABLE IF NOT EXISTS ${SCHEMA_VERSION_TABLE} (version INTEGER NOT NULL)` },
      ...m.statements(ctx),
      { sql: `DELETE FROM ${SCHEMA_VERSION_TABLE}` },
      { sql: `INSERT INTO ${SCHEMA_VERSION_TABLE} (version) VALUES (?)`, params: [m.version] },
    ]);
    current = m.version;
    applied.push(m.version);
  }
  return applied;
}
