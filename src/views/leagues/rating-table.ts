// The rating league screen's list of games: one row per game with both sides' marks, names and
// ratings around the game.
import { resultsTxt } from './league-table';
import { playerName } from '../../core/formats';

export interface RatingGame {
  id: string;
  match_date: Date | null;
  match_result: number | null;
  team1_player_id: string | null;
  team2_player_id: string | null;
  team1_before_rate: number | null;
  team1_after_rate: number | null;
  team2_before_rate: number | null;
  team2_after_rate: number | null;
}

export interface RatingRow {
  id: string;
  date: Date | null;
  team1Result: string;
  team2Result: string;
  team1Name: string;
  team2Name: string;
  team1_before_rate: number | null;
  team1_after_rate: number | null;
  team2_before_rate: number | null;
  team2_after_rate: number | null;
}

/** The rows of the games in the order given; a side whose competitor is gone has an empty name. */
export function ratingRows(games: readonly RatingGame[], playersDic: Readonly<Record<string, { name: string | null } | undefined>>): RatingRow[] {
  const name = (id: string | null) => playerName(playersDic, id);
  return games.map((g) => {
    const [r1, r2] = g.match_result === 1 ? [1, 2] : g.match_result === 2 ? [2, 1] : [3, 3];
    return {
      id: g.id,
      date: g.match_date,
      team1Result: resultsTxt[r1],
      team2Result: resultsTxt[r2],
      team1Name: name(g.team1_player_id),
      team2Name: name(g.team2_player_id),
      team1_before_rate: g.team1_before_rate,
      team1_after_rate: g.team1_after_rate,
      team2_before_rate: g.team2_before_rate,
      team2_after_rate: g.team2_after_rate,
    };
  });
}
