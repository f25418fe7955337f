// The competitor page's model: its played games seen from its own side, and the medals of its entries.
import { mirrorResult, type PlayedGameRow } from '../../services/stats';
import { playerName } from '../../core/formats';

/** Won, lost, drawn: the label key and the colour of a result seen from one side. */
export const OWN_RESULTS: Readonly<Record<number, { key: 'WON' | 'LOST' | 'DRAWN'; colour: string }>> = {
  1: { key: 'WON', colour: '#007aff' },
  2: { key: 'LOST', colour: '#ff2d55' },
  3: { key: 'DRAWN', colour: '#4cd964' },
};

export interface PlayerGame {
  matchId: string;
  leagueId: string | null;
  date: Date | null;
  leagueName: string;
  /** Empty when the other side has no competitor. */
  opponentName: string;
  ownResult: number;
  /** A key of the locale table; empty for a code that is no result. */
  label: string;
  colour: string;
}

/** One row per played game, the result mirrored when the competitor was the second side. */
export function playerGames(
  playerId: string,
  rows: readonly PlayedGameRow[],
  playersDic: Readonly<Record<string, { name: string | null }>>,
  leaguesDic: Readonly<Record<string, { name: string | null }>>,
): PlayerGame[] {
  return rows.map((row) => {
    const first = row.team1_player_id === playerId;
    const opponentId = first ? row.team2_player_id : row.team1_player_id;
    const ownResult = first ? row.match_result : mirrorResult(row.match_result);
    const shown = OWN_RESULTS[ownResult];
    return {
      matchId: row.id,
      leagueId: row.league_id,
      date: row.match_date === null ? null : new Date(row.match_date * 1000),
      leagueName: (row.league_id && leaguesDic[row.league_id]?.name) || '',
      opponentName: playerName(playersDic, opponentId),
      ownResult,
      label: shown?.key ?? '',
      colour: shown?.colour ?? '',
    };
  });
}

export type Medal = { icon: 'trophy'; colour: string } | { icon: 'gift'; colour: string } | null;

const TROPHIES = ['#d4a017', '#a8a9ad', '#b87333'];

/** A gold, silver or bronze trophy for the first three places, a grey gift from the fourth, nothing for 0. */
export function medalOf(rank: number | null | undefined): Medal {
  if (!rank || rank < 1) return null;
  if (rank <= 3) return { icon: 'trophy', colour: TROPHIES[rank - 1] };
  return { icon: 'gift', colour: '#8e8e93' };
}
