/*
 * Checks the places and games behind of small hand-written tables, with no app or store involved.
 * Round-robin cases give won, lost and drawn counts, which `entries` turns into inputs with a
 * ratio, plus a list of games. The two need not agree: ratios come from the counts alone, and the
 * games serve only the direct-match split, so a case lists just the games its rule needs.
 */
import { describe, expect, it } from 'vitest';
import type { GameRow } from './match-rows';
import { ratingRanks, roundRobinStandings } from './standings';
import { winRatio } from './teams';

type Line = [id: string, won: number, lost: number, drawn?: number];
/**
 * The tuple puts drawn last so that it can be left out, while `winRatio` takes it between won and
 * lost; mixing up the two orders changes the ratios.
 */
const entries = (lines: Line[]) => lines.map(([id, won, lost, drawn = 0]) => ({ id, won, lost, win_ratio: winRatio(won, drawn, lost) }));
const game = (team1: string, team2: string, result: number): GameRow =>
  ({ id: `${team1}${team2}${result}`, team1_id: team1, team2_id: team2, match_result: result }) as GameRow;
/**
 * Keyed by id, so these checks cover places but not the order of the list; the sorting test
 * compares arrays for that.
 */
const ranks = (lines: Line[], games: GameRow[], directMatch: boolean) =>
  Object.fromEntries(roundRobinStandings(entries(lines), games, { directMatch, gamesBehind: false }).map((s) => [s.id, s.rank]));

const ABCD: Line[] = [
  ['A', 2, 1],
  ['B', 2, 1],
  ['C', 1, 2],
  ['D', 1, 2],
];

describe('round-robin standings', () => {
  it('shares places on equal ratios and splits a pair by its own game, at the top and at the bottom', () => {
    const games = [game('A', 'B', 1), game('C', 'D', 2)];
    expect(ranks(ABCD, games, false)).toEqual({ A: 1, B: 1, C: 3, D: 3 });
    // C and D share place 3, and result 2 is a win for D as second side, so D keeps 3 and C moves
    // to 4.
    expect(ranks(ABCD, games, true)).toEqual({ A: 1, B: 2, C: 4, D: 3 });
  });

  it('reads the pair’s games under either order of the sides', () => {
    // B is listed first in the sorted pair but the game has A as first side.
    expect(
      ranks(
        [
          ['B', 1, 0],
          ['A', 1, 0],
        ],
        [game('A', 'B', 2)],
        true,
      ),
    ).toEqual({ B: 1, A: 2 });
    expect(
      ranks(
        [
          ['B', 1, 0],
          ['A', 1, 0],
        ],
        [game('A', 'B', 1)],
        true,
      ),
    ).toEqual({ B: 2, A: 1 });
  });

  // In each case the direct wins are level: 0–0, 1–1, or a draw, which is not collected at all.
  it.each([
    ['have not met', [] as GameRow[]],
    ['won one each', [game('A', 'B', 1), game('A', 'B', 2)]],
    ['only drew', [game('A', 'B', 3)]],
  ])('keeps a shared place for a pair that %s', (_, games) => {
    expect(
      ranks(
        [
          ['A', 1, 1],
          ['B', 1, 1],
          ['C', 0, 2],
        ],
        games,
        true,
      ),
    ).toEqual({ A: 1, B: 1, C: 3 });
  });

  it('keeps three entries tied on ratio on one place, even with the direct-match rule', () => {
    const lines: Line[] = [
      ['A', 1, 1],
      ['B', 1, 1],
      ['C', 1, 1],
    ];
    // The wins form a circle, but they are not even consulted: only a run of exactly two equal
    // ratios is split.
    const games = [game('A', 'B', 1), game('B', 'C', 1), game('C', 'A', 1)];
    expect(ranks(lines, games, true)).toEqual({ A: 1, B: 1, C: 1 });
  });

  it('sorts by ratio with ties in order of creation, a draw counting half a win', () => {
    const out = roundRobinStandings(
      entries([
        ['A', 1, 2],
        ['B', 2, 1, 1],
        ['C', 2, 1],
        ['D', 2, 1, 1],
      ]),
      [],
      { directMatch: false, gamesBehind: false },
    );
    // The ratios are 2/3 for C, 2.5/4 = 0.625 for B and D, and 1/3 for A.
    expect(out.map((s) => [s.id, s.rank])).toEqual([
      ['C', 1],
      ['B', 2],
      ['D', 2],
      ['A', 4],
    ]);
  });

  it.each([
    [
      'counts half the difference of won minus lost from the top entry',
      [
        ['A', 3, 0],
        ['B', 2, 1],
        ['C', 1, 2],
      ] as Line[],
      { A: 0, B: 1, C: 2 },
    ],
    [
      'can be negative behind a better ratio',
      [
        ['A', 1, 0],
        ['B', 3, 1],
      ] as Line[],
      { A: 0, B: -0.5 },
    ],
    [
      'leaves draws out',
      [
        ['A', 2, 0, 0],
        ['B', 2, 0, 3],
      ] as Line[],
      { A: 0, B: 0 },
    ],
  ])('games behind %s', (_, lines, behind) => {
    // In the negative case A leads on ratio, 1 against 0.75, yet B is two games up: (1 - 2) / 2 =
    // -0.5.
    const out = roundRobinStandings(entries(lines), [], { directMatch: false, gamesBehind: true });
    expect(Object.fromEntries(out.map((s) => [s.id, s.games_behind]))).toEqual(behind);
    // The top entry would get 0 with the option on, so undefined shows that the field is left
    // unset.
    expect(roundRobinStandings(entries(lines), [], { directMatch: false, gamesBehind: false })[0].games_behind).toBeUndefined();
  });
});

describe('ratingRanks', () => {
  it('shares places on equal ratings', () => {
    const out = ratingRanks([
      { id: 'a', rate: 1500 },
      { id: 'b', rate: 1516 },
      { id: 'c', rate: 1484 },
      { id: 'd', rate: 1500 },
    ]);
    expect(Object.fromEntries(out)).toEqual({ b: 1, a: 2, d: 2, c: 4 });
  });
});
