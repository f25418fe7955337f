import type { Entity } from '../core/store/store';
import { playerName } from '../core/formats';
import { formatDate } from '../core/translate';

type Match = Entity<'Match'>;

/** A cell of a repeated round robin's cross table: the pair's played games and the games each side won. */
export interface MatchesCell {
  matches: Match[];
  team1_won: number;
  team2_won: number;
}

/** One row of the matches picker: the row entry's side on the left. */
export interface MatchesPickerRow {
  id: string;
  left: string;
  middle: string;
  right: string;
}

/**
 * The rows listing a cell's games. The first game says which side is the row's entry, and that
 * orientation holds for every game of the list.
 */
export function matchesPickerRows(cell: MatchesCell, leftTeamId: string, playersDic: Record<string, Entity<'Player'>>): MatchesPickerRow[] {
  const first = cell.matches[0];
  if (!first) return [];
  const straight = first.team1_id === leftTeamId;
  const nameOf = (playerId: string | null) => playerName(playersDic, playerId);
  const leftName = nameOf(straight ? first.team1_player_id : first.team2_player_id);
  const rightName = nameOf(straight ? first.team2_player_id : first.team1_player_id);
  return cell.matches.map((m) => {
    const [leftPoint, rightPoint] = straight ? [m.team1_point, m.team2_point] : [m.team2_point, m.team1_point];
    let middle = '';
    if (m.input_type === 'P') middle = `${leftPoint ?? ''} - ${rightPoint ?? ''}`;
    else if (m.input_type === 'R' && m.match_date) middle = formatDate(m.match_date, 'M/d');
    return {
      id: m.id,
      // Each name shows only while its game still names a competitor on that side.
      left: m.team1_player_id ? leftName : '',
      middle,
      right: m.team2_player_id ? rightName : '',
    };
  });
}
