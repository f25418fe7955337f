// The rows of the matches picker: the row entry on the left, oriented once by the cell's first game.
import { describe, expect, it } from 'vitest';
import type { Entity } from '../core/store/store';
import { matchesPickerRows } from './matches-picker';

const players = { pa: { id: 'pa', name: 'A' }, pb: { id: 'pb', name: 'B' } } as unknown as Record<string, Entity<'Player'>>;
const game = (id: string, fields: Partial<Entity<'Match'>>) =>
  ({ id, team1_id: 'ta', team2_id: 'tb', team1_player_id: 'pa', team2_player_id: 'pb', input_type: 'P', match_date: null, ...fields }) as Entity<'Match'>;
const cell = (...matches: Entity<'Match'>[]) => ({ matches, team1_won: 0, team2_won: 0 });

describe('orientation', () => {
  const games = cell(game('g1', { team1_point: 3, team2_point: 1 }), game('g2', { team1_point: 0, team2_point: 2 }));

  it.each([
    ['A', 'ta', { left: 'A', right: 'B' }, ['3 - 1', '0 - 2']],
    ['B', 'tb', { left: 'B', right: 'A' }, ['1 - 3', '2 - 0']],
  ])("in %s's row the row's name and points come first", (_, leftTeamId, names, middles) => {
    const rows = matchesPickerRows(games, leftTeamId, players);
    expect(rows.map((r) => r.id)).toEqual(['g1', 'g2']);
    expect(rows.map((r) => r.middle)).toEqual(middles);
    for (const r of rows) expect(r).toMatchObject(names);
  });
});

it('shows the date in M/d for a results-only game, and hides a side whose competitor is gone', () => {
  const [row] = matchesPickerRows(cell(game('g1', { input_type: 'R', match_date: new Date(2025, 6, 14), team2_player_id: null })), 'ta', players);
  expect(row).toEqual({ id: 'g1', left: 'A', middle: '7/14', right: '' });
});

it('gives no rows for a cell without games', () => {
  expect(matchesPickerRows(cell(), 'ta', players)).toEqual([]);
});
