import type { SqlDriver, SqlStatement } from './driver';
import { makeId } from './ids';

export interface MigrationContext {
  /** The first-run interface language, stored in the settings row that migration 1 inserts. */
  firstRunLang: () => string;
}

export interface Migration {
  version: number;
  statements(ctx: MigrationContext): SqlStatement[];
}

const index = (table: string, column: string): SqlStatement => ({ sql: `CREATE INDEX ${table}_${column} ON ${table} (${column})` });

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
];

export const SCHEMA_VERSION_TABLE = 'schema_version';

export async function schemaVersion(driver: SqlDriver): Promise<number> {
  const [, result] = await driver.run([
    { sql: `CREATE TABLE IF NOT EXISTS ${SCHEMA_VERSION_TABLE} (version INTEGER NOT NULL)` },
    { sql: `SELECT MAX(version) FROM ${SCHEMA_VERSION_TABLE}` },
  ]);
  return Number(result.rows[0]?.[0] ?? 0);
}

/**
 * Applies, in ascending order, every migration above the recorded version. Each migration and the
 * record of its number are one transaction, so a failure leaves the database at the last good version.
 * Resolves with the numbers applied.
 */
export async function migrate(driver: SqlDriver, ctx: MigrationContext, migrations: readonly Migration[] = MIGRATIONS): Promise<number[]> {
  let current = await schemaVersion(driver);
  const applied: number[] = [];
  for (const m of [...migrations].sort((a, b) => a.version - b.version)) {
    if (m.version <= current) continue;
    await driver.run([
      ...m.statements(ctx),
      { sql: `DELETE FROM ${SCHEMA_VERSION_TABLE}` },
      { sql: `INSERT INTO ${SCHEMA_VERSION_TABLE} (version) VALUES (?)`, params: [m.version] },
    ]);
    current = m.version;
    applied.push(m.version);
  }
  return applied;
}
