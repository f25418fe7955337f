import { describe, expect, it } from 'vitest';
import { buildMatchesDic, cellKey, gamesBehindText, groupInputMatches, sortByRank, type TableGame } from './league-table';

let seq = 0;
const game = (team1_id: string, team2_id: string, match_result: number, fields: Partial<TableGame> = {}): TableGame => ({
  id: `g${++seq}`,
  name: 'No1',
  match_date: new Date(2024, 4, 7),
  team1_point: null,
  team2_point: null,
  team1_id,
  team2_id,
  match_result,
  ...fields,
});
const teams = ['A', 'B', 'C'].map((id) => ({ id }));

describe('games to play', () => {
  it('keeps only unplayed games and opens a group whenever the round name changes between two of them', () => {
    const games = [
      game('A', 'B', 0, { name: 'No1' }),
      game('A', 'C', 1, { name: 'No1' }),
      game('B', 'C', 0, { name: 'No1' }),
      game('A', 'B', 0, { name: 'No2' }),
      // A played game between two runs of the same name does not split them.
      game('A', 'C', 2, { name: 'No3' }),
      game('B', 'C', 0, { name: 'No2' }),
      game('A', 'B', 0, { name: 'No1' }),
    ];
    const groups = groupInputMatches(games);
    expect(groups.map((g) => [g.name, g.matches.map((m) => m.id)])).toEqual([
      ['No1', [games[0].id, games[2].id]],
      ['No2', [games[3].id, games[5].id]],
      ['No1', [games[6].id]],
    ]);
    expect(new Set(groups.map((g) => g.key)).size).toBe(3);
  });

  it('gives no group once every game is played', () => {
    expect(groupInputMatches([game('A', 'B', 1), game('A', 'C', 3)])).toEqual([]);
  });
});

describe('cross table, single round robin', () => {
  it('marks each played pairing from both rows, leaves the others empty and greys the diagonal', () => {
    const won = game('A', 'B', 1, { match_date: new Date(2024, 10, 3) });
    const drawn = game('C', 'A', 3);
    const dic = buildMatchesDic({ league_repeat_count: 1, input_type: 'R' }, teams, [won, drawn, game('B', 'C', 0)]);
    expect(dic[cellKey('A', 'B')]).toEqual({ display: 'M', id: won.id, result: 1, score: '11/3' });
    expect(dic[cellKey('B', 'A')]).toEqual({ display: 'M', id: won.id, result: 2, score: '11/3' });
    expect(dic[cellKey('C', 'A')]).toMatchObject({ display: 'M', result: 3 });
    expect(dic[cellKey('A', 'C')]).toMatchObject({ display: 'M', result: 3 });
    expect(dic[cellKey('B', 'C')]).toEqual({ display: 'N' });
    expect(dic[cellKey('C', 'B')]).toEqual({ display: 'N' });
    for (const t of teams) expect(dic[cellKey(t.id, t.id)]).toEqual({ display: 'B' });
  });

  it('writes the points seen from the row in a points competition', () => {
    const dic = buildMatchesDic({ league_repeat_count: 1, input_type: 'P' }, teams, [game('A', 'B', 1, { team1_point: 3, team2_point: 1 })]);
    expect(dic[cellKey('A', 'B')]).toMatchObject({ score: '3-1', result: 1 });
    expect(dic[cellKey('B', 'A')]).toMatchObject({ score: '1-3', result: 2 });
  });
});

describe('cross table, repeated round robin', () => {
  it('counts the wins of each side per pairing, lists draws without counting them, and lists the games in order', () => {
    const games = [game('A', 'B', 1), game('A', 'B', 2), game('A', 'B', 3), game('A', 'C', 1), game('A', 'C', 1), game('B', 'C', 0)];
    const dic = buildMatchesDic({ league_repeat_count: 3, input_type: 'R' }, teams, games);
    const ab = dic[cellKey('A', 'B')];
    const ba = dic[cellKey('B', 'A')];
    expect(ab).toMatchObject({ display: 'MM', team1_won: 1, team2_won: 1 });
    expect(ab.display === 'MM' && ab.matches.map((m) => m.id)).toEqual(games.slice(0, 3).map((g) => g.id));
    expect(ba).toMatchObject({ display: 'MM', team1_won: 1, team2_won: 1 });
    expect(dic[cellKey('A', 'C')]).toMatchObject({ team1_won: 2, team2_won: 0 });
    expect(dic[cellKey('C', 'A')]).toMatchObject({ team1_won: 0, team2_won: 2 });
    // A pairing with no played game: 0-0 and an empty list.
    expect(dic[cellKey('C', 'B')]).toEqual({ display: 'MM', matches: [], team1_won: 0, team2_won: 0 });
    expect(dic[cellKey('B', 'B')]).toEqual({ display: 'B' });
  });
});

describe('standings', () => {
  it('orders by rank, keeps the given order among equal ranks and puts entries without rank last', () => {
    const rows = [
      { id: 'a', rank: 3 },
      { id: 'b', rank: null },
      { id: 'c', rank: 1 },
      { id: 'd', rank: 3 },
      { id: 'e', rank: null },
      { id: 'f', rank: 1 },
    ];
    expect(sortByRank(rows).map((r) => r.id)).toEqual(['c', 'f', 'a', 'd', 'b', 'e']);
  });

  it.each([
    [1, '1.0'],
    [0, '-'],
    [null, '-'],
    [2.5, '2.5'],
    [-0.5, '-0.5'],
  ])('games behind %s reads %s', (value, text) => expect(gamesBehindText(value)).toBe(text));
});
