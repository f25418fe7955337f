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

/** The row form of a game object, for one whose changes are not written yet. */
export function rowOf(game: {
  id: string;
  match_date: Date | null;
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
}): GameRow {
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

/** The stored rows with one game replaced by (or joined by) its version in memory. */
export function withGame(rows: readonly GameRow[], game: GameRow): GameRow[] {
  const out = rows.filter((r) => r.id !== game.id);
  out.push(game);
  return out;
}
