import { describe, expect, it } from 'vitest';
import { makeBracket, shuffleEntries, type BracketGame } from './bracket';

const names = { final: 'Final', semiFinal: 'Semi-Final', round: (no: number) => `NO${no}` };

/** A bracket game as a row of the worked example: entries numbered from 1, fed sides by the feeding game's name. */
const view = (games: BracketGame[]) =>
  games.map((g) => ({
    level: g.level,
    name: g.name,
    row_order: g.row_order,
    team1: g.team1 === null ? null : g.team1 + 1,
    team2: g.team2 === null ? null : g.team2 + 1,
    ranks: [g.win_rank, g.lose_rank],
    child_leaves: g.child_leaves,
    parent: g.parent,
  }));

describe('makeBracket', () => {
  it('builds 5 entries as the worked example, final first and depth first', () => {
    const games = makeBracket(5, names);
    // Made in the order D, B, A, C.
    expect(view(games)).toEqual([
      { level: 1, name: 'Final', row_order: 11, team1: null, team2: null, ranks: [1, 2], child_leaves: 5, parent: null },
      { level: 2, name: 'NO2', row_order: 6, team1: null, team2: 3, ranks: [2, 4], child_leaves: 3, parent: 0 },
      { level: 3, name: 'NO1', row_order: 1, team1: 1, team2: 2, ranks: [4, 8], child_leaves: 2, parent: 1 },
      { level: 2, name: 'NO2', row_order: 7, team1: 4, team2: 5, ranks: [2, 4], child_leaves: 2, parent: 0 },
    ]);
    expect([games[0].child1, games[0].child2, games[1].child1, games[1].child2]).toEqual([1, 3, 2, null]);
  });

  it('gives 2 entries one final and 3 entries a first round feeding the final’s first side', () => {
    expect(view(makeBracket(2, names))).toEqual([{ level: 1, name: 'Final', row_order: 3, team1: 1, team2: 2, ranks: [1, 2], child_leaves: 2, parent: null }]);
    const three = makeBracket(3, names);
    expect(view(three)).toEqual([
      { level: 1, name: 'Final', row_order: 4, team1: null, team2: 3, ranks: [1, 2], child_leaves: 3, parent: null },
      { level: 2, name: 'NO1', row_order: 1, team1: 1, team2: 2, ranks: [2, 4], child_leaves: 2, parent: 0 },
    ]);
    expect(three[0].child1).toBe(1);
  });

  it('names semi-finals with places 3 and 4 from 9 entries up', () => {
    const games = makeBracket(9, names);
    const semis = games.filter((g) => g.level === 2);
    expect(semis.map((g) => [g.name, g.row_order, g.win_rank, g.lose_rank])).toEqual([
      ['Semi-Final', 19, 3, 4],
      ['Semi-Final', 20, 3, 4],
    ]);
    expect(games.filter((g) => g.level === 3).map((g) => g.name)).toEqual(['NO2', 'NO2', 'NO2', 'NO2']);
    const first = games.filter((g) => g.level === 4);
    expect(first.map((g) => [g.name, g.team1, g.team2])).toEqual([['NO1', 0, 1]]);
  });

  it('places every entry once, in list order from the top, with k − 1 games and distinct orders', () => {
    for (let k = 2; k <= 64; k++) {
      const games = makeBracket(k, names);
      expect(games).toHaveLength(k - 1);
      const placed = games.flatMap((g) => [g.team1, g.team2]).filter((t) => t !== null);
      expect([...placed].sort((a, b) => a! - b!)).toEqual(Array.from({ length: k }, (_, i) => i));
      expect(new Set(games.map((g) => g.row_order)).size).toBe(k - 1);
      // Every game has two sides, each fed by an entry or by a game.
      for (const g of games) {
        expect((g.team1 === null) !== (g.child1 === null)).toBe(true);
        expect((g.team2 === null) !== (g.child2 === null)).toBe(true);
      }
    }
  });
});

describe('shuffleEntries', () => {
  it('swaps 2 × k times at places drawn from the random source', () => {
    const draws = [0.0, 0.9, 0.5, 0.5, 0.3, 0.0, 0.9, 0.3, 0.1, 0.6, 0.2, 0.7];
    let i = 0;
    const shuffled = shuffleEntries(['a', 'b', 'c'], () => draws[i++]);
    expect(i).toBe(12);
    // swaps (0,2) (1,1) (0,0) (2,0) (0,1) (0,2) applied in turn
    expect(shuffled).toEqual(['c', 'a', 'b']);
  });
});
