import { expect, it } from 'vitest';
import { ratingRows, type RatingGame } from './rating-table';

const game = (id: string, match_result: number, team2_player_id: string | null = 'p2'): RatingGame => ({
  id,
  match_date: new Date(2024, 5, 1),
  match_result,
  team1_player_id: 'p1',
  team2_player_id,
  team1_before_rate: 1500,
  team1_after_rate: 1516,
  team2_before_rate: 1500,
  team2_after_rate: 1484,
});

it('marks both sides by the result, names them from the competitors and keeps the ratings and order', () => {
  const players = { p1: { name: '<b>Ann</b>' }, p2: { name: 'Bo' } };
  const rows = ratingRows([game('g1', 1), game('g2', 2), game('g3', 3), game('g4', 1, 'gone')], players);
  expect(rows.map((r) => [r.id, r.team1Result, r.team2Result])).toEqual([
    ['g1', '◯', '×'],
    ['g2', '×', '◯'],
    ['g3', '△', '△'],
    ['g4', '◯', '×'],
  ]);
  expect(rows[0]).toMatchObject({ team1Name: '<b>Ann</b>', team2Name: 'Bo', team1_before_rate: 1500, team1_after_rate: 1516, team2_after_rate: 1484 });
  // A competitor that no longer exists shows an empty name.
  expect(rows[3].team2Name).toBe('');
});
