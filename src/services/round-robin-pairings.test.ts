/*
 * Checks the circle-method rounds against hand-written pairings for small fields and by counting
 * for 2 to 30 entries, then the numbering of fixtures over several passes.
 */
import { describe, expect, it } from 'vitest';
import { makeRounds, roundRobinFixtures } from './round-robin-pairings';

describe('makeRounds', () => {
  it('pairs 4 and 5 entries as the circle method gives', () => {
    // The circle starts as 0, 1, 2: its ends pair as (0, 2) and its middle meets entry 3. Moving
    // the last to the front gives 2, 0, 1 for round two.
    expect(makeRounds(4)).toEqual([
      [
        [0, 2],
        [1, 3],
      ],
      [
        [2, 1],
        [0, 3],
      ],
      [
        [1, 0],
        [2, 3],
      ],
    ]);
    // With an odd field the middle of the circle sits out: entry 2 first, then 1, then 0.
    expect(makeRounds(5)).toEqual([
      [
        [0, 4],
        [1, 3],
      ],
      [
        [4, 3],
        [0, 2],
      ],
      [
        [3, 2],
        [4, 1],
      ],
      [
        [2, 1],
        [3, 0],
      ],
      [
        [1, 0],
        [2, 4],
      ],
    ]);
  });

  it('gives 6 entries 5 rounds of 3 games with entry 5 always second', () => {
    const rounds = makeRounds(6);
    expect(rounds.map((r) => r.length)).toEqual([3, 3, 3, 3, 3]);
    const games5 = rounds.flat().filter((p) => p.includes(5));
    expect(games5).toHaveLength(5);
    expect(games5.every(([, second]) => second === 5)).toBe(true);
  });

  it('makes every pair meet exactly once, each entry at most once a round, for 2 to 30 entries', () => {
    for (let k = 2; k <= 30; k++) {
      const rounds = makeRounds(k);
      expect(rounds).toHaveLength(k === 2 ? 1 : k % 2 === 0 ? k - 1 : k);
      const seen = new Set<string>();
      for (const round of rounds) {
        const inRound = round.flat();
        expect(new Set(inRound).size).toBe(inRound.length);
        // The smaller index goes first, so a pair met with sides swapped counts as the same pair.
        for (const [a, b] of round) seen.add(a < b ? `${a}-${b}` : `${b}-${a}`);
      }
      expect(seen.size).toBe((k * (k - 1)) / 2);
      // As many games as distinct pairs means no pair meets twice.
      expect(rounds.flat()).toHaveLength((k * (k - 1)) / 2);
    }
  });
});

describe('roundRobinFixtures', () => {
  it('repeats the same rounds with the same sides, numbering games on and rounds afresh', () => {
    const games = roundRobinFixtures(3, 2);
    expect(games.map((g) => [g.row_order, g.repeat_no, g.round])).toEqual([
      [0, 0, 1],
      [1, 0, 2],
      [2, 0, 3],
      [3, 1, 1],
      [4, 1, 2],
      [5, 1, 3],
    ]);
    expect(games.slice(3).map((g) => [g.team1, g.team2])).toEqual(games.slice(0, 3).map((g) => [g.team1, g.team2]));
    // 30 entries make 435 pairs, times 10 passes.
    expect(roundRobinFixtures(30, 10)).toHaveLength(4350);
  });
});
