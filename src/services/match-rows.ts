import type { Store } from '../core/store/store';

/** The columns of a game that standings and ratings are worked out from. Dates in seconds. */
export interface GameRow {
  id: string;
  match_date: number | null;
  row_order: number | null;
  team1_id: string | null;
  team2_id: string | null;
  team1_player_id: string | null;
  team2_player_id: string | null;
  match_result: number | null;
  team1_point: number | null;
  team2_point: number | null;
  team1_before_rate: number | null;
  team1_after_rate: number | null;
  team2_before_rate: number | null;
  team2_after_rate: number | null;
}

const COLUMNS: readonly (keyof GameRow)[] = [
  'id',
  'match_date',
  'row_order',
  'team1_id',
  'team2_id',
  'team1_player_id',
  'team2_player_id',
  'match_result',
  'team1_point',
  'team2_point',
  'team1_before_rate',
  'team1_after_rate',
  'team2_before_rate',
  'team2_after_rate',
];
const SELECT_GAMES = `SELECT ${COLUMNS.join(', ')} FROM Matches WHERE league_id = ?`;

/** Every game of a competition as stored, reading only the columns that standings and ratings use. */
export async function readGameRows(store: Store, leagueId: string): Promise<GameRow[]> {
  return (await store.sql(SELECT_GAMES, [leagueId])) as unknown as GameRow[];
}

const SELECT_OTHERS_DECIDED = `SELECT id, team1_id, team2_id, match_result, team1_point, team2_point FROM Matches
  WHERE league_id = ? AND match_result IS NOT 0 AND id <> ?`;
const COUNT_UNPLAYED = 'SELECT COUNT(*) AS n FROM Matches WHERE league_id = ? AND match_result IS 0 AND id <> ?';

/**
 * A round robin's decided games (any result but 0) and the number of its unplayed games, leaving one
 * game out: the one being recorded, which the caller adds as it stands in memory. One read.
 */
export async function readRoundRobin(store: Store, leagueId: string, exceptId: string): Promise<{ decided: GameRow[]; unplayed: number }> {
  const [decided, [count]] = await store.transaction([
    { sql: SELECT_OTHERS_DECIDED, params: [leagueId, exceptId] },
    { sql: COUNT_UNPLAYED, params: [leagueId, exceptId] },
  ]);
  return { decided: decided as unknown as GameRow[], unplayed: Number(count.n) };
}

const SIDES_DECIDED = `SELECT id, team1_id, team2_id, match_result, team1_point, team2_point FROM Matches
  WHERE league_id = ? AND id <> ? AND match_result IS NOT 0 AND (team1_id IN (?, ?) OR team2_id IN (?, ?))`;
const LATEST = 'SELECT MAX(row_order) AS row_order, MAX(match_date) AS match_date FROM Matches WHERE league_id = ? AND id <> ?';

/**
 * For recording one rating game: the other decided games of its two entries, and the highest order
 * and the latest day among the competition's other games (null when there are none). One read.
 */
export async function readRatingSides(
  store: Store,
  leagueId: string,
  exceptId: string,
  a: string,
  b: string,
): Promise<{ decided: GameRow[]; highestOrder: number | null; latestDate: number | null }> {
  const [decided, [latest]] = await store.transaction([
    { sql: SIDES_DECIDED, params: [leagueId, exceptId, a, b, a, b] },
    { sql: LATEST, params: [leagueId, exceptId] },
  ]);
  return { decided: decided as unknown as GameRow[], highestOrder: latest.row_order as number | null, latestDate: latest.match_date as number | null };
}

/** The row form of a game object, for one whose changes are not written yet. */
export function rowOf(game: Omit<GameRow, 'match_date'> & { match_date: Date | null }): GameRow {
  return {
    id: game.id,
    match_date: toSeconds(game.match_date),
    row_order: game.row_order,
    team1_id: game.team1_id,
    team2_id: game.team2_id,
    team1_player_id: game.team1_player_id,
    team2_player_id: game.team2_player_id,
    match_result: game.match_result,
    team1_point: game.team1_point,
    team2_point: game.team2_point,
    team1_before_rate: game.team1_before_rate,
    team1_after_rate: game.team1_after_rate,
    team2_before_rate: game.team2_before_rate,
    team2_after_rate: game.team2_after_rate,
  };
}

/** A date as the store keeps it: whole seconds since 1970. */
export function toSeconds(date: Date | null | undefined): number | null {
  return date ? Math.floor(date.getTime() / 1000) : null;
}

/** The stored rows with one game replaced by, or joined by, its version in memory. */
export function withGame(rows: readonly GameRow[], game: GameRow): GameRow[] {
  const out = rows.filter((r) => r.id !== game.id);
  out.push(game);
  return out;
}
