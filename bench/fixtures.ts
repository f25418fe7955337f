import type { SqlValue } from '../src/core/store/driver';
import { ENTITIES } from '../src/core/store/schema';
import { makeId } from '../src/core/store/ids';

export const MATCH_COLUMNS = ['id', ...ENTITIES.Match.fields];
export const INSERT_MATCH = `INSERT INTO Matches (${MATCH_COLUMNS.join(', ')}) VALUES (${MATCH_COLUMNS.map(() => '?').join(', ')})`;

/** Field values of one round-robin game, as the engine would make them. */
export function matchFields(i: number, leagueId: string) {
  return {
    match_date: null,
    name: `No${1 + (i % 29)}`,
    note: null,
    game_rule: 'N',
    input_type: 'R',
    team1_player_id: `P${String(i % 30).padStart(19, '0')}`,
    team2_player_id: `P${String((i + 7) % 30).padStart(19, '0')}`,
    match_result: 0,
    team1_point: null,
    team2_point: null,
    league_id: leagueId,
    row_order: i,
    team1_id: `T${String(i % 30).padStart(19, '0')}`,
    team2_id: `T${String((i + 7) % 30).padStart(19, '0')}`,
    level: null,
    child_leaves: null,
    win_rank: null,
    lose_rank: null,
    parent_match_id: null,
    child1_match_id: null,
    child2_match_id: null,
    repeat_no: Math.floor(i / 435),
    team1_before_rate: null,
    team1_after_rate: null,
    team2_before_rate: null,
    team2_after_rate: null,
  };
}

/** The same games as positional rows for a prepared INSERT. */
export function matchRows(n: number, leagueId: string): SqlValue[][] {
  return Array.from({ length: n }, (_, i) => {
    const f = matchFields(i, leagueId) as Record<string, SqlValue>;
    return [makeId(), ...ENTITIES.Match.fields.map((c) => f[c])];
  });
}
